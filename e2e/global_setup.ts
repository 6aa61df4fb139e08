import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { serveDirectory } from '../scripts/serve_static.mjs';

const ROOT = resolve(__dirname, '..');
const STACK_READY = '[stack] stack ready';
const STACK_START_MS = 60_000;

/** The development stack on the ports the build was made for, with a fresh database. */
async function startStack(): Promise<() => Promise<void>> {
  const backendPort = process.env.E2E_BACKEND_PORT;
  const coreHostPort = process.env.E2E_CORE_HOST_PORT;
  if (backendPort === undefined || coreHostPort === undefined) {
    throw new Error(
      'Run the end-to-end tests with `npm run test:e2e`, which builds the app for its own stack',
    );
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/stack.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEV_BACKEND_PORT: backendPort,
      DEV_CORE_HOST_PORT: coreHostPort,
      DEV_BACKEND_DB: ':memory:',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`The stack did not start:\n${output}`)), STACK_START_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(STACK_READY)) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`The stack ended (${code}):\n${output}`)));
  });
  return () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}

/** Serves the exported web build on a free loopback port, beside the stack it talks to. */
export default async function globalSetup() {
  const stopStack = await startStack();
  const server = await serveDirectory(process.env.E2E_DIST ?? 'dist');
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    await stopStack();
  };
}
