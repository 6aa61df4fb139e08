/**
 * The development backend in a process of its own, for the Android-runtime
 * tests: their globals are Hermes', which the backend (a Node server) cannot
 * run on. Prints its address as one JSON line, then serves until SIGTERM.
 */
import { startBackend } from '../../../../dev/backend/server';

async function main(): Promise<void> {
  const backend = await startBackend({ port: 0, dbPath: ':memory:', log: () => undefined });
  process.stdout.write(`${JSON.stringify({ url: backend.url })}\n`);
  process.once('SIGTERM', () => {
    void backend.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
