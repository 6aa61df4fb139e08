/**
 * The development VPN servers on their own: prints each server's share link and runs
 * until interrupted. `tsx dev/vpn_servers/main.ts`
 */
import { SERVER_KINDS, startVpnServers } from './vpn_servers';

/**
 * Starts the servers, prints their links and stays up until a signal or the end of the core. A
 * signal stops the servers and exits with 0; a core that ends on its own exits with 1.
 */
async function main(): Promise<void> {
  const servers = await startVpnServers();
  for (const kind of SERVER_KINDS) process.stdout.write(`${kind}: ${servers.links[kind]}\n`);
  process.stdout.write('Servers are running on 127.0.0.1; Ctrl-C stops them.\n');

  let stopping = false;
  const shutDown = (): void => {
    if (stopping) return;
    // Set before `stop()`, so a second signal is ignored and the core's end is not reported as a
    // failure.
    stopping = true;
    void servers.stop().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
  void servers.core.exited.then((status) => {
    if (stopping) return;
    process.stderr.write(`The server core ended (${status}):\n${servers.core.output()}\n`);
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
});
