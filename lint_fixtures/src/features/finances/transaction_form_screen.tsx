/**
 * Resolves at once with undefined, so a chained caller carries on without input.
 */
export function showTransactionFormSheet(): Promise<undefined> {
  return Promise.resolve(undefined);
}
