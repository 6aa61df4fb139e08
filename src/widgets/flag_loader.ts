/**
 * Flags load when they are first shown, not at start: each is a module of its own (on the
 * web a chunk the browser fetches then), and so are the tables of their loaders, one per
 * first letter of the file name, which the first flag of each letter brings in. Which
 * flags the build carries is known without them, from the asset list. A flag once loaded
 * draws at once wherever it shows again; a load that failed is tried again at the next
 * showing.
 */
import type { FC } from 'react';
import { useEffect, useState } from 'react';
import type { SvgProps } from 'react-native-svg';

import { FLAG_CODES, flagAsset, flagTableKey } from '#/core/assets';
import { Print } from '#/core/print';

import { FLAG_TABLES, type FlagLoaders, type FlagModule } from './flag_modules';

export type { FlagLoaders } from './flag_modules';

/** The loaded flags over tables of loaders; the app has one, over the generated tables. */
export class FlagLoader {
  private readonly loaded = new Map<string, FC<SvgProps>>();
  private readonly pending = new Map<string, Promise<FC<SvgProps>>>();

  /**
   * `tableOf` loads the table of loaders that holds `path` (the module system keeps a
   * table once loaded, and loads one that failed again); `isBuiltIn` says, without any
   * table, which paths the build holds.
   */
  constructor(
    private readonly tableOf: (path: string) => Promise<FlagLoaders>,
    private readonly isBuiltIn: (path: string) => boolean,
  ) {}

  /** Whether the build carries a flag at `path`, loaded or not. */
  has(path: string): boolean {
    return this.isBuiltIn(path);
  }

  private async loaderOf(path: string): Promise<() => Promise<FlagModule>> {
    const loaders = await this.tableOf(path);
    const load = Object.hasOwn(loaders, path) ? loaders[path] : undefined;
    if (load === undefined) throw new Error(`No flag is built in at ${path}`);
    return load;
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
    const loading = this.loaderOf(path)
      .then((load) => load())
      .then(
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

const FLAG_PATHS: ReadonlySet<string> = new Set(FLAG_CODES.map((code) => flagAsset(code)!));

/** The generated table that holds `path`; an empty one for a path no table holds. */
function generatedTableOf(path: string): Promise<FlagLoaders> {
  const key = flagTableKey(path);
  const table = Object.hasOwn(FLAG_TABLES, key) ? FLAG_TABLES[key] : undefined;
  return table === undefined ? Promise.resolve({}) : table().then((module) => module.FLAG_LOADERS);
}

/** The app's flags. */
export const flagLoader = new FlagLoader(generatedTableOf, (path) => FLAG_PATHS.has(path));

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
