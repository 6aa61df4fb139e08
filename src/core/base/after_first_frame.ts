/** `useAfterFirstFrame`: a one-time effect after the first frame that shows a view. */
import { useEffect, useRef } from 'react';

/**
 * Runs `action` once, after the first frame that shows the calling view. The
 * latest `action` is the one run, so callers need not keep it stable.
 */
export function useAfterFirstFrame(action: (() => void) | undefined): void {
  const latest = useRef(action);
  const ran = useRef(false);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (ran.current) return;
    // Effects can run before the browser has painted; the next animation frame comes after it.
    const frame = requestAnimationFrame(() => {
      ran.current = true;
      latest.current?.();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
