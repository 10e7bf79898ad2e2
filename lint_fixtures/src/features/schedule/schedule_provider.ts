/**
 * A string constant the dashboard may import without a finding.
 */
export const scheduleProvider = 'scheduleProvider';
