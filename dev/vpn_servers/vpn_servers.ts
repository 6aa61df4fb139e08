/**
 * Real V2Ray servers on loopback for the development stack and the tunnel tests:
 * `startVpnServers()` runs one server core and answers the share link of each server.
 */
import { startCore, type CoreProcess } from './core_process';
import { ensureDevCa } from './dev_ca';
import { freePort, waitForPort } from './ports';
import {
  freshSecrets,
  serverConfiguration,
  serverLinks,
  SERVER_KINDS,
  type ServerKind,
} from './server_links';

export { SERVER_KINDS, type ServerKind } from './server_links';

export interface VpnServersOptions {
  /** Fixed ports for some servers; the others get free ones. */
  readonly ports?: Partial<Record<ServerKind, number>>;
  /** Folder of the development CA (made there on first use); the user's cache folder by default. */
  readonly caFolder?: string;
}

export interface VpnServers {
  /** The share link of each server. */
  readonly links: Readonly<Record<ServerKind, string>>;
  /** The CA file that a client core must trust for the TLS servers (see {@link clientCoreEnv}). */
  readonly caFile: string;
  readonly core: CoreProcess;
  stop(): Promise<void>;
}

export async function startVpnServers(options: VpnServersOptions = {}): Promise<VpnServers> {
  const ca = await ensureDevCa(options.caFolder);
  const ports = {} as Record<ServerKind, number>;
  for (const kind of SERVER_KINDS) ports[kind] = options.ports?.[kind] ?? (await freePort());
  const secrets = freshSecrets();

  const core = await startCore(serverConfiguration(ports, secrets, ca));
  try {
    await Promise.all(SERVER_KINDS.map((kind) => waitForPort(ports[kind], core.exited)));
  } catch (error) {
    await core.stop();
    throw new Error(`The server core did not come up: ${String(error)}\n${core.output()}`);
  }
  return { links: serverLinks(ports, secrets), caFile: ca.caFile, core, stop: () => core.stop() };
}

/**
 * The environment for a client core that must trust the development CA. The client
 * configuration cannot name a CA, but Go's crypto/x509 on Linux takes its roots from
 * SSL_CERT_FILE.
 */
export function clientCoreEnv(caFile: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...base, SSL_CERT_FILE: caFile };
}
