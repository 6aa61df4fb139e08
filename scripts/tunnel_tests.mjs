// The tunnel engine's step of `npm test`: builds the programs (kept when unchanged),
// then `go vet`, `go test` and the namespace tests of native/tunnel. Returns the counts
// of passed and failed checks.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { GO_PACKAGE_DIR, goEnv } from './android_core.mjs';

const root = resolve(import.meta.dirname, '..');

const run = (command, args, options = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options }).status === 0;

/** Counts of a `go test -json` run: each test, and each package that failed to build. */
function goTestCounts(env) {
  const result = spawnSync('go', ['test', '-json', './...'], {
    cwd: GO_PACKAGE_DIR,
    env: { ...env, PWD: GO_PACKAGE_DIR },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let passed = 0;
  let failed = 0;
  for (const line of result.stdout.split('\n')) {
    if (!line.startsWith('{')) continue;
    const event = JSON.parse(line);
    if (event.Action === 'output' && /^(--- FAIL|FAIL|ok )/.test(event.Output ?? ''))
      process.stdout.write(event.Output);
    if (event.Action === 'pass' && event.Test !== undefined) passed++;
    if (event.Action === 'fail') failed++;
  }
  if (failed === 0 && result.status !== 0) failed = 1;
  process.stdout.write(`go test: ${passed} passed, ${failed} failed\n`);
  return [passed, failed];
}

export function tunnelTests(scratch) {
  if (!run('node', ['scripts/android_core.mjs'])) return [0, 1];
  const env = goEnv();
  const vet = spawnSync('go', ['vet', './...'], {
    cwd: GO_PACKAGE_DIR,
    env: { ...env, PWD: GO_PACKAGE_DIR },
    stdio: 'inherit',
  });
  const [goPassed, goFailed] = goTestCounts(env);
  const out = join(scratch, 'tunnel-jest.json');
  const ok = run(join(root, 'node_modules', '.bin', 'jest'), [
    '--config',
    'native/tunnel/jest.config.js',
    '--json',
    `--outputFile=${out}`,
  ]);
  let report;
  try {
    report = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    return [1 + goPassed, goFailed + 1];
  }
  const jestFailed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  return [
    1 + (vet.status === 0 ? 1 : 0) + goPassed + report.numPassedTests,
    (vet.status === 0 ? 0 : 1) + goFailed + (jestFailed === 0 && !ok ? 1 : jestFailed),
  ];
}
