/**
 * What page views share: a view is a function of its props that may read
 * state cells (through jotai's hooks) and run one-time effects (below).
 */
import { type ReactNode, useEffect, useRef } from 'react';

/** A page view: built from its props alone. */
export type BaseWidget<Props extends object = object> = (props: Props) => ReactNode;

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
