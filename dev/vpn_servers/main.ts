/**
 * The development VPN servers on their own: prints each server's share link and runs
 * until interrupted. `tsx dev/vpn_servers/main.ts`
 */
import { SERVER_KINDS, startVpnServers } from './vpn_servers';

async function main(): Promise<void> {
  const servers = await startVpnServers();
  for (const kind of SERVER_KINDS) console.log(`${kind}: ${servers.links[kind]}`);
  console.log('Servers are running on 127.0.0.1; Ctrl-C stops them.');

  let stopping = false;
  const shutDown = (): void => {
    if (stopping) return;
    stopping = true;
    void servers.stop().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
  void servers.core.exited.then((status) => {
    if (stopping) return;
    console.error(`The server core ended (${status}):\n${servers.core.output()}`);
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
