/** A value that arrives later: still loading, there, or failed with an error. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'failure'; readonly error: unknown; readonly stack: string };

const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });

/** Makes the three kinds of {@link AsyncValue}. */
export const asyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  /** A failure; the stack is the error's own when it has one. */
  failure<T>(error: unknown, stack?: string): AsyncValue<T> {
    const own = error instanceof Error ? error.stack : undefined;
    return { kind: 'failure', error, stack: stack ?? own ?? '' };
  },
};
