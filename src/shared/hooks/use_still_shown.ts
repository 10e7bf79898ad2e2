import { useCallback, useEffect, useRef } from 'react';

/** Whether the view that started a flow is still shown. */
export interface StillShown {
  readonly current: boolean;
}

/** True from the first commit until the view leaves: answers that come later are dropped. */
export function useStillShown(): StillShown {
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
export async function actOnAnswer<T>(
  shown: StillShown,
  answer: Promise<T | undefined>,
  act: (value: T) => unknown,
): Promise<void> {
  const value = await answer;
  if (value === undefined || !shown.current) return;
  await act(value);
}

/** `actOnAnswer` for the calling view. */
export function useOnAnswer(): <T>(
  answer: Promise<T | undefined>,
  act: (value: T) => unknown,
) => Promise<void> {
  const shown = useStillShown();
  return useCallback(
    <T>(answer: Promise<T | undefined>, act: (value: T) => unknown) =>
      actOnAnswer(shown, answer, act),
    [shown],
  );
}
