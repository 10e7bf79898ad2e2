import { useEffect, useRef, type RefObject } from 'react';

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
