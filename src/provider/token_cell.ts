/**
 * The login token cell (held by `TokenNotifier`, which re-exports it) and the
 * cells whose values belong to one login token.
 */
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { type AsyncValue, asyncValue } from '#/core/async_value';

import type { Store } from './app_store';

/**
 * The login token cell: the token text, loading while a login, logout or
 * deletion runs, or a failure when one failed with no token stored. It starts
 * as the empty text. It lives apart from its holder so that the HTTP client,
 * which stamps it on every request, needs nothing from the holder above it.
 */
export const tokenProvider = atom<AsyncValue<string>>(asyncValue.data(''));

/** The token text the token cell holds, or undefined while it holds none. */
export const tokenText = (value: AsyncValue<string>): string | undefined =>
  value.kind === 'data' ? value.value : undefined;

/**
 * A holder's cell whose value belongs to one login token. `cell` reads as
 * `initial` once the token cell has changed since the value was published; a
 * holder publishes with the token value its operation started under, so an
 * answer that arrives after a login or logout is dropped as well.
 */
export function tokenScopedCell<T>(initial: T): {
  readonly cell: Atom<T>;
  /** Publishes `value` as belonging to `token` (read from `tokenProvider` when the operation started). */
  readonly publish: (store: Store, token: AsyncValue<string>, value: T) => void;
} {
  const published = atom<{ readonly token: AsyncValue<string>; readonly value: T } | undefined>(undefined);
  const cell = atom((get) => {
    const current = get(published);
    return current !== undefined && current.token === get(tokenProvider) ? current.value : initial;
  });
  return { cell, publish: (store, token, value) => store.set(published, { token, value }) };
}

/**
 * A computed cell: fetched on its first read and kept, list or failure, until
 * the token cell changes or the cell is written (a retry); the next read after
 * that fetches again and reads as loading meanwhile.
 */
export function fetchedPerToken<T>(
  fetch: (get: Getter) => Promise<T>,
): WritableAtom<AsyncValue<T>, [], void> {
  // Each write asks again, after a failure the user wants to retry.
  const attempt = atom(0);
  const fetched = atom(async (get): Promise<AsyncValue<T>> => {
    get(tokenProvider);
    get(attempt);
    try {
      return asyncValue.data(await fetch(get));
    } catch (error) {
      return asyncValue.failure(error);
    }
  });
  const shown = unwrap(fetched, () => asyncValue.loading<T>());
  return atom(
    (get) => get(shown),
    (_get, set) => set(attempt, (count) => count + 1),
  );
}
