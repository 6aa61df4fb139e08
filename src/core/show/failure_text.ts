/**
 * The one place that turns a failure into the text the user is shown. A service that
 * cannot be reached at all (nothing answered: refused, timed out, no network) is said
 * so, with an invitation to try again; any other failure is the general message. The
 * error's own text never shows: it is for the log, and may carry a stack or an address.
 */

import type { ToastOptions } from './presenter';

/** The message keys a failure is shown with. */
export const FailureMessage = {
  unreachable: 'service-unreachable',
  problem: 'problem-occured',
} as const;
export type FailureMessageKey = (typeof FailureMessage)[keyof typeof FailureMessage];

/** The label of the control that tries again. */
export const RETRY_KEY = 'try-again';

/** A failure to reach a service at all. Other layers' errors say so with the same flag. */
export class UnreachableError extends Error {
  readonly unreachable = true;

  constructor(message: string) {
    super(message);
    this.name = 'UnreachableError';
  }
}

// An HTTP request that was cancelled on purpose did not fail to reach anything.
const CANCELLED_REQUEST = 'ERR_CANCELED';

/** True for a failure to reach a service: an error flagged `unreachable`, or an HTTP request that got no answer. */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { unreachable, isAxiosError, response, code } = error as {
    unreachable?: unknown;
    isAxiosError?: unknown;
    response?: unknown;
    code?: unknown;
  };
  if (unreachable === true) return true;
  return isAxiosError === true && response === undefined && code !== CANCELLED_REQUEST;
}

export function failureMessageKey(error: unknown): FailureMessageKey {
  return isUnreachable(error) ? FailureMessage.unreachable : FailureMessage.problem;
}

/** The text shown for `error`; `tr` looks up a message key in the active language. */
export function failureText(error: unknown, tr: (key: string) => string): string {
  return tr(failureMessageKey(error));
}

/** A toast that offers to try again stays long enough to reach for its control. */
export const RETRY_TOAST_SECONDS = 6;

/** How a failure is shown as a toast: its text, and with `retry` a control for an unreachable service. */
export function failureToast(
  error: unknown,
  tr: (key: string) => string,
  retry?: () => void,
): { readonly message: string; readonly options: ToastOptions | undefined } {
  const message = failureText(error, tr);
  if (retry === undefined || !isUnreachable(error)) return { message, options: undefined };
  return {
    message,
    options: { seconds: RETRY_TOAST_SECONDS, action: { label: tr(RETRY_KEY), onTap: retry } },
  };
}
