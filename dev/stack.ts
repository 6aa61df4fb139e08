/**
 * The development stack on loopback: the V2Ray servers the catalogue's links
 * reach, the backend that hands those links out, and the core host that runs
 * the browser build's tunnel. `npm start` runs it beside the Expo web server;
 * it prints one line "stack ready" once everything listens.
 */
import { DEFAULT_DB_PATH } from './backend/paths';
import { startBackend } from './backend/server';
import { startVpnServers } from './vpn_servers/vpn_servers';

export const DEV_BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 8787);

async function main(): Promise<void> {
  const servers = await startVpnServers();
  const backend = await startBackend({
    port: DEV_BACKEND_PORT,
    dbPath: DEFAULT_DB_PATH,
    links: servers.links,
  });
  console.log(`[stack] backend at ${backend.url}`);
  console.log('[stack] stack ready');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([backend.close(), servers.stop()]).finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  console.error(`[stack] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
