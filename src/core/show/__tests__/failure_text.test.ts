/*
 * Pins how a thrown value of any type becomes user-facing text and a toast. The unreachable
 * verdict picks between two translated messages, and a retry control needs both that verdict and a
 * retry callback.
 */
import { failureText, failureToast, isUnreachable, UnreachableError } from '#/core/show/failure_text';

/** An HTTP client's failure as axios shapes it. */
const httpFailure = (fields: { code?: string; response?: unknown }) =>
  Object.assign(new Error('Network Error'), { isAxiosError: true, ...fields });

/**
 * The marks around the key prove the text went through the translator; a bare key would fail the
 * comparison.
 */
const tr = (key: string) => `«${key}»`;

describe('a failure', () => {
  // A missing response alone is not enough: the cancelled request has none either, yet must give
  // false and the general message.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', httpFailure({ code: 'ERR_NETWORK' }), true],
    ['a time-out', httpFailure({ code: 'ECONNABORTED' }), true],
    ['an error flagged unreachable', new UnreachableError('the core host closed the connection'), true],
    ['an answer with a status', httpFailure({ code: 'ERR_BAD_RESPONSE', response: { status: 500 } }), false],
    ['a request cancelled on purpose', httpFailure({ code: 'ERR_CANCELED' }), false],
    ['an invalid share link', new Error('url is invalid'), false],
    ['a thrown text', 'boom', false],
    ['nothing', undefined, false],
  ])('%s is unreachable: %s', (_, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
    expect(failureText(error, tr)).toBe(unreachable ? '«service-unreachable»' : '«problem-occured»');
  });

  it('never shows the error text itself, whatever it holds', () => {
    // The exact match below also fails if this text is merely appended to the translated message.
    const error = new Error('at http://127.0.0.1:8081/bundle.js:1:2345');
    expect(failureText(error, tr)).toBe('«problem-occured»');
  });
});

describe('a failure toast', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['an unreachable service with a retry offers it', new UnreachableError('down'), true, true],
    ['an unreachable service without a retry has no control', new UnreachableError('down'), false, false],
    ['another failure has no control, even with a retry', new Error('url is invalid'), true, false],
  ])('%s', (_, error, withRetry, offered) => {
    const retry = jest.fn();
    const { options } = failureToast(error, tr, withRetry ? retry : undefined);
    expect(options?.action?.label).toBe(offered ? '«try-again»' : undefined);
    // Without an action this does nothing, so the expected count is 0; otherwise one tap must run
    // the retry once.
    options?.action?.onTap();
    expect(retry).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
