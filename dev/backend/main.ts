/**
 * Runs the development backend until it is stopped:
 *   DEV_BACKEND_PORT     port on 127.0.0.1 (default 8787)
 *   DEV_BACKEND_LINKS    optional JSON object of share links to hand out, e.g. {"vmess": "vmess://…"}
 *   DEV_BACKEND_APP_VERSION, DEV_BACKEND_FORCE_UPDATE=1   announce another app version
 */
import { DEFAULT_DB_PATH } from './paths';
import { startBackend, type AppVersion, type ShareLinks } from './server';

const DEFAULT_PORT = 8787;

/**
 * Returning `never` lets callers treat it as a dead end: after the `catch` in `links`, the
 * compiler knows that `value` is assigned.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function port(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const value = Number(text);
  // The digit pattern refuses spellings that `Number` would accept: "1e3" would become 1000 and
  // "0x50" 80. Port 0 is out of range too.
  if (!/^\d+$/.test(text) || value < 1 || value > 65535)
    fail(`DEV_BACKEND_PORT must be a port number, not "${text}"`);
  return value;
}

function links(text: string | undefined): ShareLinks | undefined {
  if (text === undefined || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail('DEV_BACKEND_LINKS must be a JSON object of share links');
  }
  // `typeof` says 'object' for null and for arrays as well, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('DEV_BACKEND_LINKS must be a JSON object of share links');
  }
  // Values are turned into text, not checked: {"vmess": 5} yields "5", and a null yields "null".
  return Object.fromEntries(Object.entries(value).map(([name, link]) => [name, String(link)]));
}

function appVersion(env: NodeJS.ProcessEnv): AppVersion | undefined {
  const version = env.DEV_BACKEND_APP_VERSION;
  if (version === undefined || version === '') return undefined;
  // Only "1" forces the update, "true" does not, and without a version the flag is not read at
  // all.
  return { version, forceUpdate: env.DEV_BACKEND_FORCE_UPDATE === '1' };
}

async function main(): Promise<void> {
  const backend = await startBackend({
    port: port(process.env.DEV_BACKEND_PORT),
    dbPath: DEFAULT_DB_PATH,
    links: links(process.env.DEV_BACKEND_LINKS),
    appVersion: appVersion(process.env),
  });
  process.stdout.write(`Development backend on ${backend.url} (database ${DEFAULT_DB_PATH})\n`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`could not stop cleanly: ${String(error)}`),
    );
  };
  // `once` drops the handler at its first signal, so a second Ctrl+C during a slow close ends the
  // process by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) =>
  fail(`Development backend did not start: ${error instanceof Error ? error.message : String(error)}`),
);
