/**
 * The development core host on its own: `tsx dev/core_host/main.ts`. Listens on
 * 127.0.0.1, port DEV_CORE_HOST_PORT (8788 by default), and lets in only connections that
 * offer CORE_HOST_SECRET, the secret the development build was made with; the client core
 * trusts the development CA, so it reaches the trojan server of dev/vpn_servers.
 */
import { clientCoreEnv } from '../vpn_servers/vpn_servers';
import { ensureDevCa } from '../vpn_servers/dev_ca';
import { DEFAULT_CORE_HOST_PORT, startCoreHost } from './core_host';
import { coreHostSecret } from './secret';

function configuredPort(): number {
  const text = process.env.DEV_CORE_HOST_PORT;
  if (text === undefined || text === '') return DEFAULT_CORE_HOST_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_CORE_HOST_PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const ca = await ensureDevCa();
  const host = await startCoreHost({
    port: configuredPort(),
    secret: coreHostSecret(),
    env: clientCoreEnv(ca.caFile),
    log: (line) => process.stdout.write(`[core host] ${line}\n`),
  });
  process.stdout.write(`Core host listening on ${host.url}; Ctrl-C stops it and its core.\n`);

  let stopping = false;
  const shutDown = (): void => {
    if (stopping) return;
    stopping = true;
    void host.close().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
});
