/**
 * Flags load when they are first shown, not at start: each is a module of its own (on the
 * web a chunk the browser fetches then). A flag once loaded draws at once wherever it
 * shows again; a load that failed is tried again at the next showing.
 */
import type { FC } from 'react';
import { useEffect, useState } from 'react';
import type { SvgProps } from 'react-native-svg';

import { Print } from '#/core/print';

import { FLAG_LOADERS, type FlagModule } from './flag_modules';

type Loaders = Readonly<Record<string, () => Promise<FlagModule>>>;

/** The loaded flags of one set of loaders; the app has one, over the generated table. */
export class FlagLoader {
  private readonly loaded = new Map<string, FC<SvgProps>>();
  private readonly pending = new Map<string, Promise<FC<SvgProps>>>();

  constructor(private readonly loaders: Loaders) {}

  /** Whether the build carries a flag at `path`, loaded or not. */
  has(path: string): boolean {
    return Object.hasOwn(this.loaders, path);
  }

  /** The flag at `path` when it has been loaded already. */
  loadedFlag(path: string): FC<SvgProps> | undefined {
    return this.loaded.get(path);
  }

  /** Loads the flag at `path` once, however many ask for it meanwhile. */
  load(path: string): Promise<FC<SvgProps>> {
    const done = this.loaded.get(path);
    if (done !== undefined) return Promise.resolve(done);
    const waiting = this.pending.get(path);
    if (waiting !== undefined) return waiting;
    if (!this.has(path)) return Promise.reject(new Error(`No flag is built in at ${path}`));
    const loading = this.loaders[path]!().then(
      (module) => {
        this.pending.delete(path);
        this.loaded.set(path, module.default);
        return module.default;
      },
      (error: unknown) => {
        this.pending.delete(path);
        throw error;
      },
    );
    this.pending.set(path, loading);
    return loading;
  }
}

/** The app's flags. */
export const flagLoader = new FlagLoader(FLAG_LOADERS);

/** The flag at `path` once loaded (at once when it was before); undefined meanwhile or after a failure. */
export function useFlag(path: string, loader: FlagLoader = flagLoader): FC<SvgProps> | undefined {
  const [flag, setFlag] = useState(() => ({ path, component: loader.loadedFlag(path) }));
  const current = flag.path === path ? flag.component : loader.loadedFlag(path);
  useEffect(() => {
    if (current !== undefined) return;
    let live = true;
    loader.load(path).then(
      (component) => {
        if (live) setFlag({ path, component });
      },
      (error: unknown) => Print.warning(`The flag at ${path} did not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [current, loader, path]);
  return current;
}
