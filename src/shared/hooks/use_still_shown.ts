import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** True from the first commit until the view leaves: answers that come later are dropped. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Awaits a sheet's or a dialog's answer and acts on it only when there is one and the view
 * that asked is still shown.
 */
export function useOnAnswer(): <T>(
  answer: Promise<T | undefined>,
  act: (value: T) => unknown,
) => Promise<void> {
  const shown = useStillShown();
  return useCallback(
    async <T>(answer: Promise<T | undefined>, act: (value: T) => unknown) => {
      const value = await answer;
      if (value === undefined || !shown.current) return;
      await act(value);
    },
    [shown],
  );
}
