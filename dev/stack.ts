/**
 * The development stack on loopback: the V2Ray servers the catalogue's links
 * reach, the backend that hands those links out, and the core host that runs
 * the browser build's tunnel. `npm start` runs it beside the Expo web server;
 * it prints one line "stack ready" once everything listens.
 */
import { DEFAULT_DB_PATH } from './backend/paths';
import { startBackend } from './backend/server';
import { startCoreHost } from './core_host/core_host';
import { coreHostSecret } from './core_host/secret';
import { startServersControl, type ServersControl } from './vpn_servers/control';
import { clientCoreEnv, startVpnServers } from './vpn_servers/vpn_servers';

export const DEV_BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 8787);
export const DEV_CORE_HOST_PORT = Number(process.env.DEV_CORE_HOST_PORT ?? 8788);
/** The backend's SQLite file; ":memory:" gives a fresh, seeded database per start (the end-to-end tests). */
const DEV_BACKEND_DB = process.env.DEV_BACKEND_DB ?? DEFAULT_DB_PATH;

async function main(): Promise<void> {
  // Behind relays, so that the slow and dead servers exist and a test can stop any server.
  const servers = await startVpnServers({ relays: true });
  const backend = await startBackend({
    port: DEV_BACKEND_PORT,
    dbPath: DEV_BACKEND_DB,
    links: servers.links,
    labLinks: servers.labLinks,
  });
  // Only when the starter asks for it (the end-to-end runs do), with a secret of the run.
  const controlPort = process.env.DEV_SERVERS_CONTROL_PORT;
  let control: ServersControl | undefined;
  if (controlPort !== undefined && controlPort !== '') {
    control = await startServersControl({
      port: Number(controlPort),
      secret: process.env.DEV_SERVERS_CONTROL_SECRET ?? '',
      relays: servers.relays,
    });
    process.stdout.write(`[stack] servers control at ${control.url}\n`);
  }
  // The client core trusts the development CA of the TLS servers, and nothing else needs to.
  const host = await startCoreHost({
    port: DEV_CORE_HOST_PORT,
    secret: coreHostSecret(),
    env: clientCoreEnv(servers.caFile),
    log: (line) => process.stdout.write(`[core host] ${line}\n`),
  });
  process.stdout.write(`[stack] backend at ${backend.url}, core host at ${host.url}\n`);
  process.stdout.write('[stack] stack ready\n');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([host.close(), backend.close(), control?.close(), servers.stop()]).finally(() =>
      process.exit(0),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`[stack] ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
