/**
 * The browser knows only online or not (`navigator.onLine` and its events); it cannot
 * tell a kind of network, so every connection is "other".
 */
import type { ConnectivityApi, ConnectivityResult } from './types';

function resultNow(): ConnectivityResult {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return 'unknown';
  return navigator.onLine ? 'other' : 'none';
}

export const current = (async () => resultNow()) satisfies ConnectivityApi['current'];

export const subscribe = ((listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const changed = (): void => listener(resultNow());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}) satisfies ConnectivityApi['subscribe'];
