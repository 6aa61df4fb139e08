/**
 * Starts namespace_scenario.ts in fresh network, process and mount namespaces of its own,
 * so that nothing it does touches this machine's network and nothing it starts can
 * outlive it: it is pid 1 there, and the kernel ends the whole namespace with it. The
 * unshare process gets SIGKILL when its parent (the test) dies, in whatever way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { Build, Scenario, ScenarioOptions } from './namespace_scenario';

const root = resolve(__dirname, '..', '..', '..');
const SCENARIO_FILE = join(__dirname, 'namespace_scenario.ts');
const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find((candidate) => existsSync(candidate)) ?? 'setpriv';

/**
 * Runs the TypeScript file `script` with `args` as pid 1 of fresh network, process and
 * mount namespaces; the whole namespace ends with it, and it ends with this process.
 */
export function spawnInOwnNamespaces(
  script: string,
  args: readonly string[],
  output: 'pipe' | 'inherit',
): ChildProcess {
  return spawn(
    SETPRIV,
    [
      '--pdeathsig',
      'KILL',
      '--',
      'unshare',
      '--net',
      '--pid',
      '--fork',
      '--kill-child',
      '--mount-proc',
      '--',
      process.execPath,
      '--import',
      'tsx',
      script,
      ...args,
    ],
    { cwd: root, stdio: ['ignore', output, output] },
  );
}

export interface ScenarioReport {
  readonly scenario: Scenario;
  readonly build: Build;
  // The scenario's own facts; each test reads the ones it checks.
  readonly result: any;
  readonly error: string | null;
  /** Processes still there in the namespace when the scenario was done. */
  readonly leftover: string[];
}

export interface RunningScenario {
  readonly process: ChildProcess;
  /** Lines the scenario printed. */
  readonly lines: string[];
  /** Resolves on a line that `match` accepts. */
  line(match: (line: string) => boolean): Promise<string>;
  readonly report: Promise<ScenarioReport>;
}

export function startScenario(
  build: Build,
  scenario: Scenario,
  options: ScenarioOptions = {},
): RunningScenario {
  const child = spawnInOwnNamespaces(SCENARIO_FILE, [build, scenario, JSON.stringify(options)], 'pipe');
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-8192)));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const waiter of [...waiters]) {
      if (waiter.match(line)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  const report = new Promise<ScenarioReport>((done, reject) => {
    child.once('close', (code, signal) => {
      const line = lines.find((l) => l.startsWith('report '));
      if (line === undefined) reject(new Error(`no report (exit ${code ?? signal}): ${stderr}`));
      else done(JSON.parse(line.slice('report '.length)) as ScenarioReport);
    });
  });
  report.catch(() => undefined);
  return {
    process: child,
    lines,
    line: (match) => new Promise((done) => waiters.push({ match, resolve: done })),
    report,
  };
}

export function runScenario(
  build: Build,
  scenario: Scenario,
  options?: ScenarioOptions,
): Promise<ScenarioReport> {
  return startScenario(build, scenario, options).report;
}

/** Pids of the processes that are in network namespace `namespace` ("net:[…]"). */
export function processesInNamespace(namespace: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return readlinkSync(`/proc/${pid}/ns/net`) === namespace;
      } catch {
        return false;
      }
    })
    .map(Number);
}
