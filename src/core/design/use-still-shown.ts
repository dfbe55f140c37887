import { useCallback, useEffect, useRef } from "react";

/**
 * A test for answers that arrive after their screen went: true while the calling view is
 * mounted. Awaited work checks it before it touches the screen or shows an outcome.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
