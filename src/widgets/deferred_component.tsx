/**
 * A component whose code loads apart, for views a screen shows only on demand (the web
 * build puts lazily loaded code into chunks of its own). Unlike `React.lazy` it never
 * suspends: it draws nothing until the code is in, and draws at once once it is, so a
 * screen can load the code a moment after it comes up and show the view without a wait.
 */
import { type ComponentType, useEffect, useState } from 'react';

import { Print } from '#/core/print';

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
      preload().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => Print.warning(error),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded === undefined ? null : <Loaded {...props} />;
  }
  return { Component: Deferred, preload };
}
