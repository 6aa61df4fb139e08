/**
 * Runs the `v2ray` binary for the development stack and its tests: long-running cores
 * (servers and clients) and the core's own check of a configuration.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The core binary: V2RAY_PATH, else `v2ray` on PATH (as the rest of the tooling finds it). */
export function v2rayPath(): string {
  const configured = process.env.V2RAY_PATH;
  return configured !== undefined && configured !== '' ? configured : 'v2ray';
}

// setpriv asks the kernel to kill the core when this process dies in any way, SIGKILL
// included; exit hooks alone cannot promise that no core outlives us.
const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find((candidate) => existsSync(candidate));
const STOP_GRACE_MS = 3000;
const OUTPUT_LIMIT = 64 * 1024;

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** A running core. */
export interface CoreProcess {
  readonly pid: number;
  /** Resolves with the exit code (or signal name) once the core has ended, for whatever reason. */
  readonly exited: Promise<number | string>;
  /** The latest output of the core (stdout and stderr), for error messages. */
  output(): string;
  /** Ends the core and waits for it; calling it again is harmless. */
  stop(): Promise<void>;
}

/**
 * Starts a core with `configuration`, handed over on stdin so that no file with its
 * secrets is left behind. Resolves once the process exists, not once it listens.
 */
export async function startCore(
  configuration: unknown,
  env: NodeJS.ProcessEnv = process.env,
): Promise<CoreProcess> {
  const coreArgs = [v2rayPath(), '-config', 'stdin:'];
  const [command, ...args] =
    SETPRIV === undefined ? coreArgs : [SETPRIV, '--pdeathsig', 'KILL', '--', ...coreArgs];
  const child = spawn(command ?? v2rayPath(), args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
  running.add(child);

  let output = '';
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const exited = new Promise<number | string>((resolve) => {
    child.once('close', (code, signal) => {
      running.delete(child);
      resolve(code ?? signal ?? 'unknown');
    });
  });

  await new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (error) => {
      running.delete(child);
      reject(
        new Error(
          `Could not start ${v2rayPath()}: ${error.message}. Install it (Debian: apt-get install v2ray).`,
        ),
      );
    });
  });
  child.stdin.end(JSON.stringify(configuration));

  let stopping: Promise<void> | undefined;
  return {
    pid: child.pid ?? -1,
    exited,
    output: () => output,
    stop: () => {
      stopping ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}

/** The core's verdict on a configuration text (`v2ray -test`). */
export interface CoreVerdict {
  readonly accepted: boolean;
  /** What the core printed, without its two banner lines. */
  readonly output: string;
}

/**
 * Asks the core whether it accepts `configuration`. The text goes to a file only this
 * user can read (it holds credentials), removed again before the answer is returned.
 */
export async function testConfiguration(configuration: string): Promise<CoreVerdict> {
  const folder = await mkdtemp(join(tmpdir(), 'v2ray-test-'));
  try {
    const file = join(folder, 'config.json');
    await writeFile(file, configuration, { mode: 0o600 });
    return await new Promise<CoreVerdict>((resolve, reject) => {
      execFile(v2rayPath(), ['-test', '-config', file], (error, stdout, stderr) => {
        if (error !== null && typeof error.code !== 'number') {
          reject(new Error(`Could not run ${v2rayPath()}: ${error.message}`));
          return;
        }
        const lines = `${stdout}${stderr}`
          .split('\n')
          .filter((line) => line.trim() !== '' && !/^V2Ray \d|^A unified platform/.test(line));
        resolve({ accepted: error === null, output: lines.join('\n') });
      });
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
