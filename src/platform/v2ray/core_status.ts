import { type CoreStatus } from './types';

const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;

/** "hh:mm:ss" of whole seconds; hours grow past two digits rather than wrap. */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / SECONDS_PER_HOUR))}:${two(
    Math.floor((seconds % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE),
  )}:${two(seconds % SECONDS_PER_MINUTE)}`;
}

export const ZERO_DURATION = formatDuration(0);

/**
 * A report with `state` and `duration`. The development cores do not count traffic,
 * so the speed and volume texts stay empty; the app never reads them.
 */
export function coreStatus(state: string, duration: string = ZERO_DURATION): CoreStatus {
  return { duration, state, uploadSpeed: '', downloadSpeed: '', upload: '', download: '' };
}
