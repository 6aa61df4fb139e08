/**
 * The bookkeeping behind the app's router: which pages are on the stack, who
 * waits for which page's result, and which pages were pushed without a path.
 *
 * The navigator that draws the routes knows nothing of results, and it applies
 * requests later than they are made. So every request is written down here
 * first (as an expected page), and the navigator's routes, each time they
 * change, are matched against what was expected ({@link PageStack.sync}): a
 * route that appears takes the oldest expected page of its path, and a page
 * whose route disappears hands its result to whoever pushed it — the result of
 * its pop, or undefined when it left any other way (system back, browser back,
 * a go).
 */

/** A route as the navigator shows it: its unique key and its path (undefined off the table). */
export interface ShownRoute<Path extends string> {
  readonly key: string;
  readonly path: Path | undefined;
}

/** A page pushed without a path, shown over the route that was on top when it came. */
export interface PageLayer<Page> {
  /** Unique for the life of the stack; views key the layer by it. */
  readonly id: number;
  readonly page: Page;
}

/** What {@link PageStack.pop} closed, so the caller knows whether the navigator must act. */
export type PopOutcome = 'layer' | 'route' | 'nothing';

/** The page on top, as pages compare it. */
export interface TopPage<Path extends string> {
  /** The route's path; undefined for a page pushed without a path or a route off the table. */
  readonly path: Path | undefined;
}

type Settle = (result: unknown) => void;

interface Layer<Page> extends PageLayer<Page> {
  readonly settle: Settle;
}

interface Entry<Path extends string, Page> {
  /** The navigator's key; undefined while the route has been asked for but not shown yet. */
  key: string | undefined;
  readonly path: Path | undefined;
  readonly settle: Settle | undefined;
  /** Set by a pop or a go: the page is on its way out and no longer counts as open. */
  leaving: boolean;
  result: unknown;
  layers: Layer<Page>[];
}

const NO_LAYERS: readonly PageLayer<never>[] = [];

export class PageStack<Path extends string, Page> {
  // Bottom first. Entries not yet shown by the navigator always sit above the shown ones.
  private entries: Entry<Path, Page>[] = [];
  private nextLayerId = 1;
  private readonly listeners = new Set<() => void>();

  /** Expects a route of `path` on top; resolves with the result it is popped with. */
  expectPush(path: Path): Promise<unknown> {
    return new Promise((settle) => {
      this.entries.push(newEntry(path, settle));
    });
  }

  /**
   * Expects the whole stack to be replaced by one route of `path`. Returns how
   * many routes were open, counting those asked for but not shown yet.
   */
  expectReplaceAll(path: Path): number {
    const open = this.openEntries().length;
    for (const entry of this.entries) entry.leaving = true;
    this.entries.push(newEntry(path, undefined));
    return open;
  }

  /** Puts `page` over the top page; resolves with the result it is popped with. */
  pushLayer(page: Page): Promise<unknown> {
    const top = this.topEntry();
    if (top === undefined) throw new Error('A page was pushed before the navigator showed any route.');
    return new Promise((settle) => {
      top.layers = [...top.layers, { id: this.nextLayerId++, page, settle }];
      this.notify();
    });
  }

  /**
   * Closes the top page, handing it `result`. A layer closes at once; a route
   * is only marked, and settles once the navigator no longer shows it.
   */
  pop(result?: unknown): PopOutcome {
    const top = this.topEntry();
    if (top === undefined) return 'nothing';
    const layer = top.layers.at(-1);
    if (layer !== undefined) {
      top.layers = top.layers.slice(0, -1);
      this.notify();
      layer.settle(result);
      return 'layer';
    }
    if (this.openEntries().length < 2) return 'nothing';
    top.leaving = true;
    top.result = result;
    return 'route';
  }

  /** Whether a pop would reveal a page under the top one. */
  canPop(): boolean {
    const open = this.openEntries();
    const top = open.at(-1);
    return top !== undefined && (top.layers.length > 0 || open.length > 1);
  }

  /** The page on top, or undefined while no route is open. */
  top(): TopPage<Path> | undefined {
    const top = this.topEntry();
    if (top === undefined) return undefined;
    return { path: top.layers.length > 0 ? undefined : top.path };
  }

  /** The layers shown over the route with `key`, bottom first. */
  layersOf(key: string): readonly PageLayer<Page>[] {
    return this.entries.find((entry) => entry.key === key)?.layers ?? NO_LAYERS;
  }

  /** Takes the routes the navigator now shows, bottom first, and settles every page that left. */
  sync(shown: readonly ShownRoute<Path>[]): void {
    const shownKeys = new Set(shown.map((route) => route.key));
    const gone = this.entries.filter((entry) => entry.key !== undefined && !shownKeys.has(entry.key));
    const byKey = new Map(
      this.entries.flatMap((entry) => (entry.key === undefined ? [] : [[entry.key, entry]])),
    );
    let unshown = this.entries.filter((entry) => entry.key === undefined);

    const kept = shown.map((route) => {
      const known = byKey.get(route.key);
      if (known !== undefined) return known;
      const expected = unshown.find((entry) => entry.path === route.path);
      if (expected === undefined) return { ...newEntry<Path, Page>(route.path, undefined), key: route.key };
      unshown = unshown.filter((entry) => entry !== expected);
      expected.key = route.key;
      return expected;
    });
    // An expected route popped before the navigator ever showed it will never appear.
    const vanished = unshown.filter((entry) => entry.leaving);
    this.entries = [...kept, ...unshown.filter((entry) => !entry.leaving)];

    const closed = [...gone, ...vanished];
    if (closed.some((entry) => entry.layers.length > 0)) this.notify();
    for (const entry of closed) settleEntry(entry);
  }

  /** Calls `listener` whenever the layers change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private openEntries(): Entry<Path, Page>[] {
    return this.entries.filter((entry) => !entry.leaving);
  }

  private topEntry(): Entry<Path, Page> | undefined {
    return this.openEntries().at(-1);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function newEntry<Path extends string, Page>(
  path: Path | undefined,
  settle: Settle | undefined,
): Entry<Path, Page> {
  return { key: undefined, path, settle, leaving: false, result: undefined, layers: [] };
}

function settleEntry<Path extends string, Page>(entry: Entry<Path, Page>): void {
  const layers = entry.layers;
  entry.layers = [];
  for (const layer of layers.reverse()) layer.settle(undefined);
  entry.settle?.(entry.result);
}
