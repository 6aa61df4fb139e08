/**
 * The development certificate authority that the trojan server's certificate comes from.
 * Made once per machine with openssl (node:crypto cannot issue X.509 certificates) into
 * a folder only this user can read.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

/** The name the server certificate is issued for; links put it in "sni". */
export const SERVER_NAME = 'localhost';

export interface DevCa {
  /** The CA certificate (PEM), what a client must trust. */
  readonly caFile: string;
  readonly certificateFile: string;
  readonly keyFile: string;
}

const CA_DAYS = 3650;
// The longest lifetime that TLS clients accept for a server certificate.
const SERVER_DAYS = 825;

/** Where the CA lives unless told otherwise: the user's cache folder. */
export function defaultCaFolder(): string {
  const cache = process.env.XDG_CACHE_HOME;
  return join(
    cache !== undefined && cache !== '' ? cache : join(homedir(), '.cache'),
    'morvavpn-dev',
    'vpn_ca',
  );
}

/** The CA and server certificate in `folder`, made there first when they are missing. */
export async function ensureDevCa(folder: string = defaultCaFolder()): Promise<DevCa> {
  const ca = filesIn(folder);
  if (existsSync(ca.caFile) && existsSync(ca.certificateFile) && existsSync(ca.keyFile)) return ca;

  await mkdir(dirname(folder), { recursive: true, mode: 0o700 });
  // Made aside and moved in whole, so a second starter running at the same time never
  // sees half a CA.
  const staging = await mkdtemp(`${folder}.new-`);
  try {
    await issue(staging);
    try {
      await rename(staging, folder);
    } catch (error) {
      // Another starter won the race (or an incomplete folder is in the way).
      if (!existsSync(ca.caFile)) throw error;
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return ca;
}

function filesIn(folder: string): DevCa {
  return {
    caFile: join(folder, 'ca.pem'),
    certificateFile: join(folder, 'server.pem'),
    keyFile: join(folder, 'server.key'),
  };
}

async function issue(folder: string): Promise<void> {
  const file = (name: string): string => join(folder, name);
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  await openssl([
    'req',
    '-x509',
    ...ecKey,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    String(CA_DAYS),
    '-subj',
    '/CN=MorvaVPN development CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  await openssl([
    'req',
    ...ecKey,
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
    '-subj',
    `/CN=${SERVER_NAME}`,
  ]);
  await writeFile(
    file('server.ext'),
    [
      `subjectAltName=DNS:${SERVER_NAME}`,
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  );
  await openssl([
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-set_serial',
    `0x${randomBytes(16).toString('hex')}`,
    '-days',
    String(SERVER_DAYS),
    '-extfile',
    file('server.ext'),
    '-out',
    file('server.pem'),
  ]);
  await chmod(file('server.key'), 0o600);
  // The CA key is not kept: with it gone, nothing else can ever be issued under the CA
  // that development clients trust.
  for (const name of ['ca.key', 'server.csr', 'server.ext']) await rm(file(name), { force: true });
}

function openssl(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('openssl', args, (error, _stdout, stderr) => {
      if (error === null) resolve();
      else if (error.code === 'ENOENT') {
        reject(new Error('openssl is needed to make the development CA (Debian: apt-get install openssl)'));
      } else reject(new Error(`openssl ${args[0] ?? ''} failed: ${stderr.trim()}`));
    });
  });
}
