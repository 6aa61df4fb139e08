/**
 * A component whose code loads apart, for views a screen shows only on demand (the web
 * build puts lazily loaded code into chunks of its own). Unlike `React.lazy` it never
 * suspends: it draws nothing until the code is in, and draws at once once it is, so a
 * screen can load the code a moment after it comes up and show the view without a wait.
 * A load that fails (the browser offline when the chunk is asked for) never breaks the
 * screen: the view stays blank and its code is asked for again, less often each time,
 * until it comes in.
 */
import { type ComponentType, useEffect, useState } from 'react';

import type { Milliseconds } from '#/core/extensions/size_extensions';
import { Print } from '#/core/print';

/** The wait before a shown view asks again for code that failed to load; it doubles each time. */
export const DEFERRED_RETRY_FIRST_MS: Milliseconds = 1000;
/** The longest wait between two tries. */
export const DEFERRED_RETRY_MAX_MS: Milliseconds = 15_000;

export interface DeferredComponent<P extends object> {
  readonly Component: ComponentType<P>;
  /** Starts loading the code, once; a load that failed is tried again. */
  preload(): Promise<ComponentType<P>>;
}

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Deferred(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded !== undefined) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = (nextWait: Milliseconds) => {
        preload().then(
          (component) => live && setLoaded(() => component),
          (error: unknown) => {
            Print.warning(error);
            if (!live) return;
            retry = setTimeout(() => attempt(Math.min(nextWait * 2, DEFERRED_RETRY_MAX_MS)), nextWait);
          },
        );
      };
      attempt(DEFERRED_RETRY_FIRST_MS);
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Loaded]);
    return Loaded === undefined ? null : <Loaded {...props} />;
  }
  return { Component: Deferred, preload };
}
