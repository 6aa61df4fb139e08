/**
 * Start-up in the browser, beside a blank Expo Router app of the same versions built in the
 * same run: both are exported with `expo export --platform web`, served from loopback and
 * loaded in headless Chromium at a phone's size. Ours runs against a development stack of
 * its own (backend and core host), as the end-to-end tests run it, so that home comes up.
 *
 * Figures, each the median of the rounds with their spread:
 *  - the JavaScript loaded at start (raw and gzip): every script the page had asked for once
 *    its first screen (blank) or home on a second start (ours) was interactive;
 *  - the first screen drawn, from navigation start: the blank app's page, our splash;
 *  - on a second start, the splash's time from being drawn to home being interactive,
 *    against the splash's own animation floor (read from its motion constants);
 *  - the JS heap on home (blank: on its page), after a garbage collection;
 *  - the same timings with the CPU slowed 4x.
 * The targets are reported, never enforced.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { LOGO_PIXELS_PER_MS, SLOGAN_DELAY_MS } from '#/pages/splash/logo_motion';

import { serveDirectory } from '../scripts/serve_static.mjs';
import { startStackProcess, stopStackProcess } from '../scripts/stack_process.mjs';
import { findChromium } from '../scripts/system_packages.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const VIEWPORT = { width: 412, height: 915 } as const;
const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 5);
const SLOW_CPU_RATE = 4;

const TARGET_JS_GZIP_RATIO = 1.6;
const TARGET_FIRST_SCREEN_RATIO = 1.3;
/** What home on a second start may take beyond the splash's animation floor. */
const HOME_SLACK_MS = 150;
/**
 * The splash's floor at this screen height: the logo travels to the middle at its speed,
 * then the slogan waits its delay; nothing can move on before both.
 */
const SPLASH_FLOOR_MS = Math.trunc(VIEWPORT.height / 2) / LOGO_PIXELS_PER_MS + SLOGAN_DELAY_MS;

const SCREEN_TIMEOUT_MS = 60_000;
/** Time for the acceptance, written in the background, to reach the page's storage. */
const ACCEPTANCE_SETTLE_MS = 2000;
/** Time for the page to settle before its heap is read. */
const HEAP_SETTLE_MS = 1000;
const MB = 1024 * 1024;
const SECRET_BYTES = 32;
const QUARTER = 0.25;
const THREE_QUARTERS = 0.75;

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Marks the page sets itself: when a test id first shows, and the frame after it. */
const MARKS_SCRIPT = `(() => {
  const marks = (globalThis.__benchMarks = {});
  const watched = ['blank-screen', 'splash-page', 'splash-slogan', 'onboarding-page', 'home-navigator', 'power-button'];
  const look = () => {
    for (const id of watched) {
      if (marks[id] !== undefined) continue;
      if (document.querySelector('[data-testid="' + id + '"]') === null) continue;
      marks[id] = { seen: performance.now() };
      // Drawn: the next frame; free: the first task the page runs after that frame.
      requestAnimationFrame(() => {
        marks[id].drawn = performance.now();
        setTimeout(() => (marks[id].free = performance.now()), 0);
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

interface Mark {
  readonly seen: number;
  readonly drawn: number;
  readonly free: number;
}

const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
};
const median = (values: readonly number[]): number => quantile(values, 0.5);
const spreadOf = (values: readonly number[], digits: number): string =>
  `min ${Math.min(...values).toFixed(digits)}, quartiles ${quantile(values, QUARTER).toFixed(digits)}–` +
  `${quantile(values, THREE_QUARTERS).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;

const freePort = (): Promise<number> =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });

/** `expo export --platform web` of the app in `cwd` into `out`, with a bundler cache of its own. */
function exportWeb(
  cwd: string,
  out: string,
  cache: string,
  env: Readonly<Record<string, string>> = {},
): void {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd, env: { ...process.env, ...env, TMPDIR: cache, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

/** A blank Expo Router app on this repository's packages: one route that shows one text. */
function writeBlankApp(dir: string): void {
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { sitemap: false }]],
      },
    }),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };\n");
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'app/index.tsx'),
    [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID=\"blank-screen\">",
      '      <Text>Blank</Text>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
}

/** A fresh context (no storage, no cache) with the marks script and the CPU at `rate`. */
async function freshPage(browser: Browser, rate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(MARKS_SCRIPT);
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}

async function markOf(page: Page, id: string): Promise<Mark> {
  await page.waitForFunction(
    (testId) =>
      (globalThis as { __benchMarks?: Record<string, { free?: number }> }).__benchMarks?.[testId]?.free,
    id,
    { timeout: SCREEN_TIMEOUT_MS },
  );
  return page.evaluate(
    (testId) => (globalThis as unknown as { __benchMarks: Record<string, Mark> }).__benchMarks[testId]!,
    id,
  );
}

/** The scripts the page has asked for so far, by path. */
const scriptPaths = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );

/** STARTUP_BENCH_LIST=1: also print, per round, the scripts counted for ours, largest first. */
const LIST_SCRIPTS = process.env.STARTUP_BENCH_LIST === '1';

function listScripts(dist: string, paths: readonly string[]): void {
  const rows = [...new Set(paths)].map((path) => {
    const bytes = readFileSync(join(dist, decodeURIComponent(path)));
    return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  for (const row of rows) process.stdout.write(`  ${row.gzip.toString().padStart(8)} gzip  ${row.path}\n`);
}

/** Raw and gzip bytes of the scripts at `paths` under `dist`, each counted once. */
function scriptBytes(dist: string, paths: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const bytes = readFileSync(join(dist, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The JS heap in use after a garbage collection, once the page has settled. */
async function heapOf(page: Page): Promise<number> {
  await page.waitForTimeout(HEAP_SETTLE_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

interface BlankRound {
  readonly firstScreen: number;
  readonly js: { raw: number; gzip: number };
  readonly heap: number;
}

async function blankRound(browser: Browser, url: string, dist: string, rate: number): Promise<BlankRound> {
  const { context, page } = await freshPage(browser, rate);
  try {
    await page.goto(url);
    const screen = await markOf(page, 'blank-screen');
    const js = scriptBytes(dist, await scriptPaths(page));
    return { firstScreen: screen.drawn, js, heap: await heapOf(page) };
  } finally {
    await context.close();
  }
}

interface OursRound {
  /** The splash drawn on a first start, from navigation start. */
  readonly firstScreen: number;
  /** On a second start: the splash drawn, home interactive (both from navigation start). */
  readonly secondSplash: number;
  /** When the slogan showed: the end of the splash's animation. */
  readonly secondSlogan: number;
  /** When home's frame first showed. */
  readonly secondHomeShown: number;
  readonly secondHome: number;
  readonly js: { raw: number; gzip: number };
  readonly heap: number;
}

async function oursRound(browser: Browser, url: string, dist: string, rate: number): Promise<OursRound> {
  const { context, page } = await freshPage(browser, rate);
  try {
    // First start: the guest login, then the onboarding, accepted.
    await page.goto(url);
    const splash = await markOf(page, 'splash-page');
    await markOf(page, 'onboarding-page');
    await page.getByTestId('onboarding-accept').click();
    await page.getByTestId('power-button').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Home opens without waiting for the acceptance to be written; a start before the
    // write lands would show the onboarding again.
    await page.waitForTimeout(ACCEPTANCE_SETTLE_MS);
    // Second start: the stored token and acceptance, straight home.
    await page.goto(url);
    const secondSplash = await markOf(page, 'splash-page');
    const home = await markOf(page, 'power-button');
    const slogan = await markOf(page, 'splash-slogan');
    const homeShown = await markOf(page, 'home-navigator');
    // Home with the catalogue it loaded: the checks reached the stack.
    await page.getByTestId('country-button').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const paths = await scriptPaths(page);
    const js = scriptBytes(dist, paths);
    if (LIST_SCRIPTS) listScripts(dist, paths);
    return {
      firstScreen: splash.drawn,
      secondSplash: secondSplash.drawn,
      secondSlogan: slogan.seen,
      secondHomeShown: homeShown.seen,
      secondHome: home.free,
      js,
      heap: await heapOf(page),
    };
  } finally {
    await context.close();
  }
}

interface Row {
  readonly name: string;
  readonly value: string;
  readonly spread: string;
  readonly target: string;
  readonly holds: string;
}

const yes = (ok: boolean) => (ok ? 'yes' : 'NO');

function printRows(title: string, rows: readonly Row[]): void {
  const head = ['measurement', 'median', 'target', 'holds', 'spread over rounds'];
  const lines = rows.map((r) => [r.name, r.value, r.target, r.holds, r.spread]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  process.stdout.write(`\n${title}\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const l of lines) process.stdout.write(`${line(l)}\n`);
}

const ms = (values: readonly number[]) => ({
  value: `${median(values).toFixed(0)} ms`,
  spread: spreadOf(values, 0),
});

async function measure(
  browser: Browser,
  blank: { url: string; dist: string },
  ours: { url: string; dist: string },
  rate: number,
): Promise<void> {
  const blanks: BlankRound[] = [];
  const oursRounds: OursRound[] = [];
  // The two alternate, so drift in the machine hits both.
  for (let round = 0; round < ROUNDS; round += 1) {
    blanks.push(await blankRound(browser, blank.url, blank.dist, rate));
    oursRounds.push(await oursRound(browser, ours.url, ours.dist, rate));
  }
  const blankScreen = median(blanks.map((r) => r.firstScreen));
  const oursScreen = median(oursRounds.map((r) => r.firstScreen));
  const splashToHome = oursRounds.map((r) => r.secondHome - r.secondSplash);
  const homeTarget = SPLASH_FLOOR_MS + HOME_SLACK_MS;
  const slow = rate !== 1;
  const rows: Row[] = [
    {
      name: 'blank: first screen drawn',
      ...ms(blanks.map((r) => r.firstScreen)),
      target: 'none',
      holds: 'info',
    },
    {
      name: 'ours: splash drawn (first start)',
      ...ms(oursRounds.map((r) => r.firstScreen)),
      target: `≤ ${TARGET_FIRST_SCREEN_RATIO}× blank = ${(blankScreen * TARGET_FIRST_SCREEN_RATIO).toFixed(0)} ms`,
      holds: slow
        ? `info (${yes(oursScreen <= blankScreen * TARGET_FIRST_SCREEN_RATIO)})`
        : yes(oursScreen <= blankScreen * TARGET_FIRST_SCREEN_RATIO),
    },
    {
      name: 'ours: second start, splash drawn',
      ...ms(oursRounds.map((r) => r.secondSplash)),
      target: 'none',
      holds: 'info',
    },
    {
      name: 'ours: second start, home interactive',
      ...ms(oursRounds.map((r) => r.secondHome)),
      target: 'none',
      holds: 'info',
    },
    {
      name: 'ours: second start, splash to home',
      ...ms(splashToHome),
      target: `≤ floor ${SPLASH_FLOOR_MS} + ${HOME_SLACK_MS} = ${homeTarget} ms`,
      holds: slow
        ? `info (${yes(median(splashToHome) <= homeTarget)})`
        : yes(median(splashToHome) <= homeTarget),
    },
    {
      name: '  of it: splash drawn to slogan',
      ...ms(oursRounds.map((r) => r.secondSlogan - r.secondSplash)),
      target: 'none',
      holds: 'info',
    },
    {
      name: '  of it: slogan to home shown',
      ...ms(oursRounds.map((r) => r.secondHomeShown - r.secondSlogan)),
      target: 'none',
      holds: 'info',
    },
    {
      name: '  of it: home shown to interactive',
      ...ms(oursRounds.map((r) => r.secondHome - r.secondHomeShown)),
      target: 'none',
      holds: 'info',
    },
  ];
  if (!slow) {
    const blankGzip = median(blanks.map((r) => r.js.gzip));
    const oursGzip = median(oursRounds.map((r) => r.js.gzip));
    const mb = (values: readonly number[]) => ({
      value: `${(median(values) / MB).toFixed(2)} MB`,
      spread: spreadOf(
        values.map((v) => v / MB),
        2,
      ),
    });
    rows.push(
      { name: 'blank: start-up JS raw', ...mb(blanks.map((r) => r.js.raw)), target: 'none', holds: 'info' },
      { name: 'blank: start-up JS gzip', ...mb(blanks.map((r) => r.js.gzip)), target: 'none', holds: 'info' },
      {
        name: 'ours: start-up JS raw',
        ...mb(oursRounds.map((r) => r.js.raw)),
        target: 'none',
        holds: 'info',
      },
      {
        name: 'ours: start-up JS gzip',
        ...mb(oursRounds.map((r) => r.js.gzip)),
        target: `≤ ${TARGET_JS_GZIP_RATIO}× blank = ${((blankGzip * TARGET_JS_GZIP_RATIO) / MB).toFixed(2)} MB`,
        holds: yes(oursGzip <= blankGzip * TARGET_JS_GZIP_RATIO),
      },
      { name: 'blank: JS heap', ...mb(blanks.map((r) => r.heap)), target: 'none', holds: 'info' },
      { name: 'ours: JS heap on home', ...mb(oursRounds.map((r) => r.heap)), target: 'none', holds: 'info' },
    );
  }
  printRows(
    slow ? `CPU slowed ${SLOW_CPU_RATE}× (printed; the targets hold at full speed)` : 'CPU at full speed',
    rows,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  let stack: ChildProcess | undefined;
  let browser: Browser | undefined;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    const backendPort = await freePort();
    const coreHostPort = await freePort();
    const secret = randomBytes(SECRET_BYTES).toString('base64url');

    const blankDir = join(work, 'blank');
    writeBlankApp(blankDir);
    const blankDist = join(work, 'blank-dist');
    const oursDist = join(work, 'ours-dist');
    for (const cache of ['blank-cache', 'ours-cache']) mkdirSync(join(work, cache));
    exportWeb(blankDir, blankDist, join(work, 'blank-cache'));
    exportWeb(ROOT, oursDist, join(work, 'ours-cache'), {
      // A release bundle that may talk to the stack on loopback: without it every start-up
      // check fails at once and home comes up without a catalogue.
      EXPO_PUBLIC_DEV_STACK: '1',
      API_BASE_URL: `http://127.0.0.1:${backendPort}/`,
      PUBLIC_IP_URL: `http://127.0.0.1:${backendPort}/ip`,
      TRAFFIC_CHECK_URL: `http://127.0.0.1:${backendPort}/generate_204`,
      CORE_HOST_URL: `ws://127.0.0.1:${coreHostPort}`,
      CORE_HOST_SECRET: secret,
    });
    stack = await startStackProcess(ROOT, {
      DEV_BACKEND_PORT: String(backendPort),
      DEV_CORE_HOST_PORT: String(coreHostPort),
      CORE_HOST_SECRET: secret,
    });
    const blankServer = await serveDirectory(blankDist);
    servers.push(blankServer);
    const oursServer = await serveDirectory(oursDist);
    servers.push(oursServer);

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS, headless: true });
    process.stdout.write(
      `${ROUNDS} rounds per figure at ${VIEWPORT.width}×${VIEWPORT.height}; splash floor ${SPLASH_FLOOR_MS} ms` +
        ` (logo to the middle at ${LOGO_PIXELS_PER_MS} px/ms, then ${SLOGAN_DELAY_MS} ms to the slogan)\n`,
    );
    const blank = { url: `${blankServer.url}/`, dist: blankDist };
    const ours = { url: `${oursServer.url}/`, dist: oursDist };
    await measure(browser, blank, ours, 1);
    await measure(browser, blank, ours, SLOW_CPU_RATE);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    if (stack !== undefined) await stopStackProcess(stack);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
