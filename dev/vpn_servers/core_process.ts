/**
 * Runs the `v2ray` binary for the development stack and its tests: long-running cores
 * (servers and clients) and the core's own check of a configuration.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import { v2rayPath } from '#/platform/v2ray/core_check';

export { v2rayPath };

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
