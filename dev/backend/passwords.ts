/**
 * Password hashes: scrypt with a random salt per password, stored with their
 * parameters so that a later change of cost still verifies old hashes.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// 128 * N * r bytes are needed; Node's default limit is exactly that and refuses it.
const MAX_MEMORY = 64 * 1024 * 1024;
const PREFIX = 'scrypt';

/** Longer inputs are refused before hashing, so one request cannot make scrypt chew megabytes. */
export const MAX_PASSWORD_LENGTH = 1024;

const scryptAsync = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

const encode = (salt: Buffer, key: Buffer) =>
  [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');

/** Hashes a password for storage. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }));
}

/** The same as {@link hashPassword}, for the seed, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }));
}

interface StoredHash {
  readonly options: ScryptOptions;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function decode(stored: string): StoredHash | undefined {
  const [prefix, n, r, p, salt, key, ...rest] = stored.split('$');
  if (prefix !== PREFIX || rest.length > 0 || salt === undefined || key === undefined) return undefined;
  const [N, R, P] = [n, r, p].map(Number);
  if (N === undefined || R === undefined || P === undefined || ![N, R, P].every(Number.isSafeInteger)) {
    return undefined;
  }
  return {
    options: { N, r: R, p: P, maxmem: MAX_MEMORY },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

// Accounts without a password are checked against this, so that an unknown user
// name costs as much time as a wrong password.
let dummyHash: string | undefined;

/**
 * Whether `password` matches the stored hash. A missing or unreadable hash never
 * matches, but costs one scrypt all the same.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const real = stored === null ? undefined : decode(stored);
  const hash = real ?? decode((dummyHash ??= hashPasswordSync('')));
  if (hash === undefined) return false;
  const key = await scryptAsync(password, hash.salt, hash.key.length, hash.options);
  return real !== undefined && key.length === hash.key.length && timingSafeEqual(key, hash.key);
}
