/**
 * Version-1 (time-based) UUIDs with their random part from this seam. uuid's
 * own source is the global `crypto.getRandomValues`, which Hermes does not
 * have: left to itself, uuid throws on the device before anything is sent.
 */
import { randomBytes } from '#/platform/random';

// uuid takes its clock sequence and node from a 16-byte random block.
const UUID_RANDOM_BYTES = 16;

/**
 * A new RFC 4122 version-1 UUID in its 36-character text form. uuid loads with the
 * first one made: only a device's first start makes one, so it stays out of the start.
 */
export async function newUuidV1(): Promise<string> {
  const { v1 } = await import('uuid');
  return v1({ rng: () => randomBytes(UUID_RANDOM_BYTES) });
}
