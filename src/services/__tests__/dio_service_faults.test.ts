/**
 * What a real network does to the shared client, on loopback: refused and
 * stalled connections, a request that cannot be sent, a server that never
 * answers, a reset in the middle of the body, and answers of the wrong kind.
 * Each ends as a failure (or an answer) the callers handle; none escapes as an
 * unhandled rejection. The time-outs are cut to a few milliseconds here.
 */
import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';

import { asyncValue } from '#/core/async_value';
import type { HttpTimeouts } from '#/core/interceptors/http_platform';
import { type ConnectionFactory } from '#/core/interceptors/node_http_platform';
import { tokenProvider } from '#/provider/token_cell';
import { faqProvider } from '#/provider/faq_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import { failureResponse } from '#/services/dio_service';
import { AppKey } from '#/services/storage_service';

import { cellWorld } from './support/cells';
import { printPerTest, standaloneDio } from './support/harness';
import {
  type LoopbackServer,
  refusedAddress,
  requestArrived,
  startRecordingServer,
  startSocketServer,
} from './support/loopback_server';

/**
 * Both limits are equal, so a test cannot tell from the elapsed time which one ran out; the error
 * message has to say it.
 */
const TIMEOUTS: HttpTimeouts = { connectMs: 40, sendMs: 40 };
// Long enough for either time-out to have run out several times over.
const WELL_PAST_THE_TIME_OUTS = 10 * Math.max(TIMEOUTS.connectMs, TIMEOUTS.sendMs);

/**
 * Collected over all tests and compared once at the end, because a rejection may surface only
 * after the test that caused it has finished.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
const servers: LoopbackServer[] = [];

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => {
  // The listener is removed before the expectation, which throws when it fails and would otherwise
  // leave the listener in place.
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});
printPerTest();
afterEach(async () => {
  // Taking the entries out with splice empties the list in the same step, so each server is closed
  // once and the next test starts with none.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Returns its argument so that a server can be registered for closing in the same expression that
 * starts it.
 */
const keep = (server: LoopbackServer): LoopbackServer => {
  servers.push(server);
  return server;
};

/** A connection that never completes: it stays "connecting" and swallows what is written. */
const neverConnects: ConnectionFactory = () => {
  // The write function never calls its callback, so the first chunk stays pending for good, and
  // the read function delivers nothing, so no answer can arrive.
  const socket = new Duplex({ read() {}, write() {} });
  // A plain stream lacks the socket methods that Node's HTTP client calls on a connection, so
  // empty ones are added. The connecting flag stays true and no connect event follows, which
  // leaves the connect time-out as the way out.
  Object.assign(socket, { connecting: true, setKeepAlive() {}, setNoDelay() {}, setTimeout() {} });
  return socket;
};

const dioFor = (url: string, createConnection?: ConnectionFactory) =>
  standaloneDio(url, { createConnection, timeouts: TIMEOUTS });

/**
 * Turns both endings into a plain value. The returned promise does not reject, so a failure can be
 * left pending while the test does other things and still not count as unhandled.
 */
const outcome = (request: Promise<unknown>) =>
  request.then(
    (response) => ({ ok: true as const, response }),
    (error: unknown) => ({ ok: false as const, error }),
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const code = (error: unknown): unknown => (error as { code?: unknown }).code;
const message = (error: unknown): string => String((error as { message?: unknown }).message);

describe('failures without a response', () => {
  it('a refused connection', async () => {
    const result = await outcome(dioFor(await refusedAddress()).get('api/faqs'));
    expect(result.ok).toBe(false);
    // The expectation above has already failed the test in this case; the return narrows the type
    // so that the error can be read below.
    if (result.ok) return;
    expect(code(result.error)).toBe('ECONNREFUSED');
    // Without an answer there is no response to report, which is how callers can tell a network
    // failure from an error status.
    expect(failureResponse(result.error)).toBeUndefined();
  });

  it('a connect that never completes runs into the connect time-out', async () => {
    // The address is never contacted, since the factory supplies the connection; it only has to be
    // a valid URL.
    const result = await outcome(dioFor('http://127.0.0.1:9/', neverConnects).get('api/faqs'));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(code(result.error)).toBe('ETIMEDOUT');
    // Both time-outs share the code ETIMEDOUT, so only the message shows which of them ended the
    // request.
    expect(message(result.error)).toContain('connect time-out');
    expect(failureResponse(result.error)).toBeUndefined();
  });

  it('a request the server never reads runs into the send time-out', async () => {
    // The server takes the connection but reads nothing, so the socket buffers
    // fill up long before the body is out.
    const server = keep(await startSocketServer((socket) => socket.pause()));
    // 32 MiB, so that the part which the socket buffers on both sides can hold leaves most of the
    // body unsent.
    const body = { blob: 'x'.repeat(32 * 1024 * 1024) };

    const result = await outcome(dioFor(server.url).post('api/userTickets', body));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(code(result.error)).toBe('ETIMEDOUT');
    expect(message(result.error)).toContain('send time-out');
    expect(failureResponse(result.error)).toBeUndefined();
  });

  it('a reset in the middle of the body', async () => {
    const server = keep(
      await startSocketServer((socket) => {
        // The answer waits for the request, so the reset falls into the response and not into the
        // sending.
        void requestArrived(socket).then(() => {
          socket.write(
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data": [',
            () => socket.resetAndDestroy(),
          );
        });
      }),
    );
    const result = await outcome(dioFor(server.url).get('api/faqs'));
    expect(result.ok).toBe(false);
  });
});

describe('a server that never answers', () => {
  it('keeps the request waiting past both time-outs, until the connection goes', async () => {
    let held: Socket | undefined;
    let arrived: Promise<string> | undefined;
    const server = keep(
      await startSocketServer((socket) => {
        held = socket;
        arrived = requestArrived(socket);
      }),
    );
    let settled = false;
    const request = outcome(dioFor(server.url).get('api/faqs')).finally(() => {
      settled = true;
    });
    // The connection is accepted some time after the request was made, so the variable has to be
    // polled before it can be awaited.
    while (arrived === undefined) await sleep(5);
    await arrived;
    // Counted from the arrival of the request: ten times the larger limit, 400 ms, during which a
    // limit still running would have ended the request.
    await sleep(WELL_PAST_THE_TIME_OUTS);
    expect(settled).toBe(false);

    // Closing the held connection from the server's side is what finally settles the request, as a
    // failure without a response.
    held?.destroy();
    const result = await request;
    expect(result.ok).toBe(false);
    if (!result.ok) expect(failureResponse(result.error)).toBeUndefined();
  });
});

describe('answers of the wrong kind', () => {
  it('a 5xx is a failure carrying its status and decoded body', async () => {
    const server = keep(await startRecordingServer(() => ({ status: 503, json: { message: 'down' } })));
    const result = await outcome(dioFor(server.url).get('api/faqs'));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(failureResponse(result.error)?.status).toBe(503);
    expect(failureResponse(result.error)?.data).toEqual({ message: 'down' });
  });

  // To the client these are successes, so whoever asks for an object has to cope with a string;
  // the holder tests below cover that side.
  it.each([
    ['malformed JSON', { text: '{"data": [{"id": 1,', contentType: 'application/json' }],
    ['an HTML page', { text: '<html><body>Welcome</body></html>', contentType: 'text/html' }],
  ])('%s with status 200 is an answer whose body is text', async (_, answer) => {
    const server = keep(await startRecordingServer(() => answer));
    const response = await dioFor(server.url).get('api/faqs');
    expect(response.status).toBe(200);
    expect(response.data).toBe(answer.text);
  });

  it('a very large body arrives whole', async () => {
    const answer = 'a'.repeat(16 * 1024 * 1024);
    const server = keep(await startRecordingServer(() => ({ json: { data: [answer] } })));
    const response = await dioFor(server.url).get('api/faqs');
    // Comparing the length is enough to notice a truncated body and keeps 16 MiB of text out of a
    // failure message.
    expect((response.data as { data: string[] }).data[0]?.length).toBe(answer.length);
  });
});

describe('what the holders make of the faults', () => {
  // Each fault is a function, so its server starts inside the test that uses it and is closed
  // after that test, not started while the table is being built.
  type Fault = [string, () => Promise<{ url: string; createConnection?: ConnectionFactory }>];
  const faults: Fault[] = [
    ['a refused connection', async () => ({ url: await refusedAddress() })],
    ['a stalled connect', async () => ({ url: 'http://127.0.0.1:9/', createConnection: neverConnects })],
    ['a 5xx', async () => ({ url: keep(await startRecordingServer(() => ({ status: 500, json: {} }))).url })],
    [
      'malformed JSON',
      async () => ({
        url: keep(
          await startRecordingServer(() => ({ text: '{"token": "a', contentType: 'application/json' })),
        ).url,
      }),
    ],
    [
      'an HTML page',
      async () => ({
        url: keep(await startRecordingServer(() => ({ text: '<p>hi</p>', contentType: 'text/html' }))).url,
      }),
    ],
  ];

  it.each(faults)('%s: a login answers false and keeps the stored token', async (_, fault) => {
    const { url, createConnection } = await fault();
    const world = await cellWorld({ baseUrl: url, createConnection, timeouts: TIMEOUTS });
    // Stored before the holders are first read, so that the token cell has a value which a failed
    // login could wrongly replace.
    world.storage.put(AppKey.token, 'stored');

    // For the last two faults the HTTP request itself succeeds with status 200, so the login also
    // has to refuse a body that holds no usable token.
    expect(await world.store.get(tokenNotifier).login('ann', 'pw')).toBe(false);
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data('stored'));
    expect(world.storage.get(AppKey.token)).toBe('stored');
  });

  it.each(faults)('%s: the FAQ cell holds the failure', async (_, fault) => {
    const { url, createConnection } = await fault();
    const world = await cellWorld({ baseUrl: url, createConnection, timeouts: TIMEOUTS });
    // The first read starts the loading; the loop below then polls until the cell leaves that
    // state. A cell that stayed loading would end in the test's own time limit.
    world.store.get(faqProvider);
    let value = world.store.get(faqProvider);
    while (value.kind === 'loading') {
      await sleep(5);
      value = world.store.get(faqProvider);
    }
    // The HTML page and the malformed JSON arrive as successful answers, so here the failure has
    // to come from reading the body as a list of questions.
    expect(value.kind).toBe('failure');
  });
});
