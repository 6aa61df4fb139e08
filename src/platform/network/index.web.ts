/**
 * The browser knows only whether it is online (the `online` and `offline` events of
 * `window`), not which network it uses: every network it comes back on has one id.
 */
import type { NetworkApi } from './types';

/** The id of the browser's network, whichever it is. */
export const BROWSER_NETWORK = 'browser';

export const watchDefaultNetwork = ((listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const online = (): void => listener({ kind: 'available', network: BROWSER_NETWORK });
  const offline = (): void => listener({ kind: 'lost' });
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}) satisfies NetworkApi['watchDefaultNetwork'];
