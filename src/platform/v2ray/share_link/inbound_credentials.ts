/**
 * User name and password of the core's local SOCKS inbound, made fresh for every start.
 * Without them any other app on the device could send its traffic through the tunnel;
 * whatever feeds the VPN interface into the core authenticates with them.
 */
export interface InboundCredentials {
  readonly user: string;
  readonly pass: string;
}

/** Fills an array with secure random bytes, like `crypto.getRandomValues`. */
export type RandomFill = (bytes: Uint8Array) => void;

// 128 bits each: far beyond guessing through a loopback port, and short enough for the
// 255-byte limit of SOCKS5 user names and passwords.
const CREDENTIAL_BYTES = 16;

export function createInboundCredentials(fill: RandomFill): InboundCredentials {
  return { user: randomHex(fill), pass: randomHex(fill) };
}

function randomHex(fill: RandomFill): string {
  const bytes = new Uint8Array(CREDENTIAL_BYTES);
  fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
