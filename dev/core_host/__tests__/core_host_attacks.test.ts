/**
 * @jest-environment node
 *
 * The core host under attack from this machine: configurations that a check reading them
 * as JavaScript lets through but the core reads otherwise, and raw WebSocket frames that
 * the WebSocket library refuses.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import * as fc from 'fast-check';

import { CoreHostConnection } from '#/platform/v2ray/core_host_client';
import { coreHostProtocols } from '#/platform/v2ray/core_host_protocol';
import { freePort } from '#/platform/v2ray/node_core';

import {
  clientCoreEnv,
  CORE_HOST_SECRET,
  startFor,
  vpnServers,
  type VpnServers,
} from '../../../src/platform/v2ray/__tests__/fixtures/tunnel_fixture';
import { startCoreHost, type CoreHost } from '../core_host';

/**
 * Feeds one running core host input it must refuse, and checks that it neither starts a core nor
 * stops answering others. Edited configurations go through the ordinary client, while broken
 * frames and handshakes go over plain TCP sockets that bypass any WebSocket library. Frames are
 * described as records, turned into bytes by encode and sent after a handwritten handshake;
 * afterwards a proper client asks the host a question. The host is shared by all cases, so one
 * that brings it down also fails those after it.
 */
let servers: VpnServers;
let host: CoreHost;
const lines: string[] = [];

beforeAll(async () => {
  servers = await vpnServers();
  host = await startCoreHost({
    port: 0,
    secret: CORE_HOST_SECRET,
    env: clientCoreEnv(servers.caFile),
    choosePort: () => freePort(),
    log: (line) => lines.push(line),
  });
});

afterAll(async () => {
  await host?.close();
  await servers?.stop();
});

/**
 * Kept as JSON text because the edits splice it into the configuration's text: an inbound on all
 * interfaces that asks for no password.
 */
const OPEN_INBOUND =
  '{"protocol": "socks", "port": 1081, "listen": "0.0.0.0", "settings": {"auth": "noauth"}}';
const LOG_FILE = '/tmp/core-host-attack.log';

/** Edits of the builder's own text (two-space JSON); each one the core reads as an attack. */
const BYPASSES: [string, (text: string) => string][] = [
  ['a log file under "Log"', (t) => t.replace('"log":', `"Log": {"access": "${LOG_FILE}"}, "log":`)],
  ['a log file under "ACCESS"', (t) => t.replace('"access": ""', `"access": "", "ACCESS": "${LOG_FILE}"`)],
  [
    'a log file under "acceſs" (Unicode folding)',
    (t) => t.replace('"access": ""', `"acceſs": "${LOG_FILE}"`),
  ],
  ['a log file in a repeated "log"', (t) => t.replace('"log":', `"log": {"access": "${LOG_FILE}"}, "log":`)],
  ['a retired "inbound"', (t) => t.replace('"log":', `"inbound": ${OPEN_INBOUND}, "log":`)],
  ['a retired "inboundDetour"', (t) => t.replace('"log":', `"inboundDetour": [${OPEN_INBOUND}], "log":`)],
  [
    'a retired "outboundDetour"',
    (t) => t.replace('"log":', `"outboundDetour": [{"protocol": "freedom"}], "log":`),
  ],
  [
    'an open inbound under "Inbounds"',
    (t) => t.replace('"outbounds":', `"Inbounds": [${OPEN_INBOUND}], "outbounds":`),
  ],
  [
    'a swapped protocol under "Protocol"',
    (t) => t.replace('"protocol": "socks"', '"protocol": "socks", "Protocol": "http"'),
  ],
  [
    'another address under "LISTEN"',
    (t) => t.replace('"listen": "127.0.0.1"', '"listen": "127.0.0.1", "LISTEN": "0.0.0.0"'),
  ],
  [
    'no authentication under "Auth"',
    (t) => t.replace('"auth": "password"', '"auth": "password", "Auth": "noauth"'),
  ],
  [
    'an API service',
    (t) => t.replace('"log":', '"api": {"tag": "api", "services": ["HandlerService"]}, "log":'),
  ],
  ['a loopback outbound', (t) => t.replace('"protocol": "freedom"', '"protocol": "loopback"')],
  [
    'an outbound protocol under "PROTOCOL"',
    (t) => t.replace('"protocol": "freedom"', '"protocol": "freedom", "PROTOCOL": "dns"'),
  ],
  [
    'a freedom redirect',
    (t) =>
      t.replace(
        '"domainStrategy": "UseIp"\n      }',
        '"domainStrategy": "UseIp", "redirect": "127.0.0.1:22"\n      }',
      ),
  ],
  [
    'a server address with a line break',
    (t) => t.replace('"address": "127.0.0.1"', '"address": "a.example\\nforged line"'),
  ],
  [
    'certificates not checked',
    (t) => t.replace('"security": ""', '"security": "tls", "tlsSettings": {"allowInsecure": true}'),
  ],
  ['a socket option', (t) => t.replace('"network": "tcp"', '"network": "tcp", "sockopt": {"mark": 1}')],
  [
    'a second inbound account',
    (t) => t.replace(/"accounts": \[/, '"accounts": [{"user": "x", "pass": "y"}, '),
  ],
];

describe('the core host refuses configurations the core would read as something else', () => {
  it.each(BYPASSES)('%s', async (_, edit) => {
    const start = startFor(servers.links['vless-tcp']);
    const configuration = edit(start.configuration);
    // replace returns the text unchanged when its pattern is not found. This catches an edit that
    // no longer fits the builder's spacing or key order, which would otherwise send a valid
    // configuration.
    expect(configuration).not.toBe(start.configuration);
    const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
    try {
      const before = host.core.spawnedPids.length;
      await expect(
        connection.api
          .createCoreClient(() => undefined)
          .startTunnel(configuration, start.remark, start.inbound),
      ).rejects.toThrow(/configuration was refused/);
      // An unchanged count shows that the refusal came before any process was spawned, not from a
      // core that started and then failed.
      expect(host.core.spawnedPids.length).toBe(before);
    } finally {
      connection.close();
    }
  });
});

// Frames of RFC 6455, raw: what a peer that is not a browser can send.
const OPCODES = [0x0, 0x1, 0x2, 0x3, 0x7, 0x8, 0x9, 0xa, 0xb, 0xf];
/**
 * Lengths up to 125 sit in the low seven bits of the second header byte. The values 126 and 127
 * there are markers: the real length follows in two or eight bytes.
 */
const SMALL_PAYLOAD = 125;
const TWO_BYTE_LENGTH = 126;
const EIGHT_BYTE_LENGTH = 127;
/**
 * Same value as FIN_BIT but in another place: this is the top bit of the second byte, FIN that of
 * the first.
 */
const MASK_BIT = 0x80;
const FIN_BIT = 0x80;
/**
 * Each run waits FRAME_WAIT_MS, so the waits alone take 150 × 30 ms = 4.5 s. Raising either number
 * counts against the test's timeout.
 */
const RUNS = 150;
const FRAME_WAIT_MS = 30;

/**
 * One frame with every header field set independently, so that it can describe combinations a
 * WebSocket library would not send.
 */
interface RawFrame {
  readonly fin: boolean;
  /**
   * Three bits, 0 to 7, which encode shifts into bits 4 to 6 of the first byte.
   */
  readonly rsv: number;
  readonly opcode: number;
  readonly masked: boolean;
  readonly payload: Uint8Array;
  /** A length field that says something else than the payload's length. */
  readonly claimedLength: bigint | undefined;
}

/**
 * Writes the header as told, valid or not. For example fin, rsv 4, opcode 1 and a masked "{}" give
 * 0x80 | 0x40 | 0x01 = 0xc1, then 0x80 | 2 = 0x82, then four key bytes and two masked bytes: eight
 * in all.
 */
function encode(frame: RawFrame): Buffer {
  // A claimed length changes the header only; the body stays as long as the payload. It is a
  // bigint because 2^63 - 1 does not fit a number exactly.
  const length = frame.claimedLength ?? BigInt(frame.payload.length);
  const first = (frame.fin ? FIN_BIT : 0) | (frame.rsv << 4) | frame.opcode;
  const mask = frame.masked ? MASK_BIT : 0;
  let head: Buffer;
  // The length becomes a number first, since the bitwise operators do not mix numbers and bigints.
  if (length <= SMALL_PAYLOAD) head = Buffer.from([first, mask | Number(length)]);
  else if (length <= 0xffff) {
    head = Buffer.alloc(4);
    head.writeUInt8(first, 0);
    head.writeUInt8(mask | TWO_BYTE_LENGTH, 1);
    head.writeUInt16BE(Number(length), 2);
  } else {
    head = Buffer.alloc(10);
    head.writeUInt8(first, 0);
    head.writeUInt8(mask | EIGHT_BYTE_LENGTH, 1);
    head.writeBigUInt64BE(length, 2);
  }
  if (!frame.masked) return Buffer.concat([head, frame.payload]);
  const key = randomBytes(4);
  // Masking XORs each byte with the key byte at its index modulo 4, so byte 5 uses key[1]; the
  // receiver undoes it the same way.
  const body = Buffer.from(frame.payload.map((byte, index) => byte ^ (key[index % 4] ?? 0)));
  return Buffer.concat([head, key, body]);
}

/**
 * Fields are drawn independently, so sound and broken frames mix. A claimed length of 0 leaves the
 * payload to be read as the next frame's header, 126 is the smallest that needs the two-byte form,
 * and undefined means the true length.
 */
const frame: fc.Arbitrary<RawFrame> = fc.record({
  fin: fc.boolean(),
  rsv: fc.integer({ min: 0, max: 7 }),
  opcode: fc.constantFrom(...OPCODES),
  masked: fc.boolean(),
  payload: fc.oneof(
    fc.uint8Array({ maxLength: 300 }),
    // Text that is not UTF-8, and JSON that is not a request.
    fc.constantFrom(
      Buffer.from([0xc3, 0x28]),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('{"kind":"start","id":1}'),
    ),
  ),
  claimedLength: fc.option(fc.constantFrom(2n ** 63n - 1n, 2n ** 32n, 2n * 1024n * 1024n, 126n, 0n), {
    nil: undefined,
  }),
});

/** A raw TCP connection that has passed the handshake. */
async function rawConnection(): Promise<Socket> {
  const { port } = new URL(host.url);
  const socket = connect(Number(port), '127.0.0.1');
  // The host may reset this connection, and a socket error without a listener would be thrown as
  // an uncaught exception.
  socket.on('error', () => undefined);
  const key = randomBytes(16).toString('base64');
  // The two empty strings at the end of the list produce the blank line that closes the HTTP
  // header.
  socket.write(
    [
      'GET / HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${key}`,
      'Sec-WebSocket-Version: 13',
      `Sec-WebSocket-Protocol: ${coreHostProtocols(CORE_HOST_SECRET).join(', ')}`,
      '',
      '',
    ].join('\r\n'),
  );
  await new Promise<void>((resolve, reject) => {
    let answer = '';
    // Collects chunks until the blank line, because the answer may arrive in pieces; latin1 maps
    // each byte to one character, so a split cannot garble it.
    const read = (chunk: Buffer): void => {
      answer += chunk.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      // Node does not pause a stream when its data listener is removed. Later bytes are discarded,
      // and the socket can still reach the 'close' event that a test below waits for.
      socket.off('data', read);
      if (answer.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(`handshake refused: ${answer.split('\r\n')[0]}`));
    };
    socket.on('data', read);
  });
  return socket;
}

async function hostAnswers(): Promise<boolean> {
  const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
  try {
    // The answer's value does not matter, only that one came, so it is mapped to true; a rejected
    // request is passed on to the caller. The await keeps the finally block from closing the
    // connection before the reply arrives.
    return await connection.api
      .createCoreClient(() => undefined)
      .hasVpnInterface()
      .then(() => true);
  } finally {
    connection.close();
  }
}

describe('the core host under raw frames', () => {
  it('keeps serving whatever frames a peer sends', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 4 }), async (frames) => {
        const socket = await rawConnection();
        try {
          // One write sends the frames back to back, so a frame that claims too much swallows the
          // start of the next one.
          socket.write(Buffer.concat(frames.map(encode)));
          // Nothing tells when the host has dealt with the bytes, so it gets a fixed time before
          // the socket is torn down.
          await new Promise((resolve) => setTimeout(resolve, FRAME_WAIT_MS));
        } finally {
          socket.destroy();
        }
        // Asked on a new connection, because the raw one may rightly have been closed.
        expect(await hostAnswers()).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    ['bytes that are no HTTP', Buffer.from([0x16, 0x03, 0x01, 0x00, 0xff, 0x00])],
    ['a header line without end', Buffer.from(`GET / HTTP/1.1\r\nX: ${'a'.repeat(100_000)}`)],
    [
      'a handshake with a bad key',
      Buffer.from(
        'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: x\r\nSec-WebSocket-Version: 13\r\n\r\n',
      ),
    ],
    [
      'a handshake of another version',
      Buffer.from(
        'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 99\r\n\r\n',
      ),
    ],
  ])('keeps serving after a peer opens with %s', async (_, bytes) => {
    const { port } = new URL(host.url);
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    try {
      // No handshake here: these bytes are themselves the opening, so the TCP connection is all
      // there is to wait for.
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      socket.write(bytes);
      await new Promise((resolve) => setTimeout(resolve, FRAME_WAIT_MS));
    } finally {
      socket.destroy();
    }
    expect(await hostAnswers()).toBe(true);
  });

  // Each frame breaks one rule and is otherwise well formed. The oversized one claims 2^32 bytes
  // but carries none, so the host has to act on the header alone.
  it.each([
    [
      'an oversized message',
      { fin: true, rsv: 0, opcode: 1, masked: true, payload: new Uint8Array(), claimedLength: 2n ** 32n },
    ],
    [
      'a bad opcode',
      { fin: true, rsv: 0, opcode: 0x3, masked: true, payload: new Uint8Array(), claimedLength: undefined },
    ],
    [
      'text that is not UTF-8',
      {
        fin: true,
        rsv: 0,
        opcode: 1,
        masked: true,
        payload: Buffer.from([0xc3, 0x28]),
        claimedLength: undefined,
      },
    ],
    [
      'an unmasked frame',
      { fin: true, rsv: 0, opcode: 1, masked: false, payload: Buffer.from('{}'), claimedLength: undefined },
    ],
    [
      'reserved bits',
      { fin: true, rsv: 4, opcode: 1, masked: true, payload: Buffer.from('{}'), claimedLength: undefined },
    ],
    [
      'a fragmented ping',
      { fin: false, rsv: 0, opcode: 9, masked: true, payload: new Uint8Array(), claimedLength: undefined },
    ],
  ])('closes the connection that sends %s, and only that one', async (_, bad: RawFrame) => {
    const bystander = new CoreHostConnection(host.url, CORE_HOST_SECRET);
    const client = bystander.api.createCoreClient(() => undefined);
    try {
      // Makes sure the bystander's connection is up before the bad frame is sent; otherwise it
      // might first connect afterwards and prove nothing.
      await client.hasVpnInterface();
      const socket = await rawConnection();
      // Listens before writing, so a quick close is not missed. This side never ends the socket,
      // so the wait is over only when the connection is closed from the host's end.
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write(encode(bad));
      await closed;
      // The same client asks again; false is the expected answer because no tunnel is running.
      await expect(client.hasVpnInterface()).resolves.toBe(false);
    } finally {
      bystander.close();
    }
  });
});
