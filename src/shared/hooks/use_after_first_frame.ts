import { useEffect, useRef } from 'react';

/**
 * Runs the action once after the view's first frame. The guard keeps one-shot calls single
 * under the development double effects.
 */
export function useAfterFirstFrame(action: () => void): void {
  const done = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
