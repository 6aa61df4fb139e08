// `npm test`: type check, lint, unit and integration tests, then end-to-end
// tests; ends with one line "N passed, N failed" over all of them.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { tunnelTests } from './tunnel_tests.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = join(root, 'node_modules', '.bin');
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, FORCE_COLOR: '1' };
const scratch = mkdtempSync(join(tmpdir(), 'morvavpn-test-'));

const run = (command, args, extraEnv = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } }).status === 0;

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
};

// The first bytes of every Hermes bytecode file.
const HERMES_BYTECODE_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const BYTES_PER_MB = 1024 * 1024;

/**
 * The Android bundle as a release build makes it: Metro bundles the app for
 * Android and the bundled hermesc compiles it to bytecode, so a syntax or a
 * module that Hermes cannot take fails here rather than on a device. It is
 * started at once and runs beside the type check and lint (it takes about a
 * minute); its output (an asset list) is shown only when it fails.
 */
function startAndroidBundle() {
  const out = join(scratch, 'android');
  // A file rather than a pipe: the steps before this one block the event loop that would drain it.
  const logPath = join(scratch, 'android-export.log');
  const log = openSync(logPath, 'w');
  const child = spawn('expo', ['export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: { ...env, CI: '1' },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const output = () => readFileSync(logPath, 'utf8');
  return new Promise((done) => {
    child.once('error', (error) => done({ ok: false, output: `${output()}${String(error)}\n`, out }));
    child.once('close', (status) => done({ ok: status === 0, output: output(), out }));
  });
}

async function androidBundle(build) {
  const { ok, output, out } = await build;
  if (!ok) {
    process.stdout.write(`${output}The Android bundle could not be built.\n`);
    return [0, 1];
  }
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  const bytecode = bundles.filter((name) =>
    readFileSync(join(folder, name)).subarray(0, HERMES_BYTECODE_MAGIC.length).equals(HERMES_BYTECODE_MAGIC),
  );
  if (bundles.length === 0 || bytecode.length !== bundles.length) {
    process.stdout.write(`Expected Hermes bytecode in ${folder}, found: ${readdirSync(folder).join(', ')}\n`);
    return [0, 1];
  }
  for (const name of bytecode) {
    const size = statSync(join(folder, name)).size;
    process.stdout.write(
      `Android bundle: ${name}, ${(size / BYTES_PER_MB).toFixed(1)} MB (${size} bytes) of Hermes bytecode\n`,
    );
  }
  return [1, 0];
}

const androidBuild = startAndroidBundle();

/** Each step reports how many of its checks passed and failed. */
const steps = [
  ['type check', () => (run('tsc', ['--noEmit']) ? [1, 0] : [0, 1])],
  ['lint', () => (run('npm', ['run', '--silent', 'lint']) ? [1, 0] : [0, 1])],
  ['Android bundle', () => androidBundle(androidBuild)],
  [
    'unit and integration tests',
    () => {
      const out = join(scratch, 'jest.json');
      const ok = run('jest', ['--json', `--outputFile=${out}`]);
      const report = readJson(out);
      if (report === undefined) return [0, 1];
      const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
      // A run that fails without a failing test (a broken suite, a leak) still fails.
      return [report.numPassedTests, failed === 0 && !ok ? 1 : failed];
    },
  ],
  ['tunnel engine: Android builds, go vet, go test, TUN namespace tests', () => tunnelTests(scratch)],
  [
    'Android module: stub jars, compile, JUnit, runner on the real programs, prebuild, aapt2',
    () => {
      const out = join(scratch, 'android.json');
      const ok = run('node', ['scripts/android_check.mjs', '--json', out]);
      const counts = readJson(out);
      if (counts === undefined) return [0, 1];
      return [counts.passed, counts.failed === 0 && !ok ? 1 : counts.failed];
    },
  ],
  [
    'end-to-end tests',
    () => {
      const out = join(scratch, 'e2e.json');
      const ok = run('node', ['scripts/e2e.mjs', '--reporter=list,json'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      });
      const stats = readJson(out)?.stats;
      if (stats === undefined) return [0, 1];
      const failed = stats.unexpected + stats.flaky;
      return [stats.expected, failed === 0 && !ok ? 1 : failed];
    },
  ],
];

let passed = 0;
let failed = 0;
for (const [name, step] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const [p, f] = await step();
  passed += p;
  failed += f;
}
rmSync(scratch, { recursive: true, force: true });
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
