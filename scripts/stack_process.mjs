// Runs the development stack (dev/stack.ts) as a child process with a fresh database, for the
// end-to-end tests and the browser benchmarks: resolves once the stack says it listens.
// (No import.meta: Playwright loads this file as CommonJS.)
import { spawn } from 'node:child_process';

const STACK_READY = '[stack] stack ready';
const STACK_START_MS = 60_000;

/**
 * Starts the stack of the checkout at `root` with `env` added to this process's
 * environment; rejects with the stack's output when it ends or does not get ready in time.
 * @param {string} root
 * @param {Record<string, string>} env
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export async function startStackProcess(root, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/stack.ts'], {
    cwd: root,
    env: { ...process.env, DEV_BACKEND_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      fail(new Error(`The stack did not start:\n${output}`));
    }, STACK_START_MS);
    const read = (chunk) => {
      output += chunk.toString();
      if (output.includes(STACK_READY)) {
        clearTimeout(timer);
        ready(undefined);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The stack ended (${code}):\n${output}`));
    });
  });
  return child;
}

/**
 * Ends the stack started by {@link startStackProcess} and waits until it has.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
export function stopStackProcess(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}
