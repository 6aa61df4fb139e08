// `npm test`: type check, lint, unit and integration tests, then end-to-end
// tests; ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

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

/** Each step reports how many of its checks passed and failed. */
const steps = [
  ['type check', () => (run('tsc', ['--noEmit']) ? [1, 0] : [0, 1])],
  ['lint', () => (run('npm', ['run', '--silent', 'lint']) ? [1, 0] : [0, 1])],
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
  [
    'Android module: stub jars, compile, JUnit, prebuild, aapt2',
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
  const [p, f] = step();
  passed += p;
  failed += f;
}
rmSync(scratch, { recursive: true, force: true });
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
