/**
 * The server list page in headless Chromium at phone size, with the CPU
 * slowed 4× (CDP Emulation.setCPUThrottlingRate), on seeded catalogues of
 * 1,000 and 10,000 servers: a search is typed letter by letter and cleared,
 * and every keystroke is timed until the list shows its result.
 *
 * The web build is the one the end-to-end tests use (exported with the test
 * hook), talking to the development backend on loopback; the catalogue answer
 * itself is the fixture's, served to the page for `api/servers`.
 *
 * How a keystroke is timed, inside the page:
 * - the start is the `keydown` event's time stamp;
 * - a MutationObserver watches the page, and a frame loop (requestAnimationFrame,
 *   then a task posted ahead of the page's own, which runs once that frame's rendering
 *   is done) notes
 *   after every frame in which the page's DOM changed which rows are on screen
 *   (the text of every row inside the list's box);
 * - the keystroke is over once nothing has changed for `QUIET_MS`; its time is
 *   that of the first frame from which the rows on screen stayed what they are
 *   in the end: the first paint that shows the new result. The time to the paint
 *   after the very last change (rows drawn beyond the screen included) is
 *   printed beside it.
 * Rows that stay keep their views: before each keystroke every drawn row is
 * noted by its list key (read from the cell's React element) with its nodes;
 * after it, the nodes of rows drawn both times that are not the same nodes
 * any more are counted.
 *
 * The cost may grow with the rows a keystroke draws, not with the catalogue:
 * the keystrokes at 10,000 servers are summed against those at 1,000, each
 * scaled by how many more rows it drew there.
 *
 * The web build takes a minute; SERVER_LIST_BENCH_BUILD=<folder> keeps it
 * there for later runs (delete the folder after a change to the app).
 *
 * Targets are printed with whether they hold, never enforced.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startBackend } from '../dev/backend/server';
import type { ServerModel } from '#/models/server/server_model';
import { shownServers } from '#/provider/server_lists/shown_rows';
import { findChromium } from '../scripts/system_packages.mjs';
import { serveDirectory } from '../scripts/serve_static.mjs';
import { catalogueFixture, type CatalogueFixture } from './catalogue_fixture';

const SIZES = [1_000, 10_000] as const;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const ROUNDS = 5;
/** A keystroke is over once the page's DOM has not changed for this long. */
const QUIET_MS = 400;
/** A keystroke that has not settled by then is reported as such. */
const KEYSTROKE_LIMIT_MS = 10_000;
const START_MS = 60_000;
/** The length of the typed search: a country's name, letter by letter. */
const WORD_LETTERS = 5;
/** The country whose name is typed; the first countries are the same in every fixture of one seed. */
const WORD_COUNTRY = 7;
const SECRET_LENGTH = 40;

const TARGET_KEYSTROKE_MS = 50;
/** At most this much more per keystroke at 10,000 servers than at 1,000, for the same rows shown. */
const TARGET_GROWTH = 1.5;
const TARGET_REPLACED = 0;

const root = resolve(import.meta.dirname, '..');

const freePort = () =>
  new Promise<number>((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });

/** The web build with the test hook, pointed at a backend on `port`. */
function exportWeb(dist: string, backendPort: number, coreHostPort: number, cache: string): void {
  const base = `http://127.0.0.1:${backendPort}/`;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: cache,
      EXPO_PUBLIC_E2E: '1',
      API_BASE_URL: base,
      PUBLIC_IP_URL: `${base}ip`,
      TRAFFIC_CHECK_URL: `${base}generate_204`,
      CORE_HOST_URL: `ws://127.0.0.1:${coreHostPort}`,
      CORE_HOST_SECRET: 'b'.repeat(SECRET_LENGTH),
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

/** The catalogue answer of the fixture, shaped as the backend's: each category a map of country groups. */
function catalogueAnswer(fixture: CatalogueFixture): string {
  const category = (groups: readonly (readonly ServerModel[])[]) =>
    Object.fromEntries(
      groups
        .filter((group) => group.length > 0)
        .map((group) => [group[0]!.countrySlug, group.map((server) => serverJson(server))]),
    );
  return JSON.stringify({
    success: true,
    data: { free: category(fixture.free), premium: category(fixture.premium) },
  });
}

function serverJson(server: ServerModel): Record<string, unknown> {
  return {
    id: server.id,
    name: server.name,
    country: server.country,
    countrySlug: server.countrySlug,
    countryIsoCode: server.countryIsoCode,
    city: server.city,
    state: server.state,
    host: server.host,
    ipaddr: server.ipaddr,
    protocol: server.protocol,
    cityCount: server.cityCount,
    isBestServer: server.isBestServer,
    configId: server.configId,
    wgAvailableSlots: server.wgAvailableSlots,
    wgSlots: server.wgSlots,
    isPremium: server.isPremium,
    connectable: server.connectable,
    ping: server.ping,
    serverType: server.serverType.name,
    isFavorited: false,
    v2rayLink: server.v2rayLink,
  };
}

/** One keystroke as the page saw it. */
interface Keystroke {
  /** Key down to the first paint showing the final rows on screen. */
  readonly shownMs: number;
  /** Key down to the paint after the last change of the page. */
  readonly settledMs: number;
  /** Rows drawn once the keystroke settled. */
  readonly drawnRows: number;
  /** Nodes of rows drawn before and after that are new nodes. */
  readonly replacedNodes: number;
  readonly settled: boolean;
}

declare global {
  var __listBench:
    | {
        arm(): void;
        result(): Promise<Keystroke>;
      }
    | undefined;
}

/** The measuring side, run in the page; see the file's comment. */
function instrument({ quietMs, limitMs }: { quietMs: number; limitMs: number }): void {
  const page = () => {
    const pages = document.querySelectorAll<HTMLElement>('[data-testid="server-list-page"]');
    return pages[pages.length - 1]!;
  };
  const listBox = () => page().querySelector<HTMLElement>('[data-testid="server-list"]');
  const rows = () => Array.from(page().querySelectorAll<HTMLElement>('[data-testid="server-row"]'));

  const onScreen = (): string => {
    const box = listBox()?.getBoundingClientRect();
    if (box === undefined)
      return page().querySelector('[data-testid="server-list-empty"]')?.textContent ?? '';
    const shown: string[] = [];
    for (const row of rows()) {
      const r = row.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom) shown.push(row.textContent ?? '');
    }
    return shown.join('\n');
  };

  /** The key of the list cell a row is drawn in, from the React element of the cell. */
  const keyOf = (row: HTMLElement): string | undefined => {
    const fiberKey = Object.keys(row).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { key: string | null; return: Fiber | null };
    let fiber = fiberKey === undefined ? null : ((row as unknown as Record<string, Fiber>)[fiberKey] ?? null);
    while (fiber !== null) {
      if (typeof fiber.key === 'string' && /^(country|fastest):/.test(fiber.key)) return fiber.key;
      fiber = fiber.return;
    }
    return undefined;
  };
  const snapshot = () => {
    const byKey = new Map<string, Set<Node>>();
    for (const row of rows()) {
      const key = keyOf(row);
      if (key === undefined) continue;
      const nodes = new Set<Node>([row]);
      for (const node of Array.from(row.querySelectorAll('*'))) nodes.add(node);
      byKey.set(key, nodes);
    }
    return byKey;
  };

  let start: number | undefined;
  let lastChange = 0;
  let changedSinceFrame = false;
  let frames: { at: number; shown: string | undefined }[] = [];
  let before: Map<string, Set<Node>> = new Map();
  let shownBefore = '';
  let armed = false;

  new MutationObserver(() => {
    if (!armed) return;
    lastChange = performance.now();
    changedSinceFrame = true;
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });

  // Each frame's task says whether the DOM had changed when the frame began: the renderer
  // may run two frames before the task of the first.
  const note = (changed: boolean) => {
    if (start !== undefined) frames.push({ at: performance.now(), shown: changed ? onScreen() : undefined });
  };
  // The task goes ahead of the page's own: posted at the usual priority it waited behind the
  // timers the page set during the frame (a layout measure after every drawn row), and the
  // frame was stamped with the time they took after it had been drawn.
  const scheduler = (
    globalThis as {
      scheduler?: { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };
    }
  ).scheduler;
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<boolean>) => note(event.data);
  const afterFrame = (changed: boolean) => {
    if (scheduler !== undefined) void scheduler.postTask(() => note(changed), { priority: 'user-blocking' });
    else channel.port2.postMessage(changed);
  };
  const loop = () => {
    if (!armed) return;
    afterFrame(changedSinceFrame);
    changedSinceFrame = false;
    requestAnimationFrame(loop);
  };
  document.addEventListener(
    'keydown',
    (event) => {
      if (armed && start === undefined) start = event.timeStamp;
    },
    true,
  );

  globalThis.__listBench = {
    arm() {
      before = snapshot();
      shownBefore = onScreen();
      start = undefined;
      frames = [];
      lastChange = 0;
      changedSinceFrame = false;
      armed = true;
      requestAnimationFrame(loop);
    },
    async result() {
      const begun = performance.now();
      for (;;) {
        await new Promise((done) => setTimeout(done, quietMs / 4));
        const now = performance.now();
        const quiet = start !== undefined && now - Math.max(lastChange, start) > quietMs;
        if (quiet || now - begun > limitMs) break;
      }
      armed = false;
      const settled = start !== undefined && performance.now() - begun <= limitMs;
      const t0 = start ?? 0;
      const finalShown = onScreen();
      let shown = shownBefore;
      let shownAt: number | undefined = shown === finalShown ? undefined : Number.NaN;
      let lastPaint = t0;
      for (const frame of frames) {
        if (frame.shown === undefined) continue;
        lastPaint = frame.at;
        if (frame.shown !== shown) {
          shown = frame.shown;
          shownAt = shown === finalShown ? frame.at : Number.NaN;
        }
      }
      const after = snapshot();
      let replacedNodes = 0;
      for (const [key, nodes] of after) {
        const old = before.get(key);
        if (old === undefined) continue;
        // A node of the row that was not there before and took the place of one that went.
        const added = [...nodes].filter((node) => !old.has(node)).length;
        const gone = [...old].filter((node) => !nodes.has(node)).length;
        replacedNodes += Math.min(added, gone);
      }
      return {
        shownMs: (shownAt === undefined ? lastPaint : shownAt) - t0,
        settledMs: lastPaint - t0,
        drawnRows: rows().length,
        replacedNodes,
        settled,
      };
    },
  };
}

/** Starts the app, waits for the catalogue and opens the server list. */
async function openList(browser: Browser, baseUrl: string, fixture: CatalogueFixture): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: baseUrl });
  const page = await context.newPage();
  const answer = catalogueAnswer(fixture);
  await page.route('**/api/servers', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );
  await page.goto('/');
  const accept = page.getByTestId('onboarding-accept');
  const home = page.getByTestId('home-page');
  await accept.or(home).first().waitFor({ timeout: START_MS });
  if (await accept.isVisible()) await accept.click();
  await home.waitFor({ timeout: START_MS });
  await page.waitForFunction(() => globalThis.__morva?.Routes.context !== undefined, null, {
    timeout: START_MS,
  });
  await page.evaluate(async () => {
    const m = globalThis.__morva!;
    await m.store.get(m.cells.serverNotifier).fetch();
  });
  const loaded = await page.evaluate(() => {
    const m = globalThis.__morva!;
    const catalogue = m.store.get(m.cells.serverProvider);
    return catalogue.kind === 'data' ? catalogue.value.length : -1;
  });
  if (loaded < fixture.catalogue.length * 0.9) throw new Error(`The app loaded ${loaded} servers`);
  await page.evaluate(() => void globalThis.__morva!.Routes.router.push('/server-list'));
  const list = page.getByTestId('server-list-page').filter({ visible: true }).last();
  await list.getByTestId('server-row').first().waitFor({ timeout: START_MS });
  // tsx names functions through a helper of its own; the page needs it to run one of ours.
  await page.evaluate('globalThis.__name = (target) => target');
  await page.evaluate(instrument, { quietMs: QUIET_MS, limitMs: KEYSTROKE_LIMIT_MS });
  return page;
}

/** What the list shows for each step of the typing, for the printout. */
function shownCounts(fixture: CatalogueFixture, type: 'free' | 'premium', searches: readonly string[]) {
  return searches.map((search) => shownServers(fixture.catalogue, { search, type, favorites: [] }).length);
}

async function measure(page: Page, word: string): Promise<Keystroke[][]> {
  const list = page.getByTestId('server-list-page').filter({ visible: true }).last();
  const field = list.getByTestId('server-search');
  await field.click();
  const rounds: Keystroke[][] = [];
  // One round unmeasured first, so that the engine has compiled what a keystroke runs.
  for (let round = -1; round < ROUNDS; round++) {
    const strokes: Keystroke[] = [];
    for (const letter of [...word, 'clear']) {
      // Straight to the focused field: a locator would search the page first, on the slowed CPU.
      if (letter === 'clear') {
        // Select all, unmeasured (it changes nothing the list shows), then one key that empties the field.
        await page.keyboard.press('ControlOrMeta+a');
        await page.evaluate(() => globalThis.__listBench!.arm());
        await page.keyboard.press('Backspace');
      } else {
        await page.evaluate(() => globalThis.__listBench!.arm());
        await page.keyboard.press(letter);
      }
      strokes.push(await page.evaluate(() => globalThis.__listBench!.result()));
    }
    if (round >= 0) rounds.push(strokes);
  }
  return rounds;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
const holds = (ok: boolean) => (ok ? 'holds' : 'does NOT hold');

interface SizeResult {
  readonly size: number;
  readonly steps: readonly string[];
  readonly shown: readonly number[];
  readonly shownMs: readonly number[];
  readonly settledMs: readonly number[];
  readonly spread: readonly string[];
  readonly drawn: readonly number[];
  readonly replaced: number;
  readonly unsettled: number;
}

function summarise(
  size: number,
  steps: readonly string[],
  shown: readonly number[],
  rounds: Keystroke[][],
): SizeResult {
  const at = (i: number) => rounds.map((round) => round[i]!);
  return {
    size,
    steps,
    shown,
    shownMs: steps.map((_, i) => median(at(i).map((k) => k.shownMs))),
    settledMs: steps.map((_, i) => median(at(i).map((k) => k.settledMs))),
    spread: steps.map((_, i) => {
      const ms = at(i).map((k) => k.shownMs);
      return `${fmt(Math.min(...ms))}–${fmt(Math.max(...ms))}`;
    }),
    drawn: steps.map((_, i) => median(at(i).map((k) => k.drawnRows))),
    replaced: rounds.flat().reduce((sum, k) => sum + k.replacedNodes, 0),
    unsettled: rounds.flat().filter((k) => !k.settled).length,
  };
}

function printSize(result: SizeResult): void {
  const head = ['keystroke', 'search', 'rows', 'drawn', 'shown ms', 'spread', 'settled ms'];
  const lines = result.steps.map((step, i) => [
    step === '' ? '(clear)' : step.at(-1)!,
    JSON.stringify(step),
    String(result.shown[i]),
    String(result.drawn[i]),
    fmt(result.shownMs[i]!),
    result.spread[i]!,
    fmt(result.settledMs[i]!),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  process.stdout.write(`\n${result.size} servers (medians of ${ROUNDS} rounds):\n${line(head)}\n`);
  process.stdout.write(`${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const l of lines) process.stdout.write(`${line(l)}\n`);
  if (result.unsettled > 0) process.stdout.write(`  ${result.unsettled} keystrokes did not settle\n`);
}

/**
 * The build, with the ports it was made for. With SERVER_LIST_BENCH_BUILD set to a folder,
 * the build is kept there and used again by later runs (the ports are then fixed by it).
 */
async function webBuild(work: string): Promise<{ dist: string; backendPort: number }> {
  const kept = process.env.SERVER_LIST_BENCH_BUILD;
  const folder = kept === undefined || kept === '' ? work : resolve(kept);
  const dist = join(folder, 'dist');
  const portsFile = join(folder, 'ports.json');
  if (kept !== undefined && kept !== '' && existsSync(portsFile)) {
    const { backendPort } = JSON.parse(readFileSync(portsFile, 'utf8')) as { backendPort: number };
    return { dist, backendPort };
  }
  const backendPort = await freePort();
  const coreHostPort = await freePort();
  mkdirSync(folder, { recursive: true });
  exportWeb(dist, backendPort, coreHostPort, work);
  writeFileSync(portsFile, JSON.stringify({ backendPort, coreHostPort }));
  return { dist, backendPort };
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'server-list-bench-'));
  let browser: Browser | undefined;
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  let site: { url: string; close(): Promise<void> } | undefined;
  try {
    process.stdout.write(
      `Node ${process.version}; load average ${loadavg()
        .map((n) => fmt(n, 2))
        .join(' ')}; building the web bundle...\n`,
    );
    const { dist, backendPort } = await webBuild(work);
    backend = await startBackend({ port: backendPort, dbPath: ':memory:', log: () => undefined });
    const served = await serveDirectory(dist);
    site = served;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });

    const results: SizeResult[] = [];
    for (const size of SIZES) {
      const fixture = catalogueFixture(size);
      // Country names end in their index, which the fixtures of every size share.
      const country = fixture.catalogue.find(
        (s) => s.country.split(' ')[1] === String(WORD_COUNTRY),
      )!.country;
      const typed = country.slice(0, WORD_LETTERS).toLowerCase();
      const steps = [...typed].map((_, i) => typed.slice(0, i + 1)).concat('');
      const page = await openList(browser, served.url, fixture);
      const type = await page.evaluate(() =>
        document.querySelector('[data-testid="server-tab-premium"][aria-selected="true"]') !== null
          ? 'premium'
          : 'free',
      );
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const rounds = await measure(page, typed);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.context().close();
      const result = summarise(size, steps, shownCounts(fixture, type, steps), rounds);
      printSize(result);
      results.push(result);
    }
    report(results);
  } finally {
    await browser?.close();
    await site?.close();
    await backend?.close();
    await rm(work, { recursive: true, force: true });
  }
}

function report([small, large]: SizeResult[]): void {
  if (small === undefined || large === undefined) return;
  const worst = Math.max(...small.shownMs);
  // Linear in the rows shown: each keystroke at 10,000 may cost as much more as it draws more rows.
  let allowed = 0;
  let spent = 0;
  small.shownMs.forEach((ms, i) => {
    const rows = Math.max(1, large.drawn[i]!) / Math.max(1, small.drawn[i]!);
    allowed += ms * Math.max(1, rows);
    spent += large.shownMs[i]!;
  });
  const growth = spent / allowed;
  process.stdout.write(
    `\nslowest keystroke at ${small.size}: ${fmt(worst)} ms (target ≤ ${TARGET_KEYSTROKE_MS} ms: ${holds(worst <= TARGET_KEYSTROKE_MS)})\n`,
  );
  process.stdout.write(
    `growth ${small.size}→${large.size} for the same rows drawn: ${fmt(growth, 2)}× (target ≤ ${TARGET_GROWTH}: ${holds(growth <= TARGET_GROWTH)})` +
      ` — the sum of the keystrokes at ${large.size} over the sum at ${small.size}, each scaled by how many more rows it drew\n`,
  );
  const replaced = small.replaced + large.replaced;
  process.stdout.write(
    `replaced nodes of rows that stayed: ${replaced} over ${2 * ROUNDS} rounds (target ${TARGET_REPLACED}: ${holds(replaced <= TARGET_REPLACED)})\n`,
  );
  process.stdout.write(
    `load average after: ${loadavg()
      .map((n) => fmt(n, 2))
      .join(' ')}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
