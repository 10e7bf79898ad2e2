/**
 * Private to finances: the dashboard's import of it must be reported.
 */
export const accountTypeLabel = 'Conto corrente';
