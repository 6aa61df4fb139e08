/**
 * One traffic check through a core's local SOCKS inbound, on Node (the development core
 * host): SOCKS5 with user name and password (RFC 1928, RFC 1929), then one HTTP/1.1 GET,
 * over TLS for an https address. Only a "204" status line is a success; the time is from
 * opening the connection to the inbound to reading that line.
 */
import { connect, isIPv4, isIPv6, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { checkedTimeout, checkedTrafficUrl, FAILED_TRAFFIC_CHECK, NO_CONTENT_STATUS } from './traffic_check';
import type { InboundCredentials, TrafficCheckResult } from './types';

/** Where the probe enters the tunnel. */
export interface SocksInbound {
  readonly listen: string;
  readonly port: number;
  readonly credentials: InboundCredentials;
}

const SOCKS_VERSION = 5;
const PASSWORD_AUTHENTICATION = 2;
/**
 * The login exchange has its own version number, separate from the SOCKS version.
 */
const PASSWORD_VERSION = 1;
const SUCCEEDED = 0;
const CONNECT = 1;
const IPV4 = 1;
const DOMAIN = 3;
const IPV6 = 4;
const IPV4_BYTES = 4;
const IPV6_BYTES = 16;
const PORT_BYTES = 2;
/**
 * Serves both as a mask for the low byte and as the greatest length that a one-byte length field
 * can hold.
 */
const BYTE = 0xff;
const BITS_PER_BYTE = 8;
const HTTP_PORT = 80;
const HTTPS_PORT = 443;
/** A status line longer than this is no HTTP answer. */
const STATUS_LINE_LIMIT = 1024;
/**
 * The reason phrase is optional: "HTTP/1.1 204" and "HTTP/1.1 204 No Content" both match,
 * "HTTP/1.1 2045" does not.
 */
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: |$)/;

/**
 * Fetches `url` through `inbound` within `timeoutMs`; every failure (refused login,
 * reset, time-out, another status) resolves as a failed check. Rejects only for an
 * address that is not http(s) or a time-out that is not a positive whole number.
 */
export async function probeThroughSocks(
  inbound: SocksInbound,
  url: string,
  timeoutMs: number,
): Promise<TrafficCheckResult> {
  // Both checks run before the socket is opened, so a rejection here leaves nothing to close.
  const target = checkedTrafficUrl(url);
  const limit = checkedTimeout(timeoutMs);
  const started = performance.now();
  const socket = connect({ host: inbound.listen, port: inbound.port });
  // Shared with statusThroughSocks, which adds its TLS socket, so that the cleanup below reaches
  // both layers.
  const sockets: Socket[] = [socket];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<TrafficCheckResult>((resolve) => {
    timer = setTimeout(() => resolve(FAILED_TRAFFIC_CHECK), limit);
  });
  // The catch also covers the time-out case: destroying the sockets makes the unfinished exchange
  // fail later, when nobody awaits it, and that must not become an unhandled rejection.
  const fetched = (async (): Promise<TrafficCheckResult> => {
    const status = await statusThroughSocks(socket, sockets, inbound.credentials, target);
    if (status !== NO_CONTENT_STATUS) return FAILED_TRAFFIC_CHECK;
    return { ok: true, millis: Math.max(0, Math.round(performance.now() - started)) };
  })().catch(() => FAILED_TRAFFIC_CHECK);
  try {
    return await Promise.race([fetched, timedOut]);
  } finally {
    // A timer left pending would keep the Node process alive until the limit ran out.
    clearTimeout(timer);
    for (const open of sockets) open.destroy();
  }
}

async function statusThroughSocks(
  socket: Socket,
  sockets: Socket[],
  credentials: InboundCredentials,
  target: URL,
): Promise<number> {
  // Created before the connection is up, so its listeners miss no bytes. Its error listener also
  // stays after the one-time listener below is spent; a socket error without a listener would be
  // thrown.
  const reader = new SocketReader(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // Offers exactly one method, so the inbound can only accept password authentication or refuse.
  socket.write(Buffer.from([SOCKS_VERSION, 1, PASSWORD_AUTHENTICATION]));
  const [version, method] = await reader.read(2);
  if (version !== SOCKS_VERSION || method !== PASSWORD_AUTHENTICATION) {
    throw new Error('the inbound refused password authentication');
  }
  const user = Buffer.from(credentials.user, 'utf8');
  const pass = Buffer.from(credentials.pass, 'utf8');
  // Lengths count UTF-8 bytes, not characters. User "ab" with password "xyz" is sent as 1, 2,
  // "ab", 3, "xyz".
  socket.write(
    Buffer.concat([Buffer.from([PASSWORD_VERSION, user.length]), user, Buffer.from([pass.length]), pass]),
  );
  const [, login] = await reader.read(2);
  if (login !== SUCCEEDED) throw new Error('the inbound refused the login');

  const secure = target.protocol === 'https:';
  // `URL` keeps the brackets of an IPv6 host, which isIPv6 and the SOCKS address do not accept:
  // "[::1]" becomes "::1".
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
  // `URL` empties the port when it is the scheme's default, so an explicit ":443" on https also
  // arrives here as ''.
  const port = target.port === '' ? (secure ? HTTPS_PORT : HTTP_PORT) : Number(target.port);
  // A host name is passed on as a name, not resolved here.
  socket.write(Buffer.concat([Buffer.from([SOCKS_VERSION, CONNECT, 0]), address(host), portBytes(port)]));
  const [, reply, , addressType] = await reader.read(4);
  if (reply !== SUCCEEDED) throw new Error(`the inbound refused the connection (reply ${reply})`);
  // The bound address is of no use, but it must be consumed to its last byte, or it would be taken
  // for the start of the TLS or HTTP answer. A domain starts with its length: 9 means that 11 more
  // bytes follow, port included.
  if (addressType === IPV4) await reader.read(IPV4_BYTES + PORT_BYTES);
  else if (addressType === IPV6) await reader.read(IPV6_BYTES + PORT_BYTES);
  else if (addressType === DOMAIN) await reader.read(((await reader.read(1))[0] ?? 0) + PORT_BYTES);
  else throw new Error('the inbound answered an unknown address type');

  let channel: Socket = socket;
  let channelReader = reader;
  if (secure) {
    // The reader must let go first, or it would take the handshake bytes meant for TLS. An IP
    // address is not allowed as a TLS server name, so none is sent for one. The ALPN list holds
    // only HTTP/1.1 because the request below is written in that format.
    const tls = connectTls({
      socket: reader.release(),
      servername: isIPv4(host) || isIPv6(host) ? undefined : host,
      ALPNProtocols: ['http/1.1'],
    });
    // Registered before the handshake, so a time-out during it destroys this socket too.
    sockets.push(tls);
    channel = tls;
    channelReader = new SocketReader(tls);
    await new Promise<void>((resolve, reject) => {
      tls.once('secureConnect', resolve);
      tls.once('error', reject);
    });
  }
  const path = `${target.pathname}${target.search}`;
  // `target.host` keeps a non-default port and IPv6 brackets, as the Host header needs, unlike the
  // stripped `host` above.
  channel.write(
    `GET ${path === '' ? '/' : path} HTTP/1.1\r\nHost: ${target.host}\r\nConnection: close\r\n` +
      'Accept: */*\r\n\r\n',
  );
  const line = await channelReader.line(STATUS_LINE_LIMIT);
  const status = STATUS_LINE.exec(line);
  if (status === null) throw new Error('the answer is not HTTP');
  return Number(status[1]);
}

function address(host: string): Buffer {
  if (isIPv4(host)) return Buffer.from([IPV4, ...host.split('.').map(Number)]);
  if (isIPv6(host)) return Buffer.concat([Buffer.from([IPV6]), ipv6Bytes(host)]);
  const name = Buffer.from(host, 'utf8');
  if (name.length > BYTE) throw new Error('the host name is too long for SOCKS');
  return Buffer.concat([Buffer.from([DOMAIN, name.length]), name]);
}

function portBytes(port: number): Buffer {
  // High byte first: 8080 becomes 31, 144, since 31 * 256 + 144 = 8080.
  return Buffer.from([(port >> BITS_PER_BYTE) & BYTE, port & BYTE]);
}

/** The sixteen bytes of an IPv6 address in text form. */
function ipv6Bytes(text: string): Buffer {
  // Expects hexadecimal groups only; `URL` has already rewritten a dotted IPv4 tail that way.
  const [head = '', tail] = text.split('::');
  const groups = (part: string): number[] => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const GROUPS = 8;
  // The "::" stands for as many zero groups as are missing: "::1" has none in front and one
  // behind, so seven zeros are filled in. Without "::" there are eight groups and no fill.
  const all = [...front, ...Array<number>(GROUPS - front.length - back.length).fill(0), ...back];
  const bytes = Buffer.alloc(IPV6_BYTES);
  all.forEach((group, index) => bytes.writeUInt16BE(group, index * 2));
  return bytes;
}

/** Reads exact byte counts, or one line, from a socket. */
class SocketReader {
  /**
   * Bytes received but not yet taken; chunks may split or join protocol messages at any point.
   */
  private buffered = Buffer.alloc(0);
  private ended = false;
  private failure: Error | undefined;
  /**
   * Holds a single waiter, so reads on one reader must follow one another and never overlap.
   */
  private wake: (() => void) | undefined;
  private readonly onData = (chunk: Buffer): void => {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    this.wake?.();
  };
  private readonly onEnd = (): void => {
    this.ended = true;
    this.wake?.();
  };
  private readonly onError = (error: Error): void => {
    this.failure = error;
    this.wake?.();
  };

  constructor(private readonly socket: Socket) {
    socket.on('data', this.onData);
    socket.on('end', this.onEnd);
    // A destroyed socket may close without an "end", and a pending read must still wake up.
    socket.on('close', this.onEnd);
    socket.on('error', this.onError);
  }

  async read(count: number): Promise<Buffer> {
    await this.until(() => this.buffered.length >= count);
    const bytes = this.buffered.subarray(0, count);
    this.buffered = this.buffered.subarray(count);
    return bytes;
  }

  /** The next line without its end, at most `limit` bytes long. */
  async line(limit: number): Promise<string> {
    await this.until(() => {
      if (this.buffered.indexOf('\n') >= 0) return true;
      if (this.buffered.length > limit) throw new Error('the line is too long');
      return false;
    });
    const end = this.buffered.indexOf('\n');
    // Latin-1 maps each byte to one character, so no input can fail to decode.
    const text = this.buffered.subarray(0, end).toString('latin1').replace(/\r$/, '');
    this.buffered = this.buffered.subarray(end + 1);
    return text;
  }

  /** Hands the socket on (to TLS): this reader stops listening; nothing may be buffered. */
  release(): Socket {
    this.socket.off('data', this.onData);
    this.socket.off('end', this.onEnd);
    this.socket.off('close', this.onEnd);
    this.socket.off('error', this.onError);
    // Bytes already taken from the socket would be missing from the TLS stream, so the handover
    // fails instead.
    if (this.buffered.length > 0) throw new Error('the inbound sent bytes before the TLS handshake');
    return this.socket;
  }

  private async until(ready: () => boolean): Promise<void> {
    // The condition is tested before failure and end, so bytes that arrived ahead of a close can
    // still be read. It is tested again after each wake-up because one chunk may not be enough.
    while (!ready()) {
      if (this.failure !== undefined) throw this.failure;
      if (this.ended) throw new Error('the connection closed');
      // The promise callback runs at once, so no socket event can slip in between the checks and
      // the setting of `wake`.
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}
