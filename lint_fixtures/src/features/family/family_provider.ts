/**
 * A plain string, enough to give other fixtures a provider to import.
 */
export const familyProvider = 'familyProvider';
