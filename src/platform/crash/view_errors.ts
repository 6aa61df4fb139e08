/**
 * Where the view framework's error reports go. The root layout's error
 * boundary hands each render error here after showing its fallback; the
 * crash hook installed at start-up, if any, receives it.
 */
import type { ViewErrorReport } from './types';

let listener: ((report: ViewErrorReport) => void) | undefined;

export function setViewErrorListener(onReport: (report: ViewErrorReport) => void): void {
  listener = onReport;
}

/** Passes one report on; without an installed hook it is the framework's own printing only. */
export function reportViewError(report: ViewErrorReport): void {
  listener?.(report);
}
