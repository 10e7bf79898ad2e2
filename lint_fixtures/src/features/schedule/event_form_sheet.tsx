/**
 * Already resolved without a value; the dashboard chains it after the transaction sheet.
 */
export function showEventFormSheet(): Promise<undefined> {
  return Promise.resolve(undefined);
}
