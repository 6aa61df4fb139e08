/**
 * Starts the development backend beside the test (see `run_backend.ts`) and
 * ends it by its process id.
 */
import type * as NodeChildProcess from 'node:child_process';
import type * as NodePath from 'node:path';

const { spawn } = jest.requireActual<typeof NodeChildProcess>('node:child_process');
const path = jest.requireActual<typeof NodePath>('node:path');

const ROOT = path.resolve(__dirname, '../../../..');
const STARTUP_LIMIT_MS = 20_000;

export interface BackendProcess {
  /** The base address, ending with "/". */
  readonly url: string;
  stop(): Promise<void>;
}

export function startBackendProcess(): Promise<BackendProcess> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'run_backend.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered right after the spawn because 'exit' fires once: a listener added inside stop would
  // wait forever for a child that had already ended.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    // Both are null only while the child has not ended, so a stop after that sends no signal and
    // returns as soon as exited has settled.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The backend did not start within ${STARTUP_LIMIT_MS} ms: ${errors}`));
    }, STARTUP_LIMIT_MS);
    child.stderr.on('data', (chunk: { toString(): string }) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: { toString(): string }) => {
      output += chunk.toString();
      const line = output.split('\n')[0];
      // A chunk can end in the middle of the line, so nothing is parsed until the first newline
      // has arrived.
      if (!output.includes('\n') || line === undefined) return;
      clearTimeout(timer);
      resolve({ url: (JSON.parse(line) as { url: string }).url, stop });
    });
    // Once the address has come this reject has no effect, since a settled promise keeps its
    // result. A child ended by a signal reports its code as null.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend ended with ${String(code)}: ${errors}`));
    });
  });
}
