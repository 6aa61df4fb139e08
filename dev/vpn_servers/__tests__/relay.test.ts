/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';

import { controlRequest, serversControlClient } from '../control_client';
import { startServersControl, type ServersControl } from '../control';
import { freePort, LOOPBACK } from '../ports';
import { startRelay, type Relay } from '../relay';

/**
 * Checks the relay and its HTTP control over real loopback connections. In the first suite a
 * client socket talks to a relay, which leads to one shared echo server, and what comes back, and
 * when, shows order, delay and stalling. Relays and sockets opened through the suite's helpers are
 * collected and closed after each test. The second suite shares one relay and one control among
 * its tests, so a test there has to leave the relay carrying for the next.
 */
const DELAY_MS = 120;
// Long enough for a chunk to cross loopback many times over, so that "nothing came" means it.
const QUIET_MS = 300;

/** An echo server on loopback: what a client sends comes back. */
async function startEcho(): Promise<{ port: number; server: Server }> {
  // The pipe also ends the socket once the client has ended its side, which the test of a
  // connection's end relies on.
  const server = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const address = server.address();
  return { port: typeof address === 'object' && address !== null ? address.port : 0, server };
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: LOOPBACK, port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends `text` and resolves with what came back within `withinMs` (and how long the first byte took). */
function roundTrip(socket: Socket, text: string, withinMs: number): Promise<{ got: string; millis: number }> {
  // Waits the whole of `withinMs` even when the text is already back, so extra bytes would show
  // too. `millis` stays -1 when nothing came.
  return new Promise((resolve) => {
    const started = performance.now();
    let got = '';
    let millis = -1;
    const onData = (chunk: Buffer): void => {
      if (millis < 0) millis = performance.now() - started;
      got += chunk.toString();
    };
    socket.on('data', onData);
    socket.write(text);
    setTimeout(() => {
      // Takes the listener off so that a later round trip on the same socket collects only into
      // its own `got`.
      socket.off('data', onData);
      resolve({ got, millis });
    }, withinMs);
  });
}

describe('the relay in front of a development server', () => {
  let echo: { port: number; server: Server };
  const relays: Relay[] = [];
  const sockets: Socket[] = [];
  beforeAll(async () => {
    echo = await startEcho();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.destroy();
    await Promise.all(relays.splice(0).map((relay) => relay.close()));
  });
  afterAll(() => new Promise<void>((resolve) => echo.server.close(() => resolve())));

  const relayOf = async (options: Parameters<typeof startRelay>[0]): Promise<Relay> => {
    const relay = await startRelay(options);
    relays.push(relay);
    return relay;
  };
  const socketTo = async (port: number): Promise<Socket> => {
    const socket = await open(port);
    sockets.push(socket);
    return socket;
  };

  it.each([
    ['without a delay', 0],
    ['with a delay, once in each direction', DELAY_MS],
  ])('carries bytes in order %s', async (_name, delayMs) => {
    const relay = await relayOf({ targetPort: echo.port, delayMs });
    const socket = await socketTo(relay.port);
    const text = Array.from({ length: 50 }, (_, i) => `line ${i}\n`).join('');
    // The window covers both directions plus the quiet time: 2 * 120 + 300 = 540 ms with the
    // delay, 300 ms without.
    const { got, millis } = await roundTrip(socket, text, 2 * delayMs + QUIET_MS);
    expect(got).toBe(text);
    // With the delay the first byte may not arrive before 240 ms. Without it the bound is 0, which
    // still fails on the -1 of an empty answer.
    expect(millis).toBeGreaterThanOrEqual(2 * delayMs);
  });

  it('stalled, keeps accepting and carries nothing; carrying again, lets bytes pass', async () => {
    const relay = await relayOf({ targetPort: echo.port, mode: 'stalled' });
    const socket = await socketTo(relay.port);
    expect(await roundTrip(socket, 'lost', QUIET_MS)).toEqual({ got: '', millis: -1 });
    expect(socket.destroyed).toBe(false);

    relay.setMode('carrying');
    // Same socket as before, and an exact match: the bytes sent while stalled must not turn up
    // late in front of these.
    expect((await roundTrip(socket, 'back', QUIET_MS)).got).toBe('back');
    relay.setMode('stalled');
    // Here the connection itself is made while the relay is stalled: connecting still succeeds,
    // but no bytes come back.
    expect((await roundTrip(await socketTo(relay.port), 'again', QUIET_MS)).got).toBe('');
  });

  it('passes the end of a connection on after the bytes before it', async () => {
    const relay = await relayOf({ targetPort: echo.port, delayMs: DELAY_MS });
    const socket = await socketTo(relay.port);
    const got = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.once('end', () => resolve(text));
      // Text and end leave together, so a relay that delayed the bytes but not the end would close
      // the connection before the text was back.
      socket.end('last words');
    });
    expect(got).toBe('last words');
  });

  it('refuses a negative delay', async () => {
    await expect(startRelay({ targetPort: echo.port, delayMs: -1 })).rejects.toThrow('delay');
  });
});

describe('the servers control', () => {
  // 32 random bytes make 43 base64url characters, above the control's minimum of 32.
  const secret = randomBytes(32).toString('base64url');
  let relay: Relay;
  let control: ServersControl;
  beforeAll(async () => {
    // No test in this suite connects through the relay, so nothing has to listen on its target
    // port.
    relay = await startRelay({ targetPort: await freePort(), delayMs: DELAY_MS });
    control = await startServersControl({
      port: await freePort(),
      secret,
      relays: new Map([['slow-120', relay]]),
    });
  });
  afterAll(async () => {
    await control.close();
    await relay.close();
  });

  it('lists the relays and switches one by name or by the port of its link, back and forth', async () => {
    const client = serversControlClient(control.url, secret);
    expect(await client.list()).toEqual([
      { name: 'slow-120', port: relay.port, delayMs: DELAY_MS, mode: 'carrying' },
    ]);
    expect(await client.setMode('slow-120', 'stalled')).toMatchObject({ mode: 'stalled' });
    expect(relay.mode()).toBe('stalled');
    // The port works as a key like the name. Switching back also restores the mode that the
    // refusal cases below expect.
    expect(await client.setMode(relay.port, 'carrying')).toMatchObject({ mode: 'carrying' });
    expect(relay.mode()).toBe('carrying');
  });

  it.each([
    ['no secret', undefined, '/relays', 'GET', undefined, 401],
    ['a wrong secret', 'Bearer nope', '/relays', 'GET', undefined, 401],
    ['an unknown relay', 'secret', '/relays/nowhere', 'PUT', '{"mode":"stalled"}', 404],
    ['an unknown mode', 'secret', '/relays/slow-120', 'PUT', '{"mode":"asleep"}', 400],
    ['a body that is no JSON', 'secret', '/relays/slow-120', 'PUT', 'stalled', 400],
    ['a list by PUT', 'secret', '/relays', 'PUT', '{}', 405],
  ] as const)('refuses %s and changes nothing', async (_name, authorization, path, method, body, status) => {
    // The word 'secret' in the table stands for the real bearer header, as the table is not where
    // the header is built; other values are sent as they are, and undefined leaves the header out.
    const answer = await controlRequest(control.url, method, path, {
      authorization: authorization === 'secret' ? `Bearer ${secret}` : authorization,
      body,
    });
    expect(answer.status).toBe(status);
    expect(relay.mode()).toBe('carrying');
  });

  it('refuses a short secret', async () => {
    // Five characters are below the minimum, and the length is checked before the control starts
    // to listen.
    await expect(startServersControl({ port: 0, secret: 'short', relays: new Map() })).rejects.toThrow(
      'secret',
    );
  });
});
