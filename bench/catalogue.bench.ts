/**
 * The derived server lists on catalogues of 1,000, 10,000 and 50,000 servers,
 * each beside the literal rules (the test reference) measured in the same
 * run, plus the heap the lists hold at 10,000 against the catalogue's own.
 * The literal rules compare records pairwise and are run only at 1,000 and
 * 10,000; at 10,000 the slowest of them take over a minute a run, so they run
 * once (`--real-only` leaves them out). Targets are reported, never enforced.
 *
 * How the real lists are timed, so that the growth from 1,000 to 10,000 is
 * the growth of their cost in the catalogue's size and not of something else:
 *
 * - Same cache conditions at every size. A call is timed in batches of many
 *   calls, and a batch on one catalogue of 1,000 finds it in the processor's
 *   caches on every call but the first, while 10,000 records no longer fit:
 *   the 1,000-server figure would be the cost on hot data and the
 *   10,000-server one on cold data. So each size's calls go round several
 *   distinct catalogues of that size (different seeds), together at least
 *   `ROTATION_SERVERS` servers: ten of 1,000 for one of 10,000, and every call
 *   reads records the previous calls did not. That is also how the app runs a
 *   list, once per change of its inputs on records last read a while ago. Each
 *   catalogue's own index is made during the warm-up, as the app makes it once
 *   per published catalogue.
 * - Same moment. The rounds of 1,000 and 10,000 alternate (forwards, then
 *   backwards), so a change in the machine's load during a measurement falls
 *   on both alike rather than on whichever ran last; 50,000, which the growth
 *   does not compare, is timed on its own right after them.
 *
 * The bare walk over the catalogue is timed in the same way; it is linear by
 * construction, so its growth shows what the machine itself makes of ten
 * times more records under these conditions. Some of any call's cost does not
 * grow with the size (setting out through records the call has not read
 * lately costs the same at the start of every call), so the walk grows less
 * than tenfold here: a list that grows much faster than the walk is what
 * shows a cost growing faster than the catalogue. The fixtures differ by size
 * in shape too (100 countries at 1,000, 400 from 10,000 on, and so more
 * cities per server at 1,000), and each catalogue has its own short search;
 * going round ten catalogues also evens out how many servers that search
 * matches at 1,000. The literal rules, and the check that the real lists give
 * their results, use the first catalogue of each size.
 */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';

import { catalogueFrom } from '#/models/server/catalogue_order';
import { CountryGroups, rowCount } from '#/provider/server_lists/country_groups';
import { favoriteFilter } from '#/provider/server_lists/favorite_filter';
import { filteredServers } from '#/provider/server_lists/filtered_servers';
import type { ServerListState } from '#/provider/server_lists/server_type_name';
import { shownRow } from '#/provider/server_lists/shown_rows';
import { sortedServers } from '#/provider/server_lists/sorted_servers';
import * as reference from '#/provider/server_lists/__tests__/reference';
import type { ServerModel } from '#/models/server/server_model';
import { catalogueFixture, countryCount, type CatalogueFixture } from './catalogue_fixture';

const SIZES = [1_000, 10_000, 50_000] as const;
const REFERENCE_SIZES: ReadonlySet<number> = new Set([1_000, 10_000]);
const HEAP_SIZE = 10_000;
const GROWTH_FROM = 1_000;
const GROWTH_TO = 10_000;
/** Each size's calls go round distinct catalogues of that size holding together at least this many servers. */
const ROTATION_SERVERS = GROWTH_TO;
/** How many distinct catalogues of `size` servers the calls go round. */
const rotation = (size: number): number => Math.max(1, Math.ceil(ROTATION_SERVERS / size));

/** Calls run unmeasured for this long first, so that the engine has optimised them. */
const WARMUP_MS = 100;
const ROUNDS = 31;
/** Calls are batched until one sample takes this long, so timer resolution does not count... */
const MIN_SAMPLE_MS = 5;
/** ...and at least this many ticks of the timer, however coarse it is here. */
const MIN_SAMPLE_TICKS = 1_000;
const TIMER_PROBES = 1_000;
/** The literal rules run until they have spent this long, at least once and at most `REFERENCE_ROUNDS` times. */
const REFERENCE_BUDGET_MS = 3_000;
const REFERENCE_ROUNDS = 5;
const HEAP_CATALOGUES = 5;
const HEAP_SAMPLES = 12;
const HEAP_CHILD_FLAG = '--heap-child';
/** Leaves out the literal rules, which take minutes at 10,000 servers. */
const REAL_ONLY_FLAG = '--real-only';
const realOnly = process.argv.includes(REAL_ONLY_FLAG);

const TARGET_MS = 8;
const TARGET_GROWTH = 12;
const TARGET_SPEEDUP = 20;

type Lists = {
  readonly filteredServers: typeof filteredServers;
  readonly sortedServers: typeof sortedServers;
  readonly favoriteFilter: typeof favoriteFilter;
  readonly rowFigures: (
    catalogue: readonly ServerModel[],
    rows: readonly ServerModel[],
    state: ServerListState,
  ) => number;
  readonly catalogueFrom: typeof catalogueFrom;
};

/** The count, single flag and city panel of every shown row, as the list draws them; summed so nothing is optimised away. */
function rowFigures(
  catalogue: readonly ServerModel[],
  rows: readonly ServerModel[],
  state: ServerListState,
): number {
  const groups = new CountryGroups(catalogue, state.type);
  let sum = 0;
  rows.forEach((server, i) => {
    const { kind } = shownRow(i, server, state.search);
    sum += rowCount(groups, kind, server) + groups.cities(server.country).length;
    if (groups.isSingle(kind, server, state.search)) sum++;
  });
  return sum;
}

function referenceRowFigures(
  catalogue: readonly ServerModel[],
  rows: readonly ServerModel[],
  state: ServerListState,
) {
  let sum = 0;
  rows.forEach((server, i) => {
    const { kind } = reference.shownRow(i, server, state.search);
    sum +=
      reference.rowCount(catalogue, state.type, kind, server) +
      reference.cities(catalogue, state.type, server.country).length;
    if (reference.isSingle(catalogue, state.type, kind, server, state.search)) sum++;
  });
  return sum;
}

const REAL: Lists = { filteredServers, sortedServers, favoriteFilter, rowFigures, catalogueFrom };
const LITERAL: Lists = {
  filteredServers: reference.filteredServers,
  sortedServers: reference.sortedServers,
  favoriteFilter: reference.favoriteFilter,
  rowFigures: referenceRowFigures,
  catalogueFrom: reference.catalogueFrom,
};

/** What a measurement works on: the fixture, the list state and the lists the screen derives first. */
interface Context {
  readonly fixture: CatalogueFixture;
  readonly state: ServerListState;
  /** filteredServers of the catalogue. */
  readonly browsing: readonly ServerModel[];
  /** sortedServers of the browsing list: the rows the server list shows. */
  readonly shown: readonly ServerModel[];
}

interface Measurement {
  readonly name: string;
  readonly work: (c: Context, lists: Lists) => unknown;
  /** Informational: no targets apply. */
  readonly info?: boolean;
  /** Whether it is measured with the short search as well. */
  readonly searches?: boolean;
  /** Whether it has a literal counterpart. */
  readonly literal?: boolean;
}

/**
 * Touches what every list reads of every server (the record, its id, its
 * country text, its category) and nothing more: how the cost of any single
 * walk over the catalogue grows with its size on this machine, caches and all.
 */
function walk(catalogue: readonly ServerModel[]): number {
  let sum = 0;
  let previous = '';
  for (const server of catalogue) {
    if (server.country !== previous) sum++;
    if (server.serverType.name === 'free') sum += server.id & 1;
    previous = server.country;
  }
  return sum;
}

const MEASUREMENTS: readonly Measurement[] = [
  { name: 'filteredServers(catalogue)', work: (c, l) => l.filteredServers(c.fixture.catalogue, c.state) },
  { name: 'sortedServers(browsing list)', work: (c, l) => l.sortedServers(c.browsing, c.state) },
  { name: 'sortedServers(catalogue)', work: (c, l) => l.sortedServers(c.fixture.catalogue, c.state) },
  { name: 'favoriteFilter(catalogue)', work: (c, l) => l.favoriteFilter(c.fixture.catalogue, c.state) },
  { name: 'row counts of shown rows', work: (c, l) => l.rowFigures(c.fixture.catalogue, c.shown, c.state) },
  {
    name: 'catalogueFrom(answer groups)',
    work: (c, l) => l.catalogueFrom(c.fixture.free, c.fixture.premium, c.fixture.favorites),
    info: true,
    searches: false,
  },
  {
    name: 'floor: one walk over catalogue',
    work: (c) => walk(c.fixture.catalogue),
    info: true,
    literal: false,
  },
];

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

let sink = 0;
const consume = (value: unknown) => {
  sink += Array.isArray(value) ? value.length : typeof value === 'number' ? value : 1;
};

/** The smallest step `performance.now()` takes here, in milliseconds. */
function timerResolution(): number {
  let smallest = Infinity;
  for (let i = 0; i < TIMER_PROBES; i++) {
    const start = performance.now();
    let next = performance.now();
    while (next === start) next = performance.now();
    smallest = Math.min(smallest, next - start);
  }
  return smallest;
}

const TIMER_MS = timerResolution();
const SAMPLE_MS = Math.max(MIN_SAMPLE_MS, MIN_SAMPLE_TICKS * TIMER_MS);

/** Milliseconds per call of one measurement: median and spread over the rounds, and the calls per round. */
interface Timing {
  readonly ms: number;
  readonly min: number;
  readonly max: number;
  readonly batch: number;
}

/**
 * Milliseconds per call of `work` at each size, over batches long enough for
 * the timer to resolve. The calls of a size go round its contexts in turn (a
 * batch is a whole number of turns), and the rounds of the sizes alternate.
 */
function timeReal(work: (c: Context) => unknown, sizes: readonly (readonly Context[])[]): Timing[] {
  const callers = sizes.map((contexts) => {
    let next = 0;
    return () => {
      consume(work(contexts[next]!));
      next = next + 1 === contexts.length ? 0 : next + 1;
    };
  });
  const batches = callers.map((call, s) => {
    for (const start = performance.now(); performance.now() - start < WARMUP_MS;) call();
    let batch = sizes[s]!.length;
    for (;;) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) call();
      if (performance.now() - start >= SAMPLE_MS) return batch;
      batch *= 2;
    }
  });
  const samples: number[][] = sizes.map(() => []);
  const order = sizes.map((_, s) => s);
  for (let round = 0; round < ROUNDS; round++) {
    for (const s of round % 2 === 0 ? order : [...order].reverse()) {
      const call = callers[s]!;
      const batch = batches[s]!;
      const start = performance.now();
      for (let i = 0; i < batch; i++) call();
      samples[s]!.push((performance.now() - start) / batch);
    }
  }
  return samples.map((values, s) => ({
    ms: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    batch: batches[s]!,
  }));
}

/**
 * `timeReal` at every size: the two sizes the growth compares with their
 * rounds alternating, each other size on its own afterwards, so that no
 * larger size's sweep through memory falls before the rounds of one of the
 * two more often than before the other's.
 */
function timeSizes(work: (c: Context) => unknown, sizes: readonly (readonly Context[])[]): Timing[] {
  const timings = new Array<Timing>(SIZES.length);
  const paired = [SIZES.indexOf(GROWTH_FROM), SIZES.indexOf(GROWTH_TO)];
  timeReal(
    work,
    paired.map((s) => sizes[s]!),
  ).forEach((timing, j) => (timings[paired[j]!] = timing));
  SIZES.forEach((_, s) => {
    if (!paired.includes(s)) timings[s] = timeReal(work, [sizes[s]!])[0]!;
  });
  return timings;
}

/** Median milliseconds of the literal rule (as many runs as the budget allows, at least one) and its result. */
function timeLiteral(work: () => unknown): { ms: number; runs: number; result: unknown } {
  const samples: number[] = [];
  let result: unknown;
  let spent = 0;
  while (samples.length < REFERENCE_ROUNDS && (samples.length === 0 || spent < REFERENCE_BUDGET_MS)) {
    const start = performance.now();
    result = work();
    const ms = performance.now() - start;
    consume(result);
    samples.push(ms);
    spent += ms;
  }
  return { ms: median(samples), runs: samples.length, result };
}

const sameEntries = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((item, i) => item === b[i] || (item as ServerModel).equals(b[i]))
    : a === b;

interface Row {
  readonly name: string;
  readonly search: string;
  readonly info: boolean;
  readonly ms: Map<number, number>;
  readonly timing: Map<number, Timing>;
  readonly literal: Map<number, { ms: number; runs: number }>;
}

const fmt = (n: number | undefined, digits = 2) => (n === undefined ? '-' : n.toFixed(digits));

const spreadText = (t: Timing | undefined) => (t === undefined ? '-' : `${fmt(t.min, 3)}–${fmt(t.max, 3)}`);

/** The growth that the extremes of the rounds at both sizes allow: slowest small against fastest large, and back. */
function growthRange(r: Row): string {
  const from = r.timing.get(GROWTH_FROM);
  const to = r.timing.get(GROWTH_TO);
  if (from === undefined || to === undefined) return '';
  return ` (${fmt(to.min / from.max, 1)}–${fmt(to.max / from.min, 1)})`;
}

function printTable(rows: readonly Row[]): void {
  const head = [
    'list',
    'search',
    ...SIZES.map((n) => `${n / 1000}k ms`),
    `${GROWTH_TO / 1000}k rounds`,
    `growth ${GROWTH_FROM / 1000}k→${GROWTH_TO / 1000}k`,
    ...[...REFERENCE_SIZES].map((n) => `literal ${n / 1000}k ms`),
    `speed-up ${GROWTH_TO / 1000}k`,
    'holds',
  ];
  const lines = rows.map((r) => {
    const growth = r.ms.get(GROWTH_TO)! / r.ms.get(GROWTH_FROM)!;
    const literal = r.literal.get(GROWTH_TO);
    const speedUp = literal === undefined ? undefined : literal.ms / r.ms.get(GROWTH_TO)!;
    const holds =
      r.ms.get(GROWTH_TO)! <= TARGET_MS &&
      growth <= TARGET_GROWTH &&
      (speedUp === undefined || speedUp >= TARGET_SPEEDUP);
    return [
      r.name,
      r.search,
      ...SIZES.map((n) => fmt(r.ms.get(n), 3)),
      spreadText(r.timing.get(GROWTH_TO)),
      `${fmt(growth, 1)}×${growthRange(r)}`,
      ...[...REFERENCE_SIZES].map((n) => {
        const l = r.literal.get(n);
        return l === undefined ? '-' : `${fmt(l.ms, 1)}${l.runs === 1 ? ' (1 run)' : ''}`;
      }),
      speedUp === undefined ? '-' : `${fmt(speedUp, 0)}×`,
      r.info ? 'info' : holds ? 'yes' : 'NO',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  process.stdout.write('\n');
  process.stdout.write(`${line(head)}\n`);
  process.stdout.write(`${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const l of lines) process.stdout.write(`${line(l)}\n`);
  process.stdout.write(
    `targets: ≤ ${TARGET_MS} ms at ${GROWTH_TO / 1000}k, growth ≤ ${TARGET_GROWTH}×, speed-up ≥ ${TARGET_SPEEDUP}× ` +
      `over the literal rules; "holds" says whether all three do. Category "free" throughout.\n` +
      `Every figure is per call, over rounds of at least ${fmt(SAMPLE_MS, 1)} ms (timer step here ${fmt(TIMER_MS * 1000, 1)} µs),` +
      ` so the growth compares times the timer resolves; in brackets the growth the extremes of the rounds allow.\n` +
      `The rounds of ${GROWTH_FROM / 1000}k and ${GROWTH_TO / 1000}k alternate, and each size's calls go round ${SIZES.map((n) => `${rotation(n)} × ${n / 1000}k`).join(', ')}` +
      ` distinct catalogues (at least ${ROTATION_SERVERS / 1000}k servers), so no size works on data hotter than another.\n`,
  );
}

/** Each size's fixtures: as many distinct catalogues as its calls go round, seeds 1, 2, ... */
function fixtures(): CatalogueFixture[][] {
  return SIZES.map((size) => {
    const made = Array.from({ length: rotation(size) }, (_, i) => catalogueFixture(size, 1 + i));
    const first = made[0]!;
    process.stdout.write(
      `${size} servers: ${countryCount(size)} countries, ${new Set(first.catalogue.map((s) => `${s.country}/${s.city}`)).size}` +
        ` cities, ${first.favorites.length} favourites, short search ${JSON.stringify(first.shortSearch)}` +
        `${made.length > 1 ? ` (first of ${made.length} catalogues: ${made.map((f) => f.shortSearch).join(', ')})` : ''}\n`,
    );
    return made;
  });
}

function contextOf(fixture: CatalogueFixture, short: boolean): Context {
  const state: ServerListState = {
    search: short ? fixture.shortSearch : '',
    type: 'free',
    favorites: fixture.favorites,
  };
  const browsing = filteredServers(fixture.catalogue, state);
  return { fixture, state, browsing, shown: sortedServers(browsing, state) };
}

function benchLists(): Row[] {
  const made = fixtures();
  const rows: Row[] = [];
  for (const short of [false, true]) {
    const sizes = made.map((list) => list.map((fixture) => contextOf(fixture, short)));
    for (const m of MEASUREMENTS) {
      if (m.searches === false && short) continue;
      const row: Row = {
        name: m.name,
        search: short ? 'short' : '""',
        info: m.info === true,
        ms: new Map(),
        timing: new Map(),
        literal: new Map(),
      };
      rows.push(row);
      const timings = timeSizes((c) => m.work(c, REAL), sizes);
      SIZES.forEach((size, s) => {
        const timing = timings[s]!;
        row.ms.set(size, timing.ms);
        row.timing.set(size, timing);
        const context = sizes[s]![0]!;
        let note = '';
        if (!realOnly && REFERENCE_SIZES.has(size) && m.literal !== false) {
          const literal = timeLiteral(() => m.work(context, LITERAL));
          if (!sameEntries(m.work(context, REAL), literal.result)) {
            throw new Error(
              `${m.name} disagrees with the literal rules at ${size}, search ${JSON.stringify(context.state.search)}`,
            );
          }
          row.literal.set(size, literal);
          note = `, literal ${fmt(literal.ms, 1)} ms (${literal.runs} run${literal.runs === 1 ? '' : 's'}), same result`;
        }
        process.stdout.write(
          `  ${size} servers, ${m.name}, search ${short ? 'short' : '""'}: ${fmt(timing.ms, 3)} ms` +
            ` (rounds ${fmt(timing.min, 3)}–${fmt(timing.max, 3)}, ${timing.batch} call${timing.batch === 1 ? '' : 's'} a round` +
            ` over ${sizes[s]!.length} catalogue${sizes[s]!.length === 1 ? '' : 's'})${note}\n`,
        );
      });
    }
  }
  return rows;
}

type HeapReport = {
  catalogueBytes: number;
  lists: { name: string; bytes: number; entries: number }[];
};

const collectGarbage = (): void => {
  const gc = globalThis.gc;
  if (gc === undefined) throw new Error('The heap measurement needs --expose-gc');
  for (let i = 0; i < 4; i++) gc();
};

interface HeapCatalogue {
  readonly catalogue: readonly ServerModel[];
  readonly favorites: readonly ServerModel[];
  readonly shortSearch: string;
}

/** The derived values the screens hold, by name, for one catalogue and search. */
function heldLists(c: HeapCatalogue, search: string): Record<string, () => unknown> {
  const state: ServerListState = { search, type: 'free', favorites: c.favorites };
  const browsing = filteredServers(c.catalogue, state);
  return {
    filteredServers: () => filteredServers(c.catalogue, state),
    'sortedServers(browsing list)': () => sortedServers(browsing, state),
    'sortedServers(catalogue)': () => sortedServers(c.catalogue, state),
    favoriteFilter: () => favoriteFilter(c.catalogue, state),
    'row index (CountryGroups)': () => new CountryGroups(c.catalogue, state.type),
  };
}

/**
 * heapUsed after minus before making `count` values, collections forced on
 * both sides, divided by `count`; the values stay held. A collection right
 * after a computation sometimes still finds that computation's temporaries
 * alive (they go at the next one), so a single sample can be off by all of
 * them; over many values only one such leftover remains, and a spell of
 * unrelated work before the last collection usually clears it as well.
 */
function retainedEach(
  count: number,
  make: (round: number) => unknown,
  held: unknown[],
): { bytes: number; value: unknown } {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  let value: unknown;
  for (let round = 0; round < count; round++) {
    value = make(round);
    held.push(value);
  }
  clobber();
  collectGarbage();
  return { bytes: (process.memoryUsage().heapUsed - before) / count, value };
}

/** Unrelated nested calls and short-lived values, to overwrite whatever the last computation left about. */
function clobber(): number {
  const depth = (n: number): number => (n === 0 ? 0 : 1 + depth(n - 1) + [n].length);
  let sum = 0;
  for (let i = 0; i < 1_000; i++) sum += depth(50);
  return sum;
}

/**
 * Runs in a child started with `--expose-gc`. Everything measured stays
 * referenced to the end, so no collection of an earlier value hides in a
 * later figure. Each list is first made on another catalogue of the same
 * size, so compiled code and engine caches do not count as its own.
 */
function heapChild(): void {
  const held: unknown[] = [];
  const warm = catalogueFixture(HEAP_SIZE, 2);
  for (const search of ['', warm.shortSearch]) {
    for (const make of Object.values(heldLists(warm, search))) held.push(make());
  }

  const catalogues: HeapCatalogue[] = [];
  const catalogue = retainedEach(
    HEAP_CATALOGUES,
    (i) => {
      // Only the published list and the favourites stay: the answer groups they came from are let go.
      const { catalogue: list, favorites, shortSearch } = catalogueFixture(HEAP_SIZE, 10 + i);
      const kept: HeapCatalogue = { catalogue: list, favorites, shortSearch };
      catalogues.push(kept);
      return kept;
    },
    held,
  );

  const lists: HeapReport['lists'] = [];
  for (const kind of ['""', 'short search']) {
    for (const name of Object.keys(heldLists(catalogues[0]!, ''))) {
      // The lists to make are set up beforehand, so that only the making is measured.
      const makers = Array.from({ length: HEAP_SAMPLES }, (_, round) => {
        const c = catalogues[round % catalogues.length]!;
        return heldLists(c, kind === '""' ? '' : c.shortSearch)[name]!;
      });
      const { bytes, value } = retainedEach(HEAP_SAMPLES, (round) => makers[round]!(), held);
      lists.push({ name: `${name}, ${kind}`, bytes, entries: Array.isArray(value) ? value.length : 0 });
    }
  }
  const report: HeapReport = { catalogueBytes: catalogue.bytes, lists };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

function benchHeap(): void {
  const script = process.argv[1]!;
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, HEAP_CHILD_FLAG], {
    cwd: resolve(dirname(script), '..'),
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`The heap child failed: ${child.stderr}`);
  const report = JSON.parse(child.stdout.trim().split('\n').pop()!) as HeapReport;
  const kib = (bytes: number) => `${fmt(bytes / 1024, 1)} KiB`;
  const share = (bytes: number) => `${fmt((100 * bytes) / report.catalogueBytes, 2)} %`;
  process.stdout.write('\n');
  process.stdout.write(
    `heap at ${HEAP_SIZE} servers, in a child process with --expose-gc (heapUsed after minus before, gc forced` +
      ` on both sides, values held, averaged): catalogue ${kib(report.catalogueBytes)} (over ${HEAP_CATALOGUES});` +
      ` each list over ${HEAP_SAMPLES} made in a row\n`,
  );
  const width = Math.max(...report.lists.map((l) => l.name.length));
  for (const l of report.lists) {
    process.stdout.write(
      `  ${l.name.padEnd(width)}  ${kib(l.bytes).padStart(10)}  ${share(l.bytes).padStart(7)} of the catalogue` +
        `${l.entries > 0 ? `, ${l.entries} entries` : ''}\n`,
    );
  }
  for (const kind of ['""', 'short search']) {
    const total = report.lists
      .filter((l) => l.name.endsWith(`, ${kind}`))
      .reduce((sum, l) => sum + l.bytes, 0);
    process.stdout.write(`  all of them, search ${kind}: ${kib(total)}, ${share(total)} of the catalogue\n`);
  }
}

function main(): void {
  if (process.argv.includes(HEAP_CHILD_FLAG)) return heapChild();
  process.stdout.write(
    `Node ${process.version}; real lists: median of ${ROUNDS} batches (≥ ${fmt(SAMPLE_MS, 1)} ms each) after ${WARMUP_MS} ms of warm-up` +
      ` (${GROWTH_FROM / 1000}k and ${GROWTH_TO / 1000}k rounds alternating);` +
      ` literal rules: up to ${REFERENCE_ROUNDS} runs within ${REFERENCE_BUDGET_MS / 1000} s, at least one\n`,
  );
  const rows = benchLists();
  printTable(rows);
  benchHeap();
  if (sink === 0) process.stdout.write('(nothing computed)\n');
}

main();
