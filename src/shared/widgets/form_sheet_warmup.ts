let started = false;

/**
 * Once per page, when the browser is idle: draws a sample form sheet ahead (hidden), so that
 * the first form the user opens finds the fields' code warm and their styles inserted.
 */
export function warmFormSheets(): void {
  // without idle callbacks there is no moment known to be free
  if (started || typeof window.requestIdleCallback !== 'function') return;
  started = true;
  window.requestIdleCallback(() => {
    void import('./form_sheet_sample')
      .then(({ drawFormSheetAhead }) => drawFormSheetAhead())
      .catch(() => {
        // a chunk that fails to arrive only leaves the first opening as it was
      });
  });
}
