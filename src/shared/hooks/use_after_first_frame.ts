import { useEffect, useRef } from 'react';

/**
 * Runs the action once after the view's first frame. The guard keeps one-shot calls single
 * under the development double effects.
 */
export function useAfterFirstFrame(action: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    action();
    // Only the first frame's action runs, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
