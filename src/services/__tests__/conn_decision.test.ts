/*
 * Checks `decide` as a plain function from one situation to one action, with no store, core or
 * timer involved. Four builders supply a complete situation for their event, and a row overrides
 * just the facts that its case turns on. The first table covers taps, stops, permission answers,
 * failed starts and core reports; the second covers traffic checks and network changes on a tunnel
 * that is up. The last table checks `readCoreState`, which turns report text into the states that
 * the reported situations use.
 */
import { ServerModel } from '#/models/server/server_model';
import { readCoreState } from '#/platform/v2ray/types';

import { type ConnAction, type ConnSituation, decide } from '../conn_decision';

/**
 * The two servers differ in id and name. Frankfurt plays the server in use and Paris the other
 * one, so a row that expects Paris shows that the decision moved away from the current server.
 */
const frankfurt = new ServerModel({ id: 1, name: 'Frankfurt 1' });
const paris = new ServerModel({ id: 2, name: 'Paris 1' });

/**
 * The defaults describe the plainest tap: disconnected, core ready, server stored, permission
 * known. The spread comes last, so a fact given as undefined replaces the default: `tapped({
 * stored: undefined })` really has no server and leads to the no-server message.
 */
const tapped = (facts: Partial<Extract<ConnSituation, { event: 'tapped' }>>): ConnSituation => ({
  event: 'tapped',
  stage: 'disconnected',
  ready: true,
  waitingForCore: false,
  stored: frankfurt,
  permission: true,
  ...facts,
});

/**
 * By default the controller's own listener hears CONNECTED while connecting and ignores nothing.
 * Rows for the other listener must name it, because the two treat the same report differently.
 */
const reported = (facts: Partial<Extract<ConnSituation, { event: 'reported' }>>): ConnSituation => ({
  event: 'reported',
  listener: 'own',
  ignoring: false,
  stage: 'connecting',
  state: 'CONNECTED',
  ...facts,
});

// For a tap the stage decides first. Disconnected leads to a connect, or to a message when no
// server is stored; other stages lead to a stop. The exception is a tap still waiting for the
// core: connecting with `waitingForCore` true gives nothing, while connecting with it false gives
// a stop. In a connect, `waitForCore` is the opposite of `ready`, and `askPermission` the opposite
// of `permission`, so a false permission asks again.
describe('the controller decides', () => {
  // After a stop, `last` is compared with `stored`: Frankfurt then Paris switches, while the same
  // server or no `last` settles as disconnected. A failed start counts only if it is the latest
  // and the stage is still connecting; otherwise a newer tap has already decided the outcome.
  // `ignoring` silences only the own listener. The engine-cell listener goes on publishing, and
  // from disconnecting even a CONNECTED report takes it to disconnected.
  it.each<[string, ConnSituation, ConnAction]>([
    [
      'a tap while disconnected connects to the stored server',
      tapped({}),
      { kind: 'connect', server: frankfurt, waitForCore: false, askPermission: false },
    ],
    [
      'a tap before the controller is ready waits for the core, already connecting',
      tapped({ ready: false }),
      { kind: 'connect', server: frankfurt, waitForCore: true, askPermission: false },
    ],
    [
      'a tap without the permission in its cell asks for it',
      tapped({ permission: false }),
      { kind: 'connect', server: frankfurt, waitForCore: false, askPermission: true },
    ],
    [
      'a tap with no server stored says so',
      tapped({ stored: undefined }),
      { kind: 'tell', message: 'no-server' },
    ],
    [
      'a second tap while the first still waits for the core does nothing',
      tapped({ stage: 'connecting', ready: false, waitingForCore: true }),
      { kind: 'nothing' },
    ],
    ['a tap while connecting stops', tapped({ stage: 'connecting' }), { kind: 'stop', waitForCore: false }],
    ['a tap while connected stops', tapped({ stage: 'connected' }), { kind: 'stop', waitForCore: false }],
    [
      'a tap while disconnecting stops',
      tapped({ stage: 'disconnecting' }),
      { kind: 'stop', waitForCore: false },
    ],
    [
      'a stop after another server was picked switches to it',
      { event: 'stopped', last: frankfurt, stored: paris, permission: false },
      { kind: 'switch', server: paris, askPermission: true },
    ],
    [
      'a stop with the same server stored ends disconnected',
      { event: 'stopped', last: frankfurt, stored: frankfurt, permission: true },
      { kind: 'settle', stage: 'disconnected' },
    ],
    [
      'a stop before any connect ends disconnected',
      { event: 'stopped', last: undefined, stored: paris, permission: true },
      { kind: 'settle', stage: 'disconnected' },
    ],
    [
      'a granted connect starts without waiting for the start',
      { event: 'permission-known', granted: true, purpose: 'connect', server: frankfurt },
      { kind: 'start', server: frankfurt, awaited: false },
    ],
    [
      'a granted switch waits for its start',
      { event: 'permission-known', granted: true, purpose: 'switch', server: paris },
      { kind: 'start', server: paris, awaited: true },
    ],
    [
      'a refused connect ends disconnected with its log line',
      { event: 'permission-known', granted: false, purpose: 'connect', server: frankfurt },
      { kind: 'settle', stage: 'disconnected', log: '!!!' },
    ],
    [
      'a refused switch ends disconnected',
      { event: 'permission-known', granted: false, purpose: 'switch', server: paris },
      { kind: 'settle', stage: 'disconnected' },
    ],
    [
      'the latest start failing while connecting ends disconnected with a message',
      { event: 'start-failed', latest: true, stage: 'connecting' },
      { kind: 'settle', stage: 'disconnected', failed: true },
    ],
    [
      'a core that cannot be prepared, or a failing permission request, ends disconnected with a message',
      { event: 'core-failed' },
      { kind: 'settle', stage: 'disconnected', failed: true },
    ],
    [
      'an overtaken start failing is no news',
      { event: 'start-failed', latest: false, stage: 'connecting' },
      { kind: 'nothing' },
    ],
    [
      'a start failing after the stage moved on is no news',
      { event: 'start-failed', latest: true, stage: 'disconnecting' },
      { kind: 'nothing' },
    ],
    [
      'the own listener drops reports while a stop or switch runs',
      reported({ ignoring: true }),
      { kind: 'nothing' },
    ],
    [
      'the own listener moves the stage and keeps only the duration',
      reported({ state: 'CONNECTED' }),
      { kind: 'publish', report: 'duration', stage: 'connected', tell: undefined },
    ],
    [
      'the own listener leaves the stage on a state it does not act on',
      reported({ state: 'other', stage: 'disconnecting' }),
      { kind: 'publish', report: 'duration', stage: undefined, tell: undefined },
    ],
    [
      'the engine-cell listener publishes unchanged and moves the stage',
      reported({ listener: 'engine-cell', state: 'DISCONNECTED', stage: 'connected' }),
      { kind: 'publish', report: 'unchanged', stage: 'disconnected', tell: undefined },
    ],
    [
      'the engine-cell listener lands a stage on its way down on disconnected',
      reported({ listener: 'engine-cell', state: 'CONNECTED', stage: 'disconnecting' }),
      { kind: 'publish', report: 'unchanged', stage: 'disconnected', tell: undefined },
    ],
    [
      'the engine-cell listener hears reports while a stop runs',
      reported({ listener: 'engine-cell', ignoring: true, state: 'CONNECTING', stage: 'connecting' }),
      { kind: 'publish', report: 'unchanged', stage: 'connecting', tell: undefined },
    ],
    [
      'the engine-cell listener tells of a failed login',
      reported({ listener: 'engine-cell', state: 'auth_failed', stage: 'connected' }),
      { kind: 'publish', report: 'unchanged', stage: undefined, tell: 'auth-failed-while-connecting' },
    ],
  ])('%s', (_, situation, action) => {
    // `toEqual` treats an undefined property as missing, so `tell: undefined` also matches an
    // action without `tell`. A `failed: false` would not match a settle row that leaves `failed`
    // out.
    expect(decide(situation)).toEqual(action);
  });
});

/**
 * The defaults sit on the threshold: connected, two failures in a row, nothing restarted or
 * offered yet. They already lead to a restart of Frankfurt, and a row moves away from that point
 * by changing one or two facts.
 */
const checked = (facts: Partial<Extract<ConnSituation, { event: 'traffic-checked' }>>): ConnSituation => ({
  event: 'traffic-checked',
  enabled: true,
  stage: 'connected',
  ok: false,
  failures: 2,
  restarted: false,
  offered: false,
  last: frankfurt,
  fastest: paris,
  ...facts,
});

/**
 * The defaults lead to a restart, so each row that expects nothing proves that its single changed
 * fact is enough to prevent it.
 */
const networkChanged = (
  facts: Partial<Extract<ConnSituation, { event: 'network-changed' }>>,
): ConnSituation => ({
  event: 'network-changed',
  enabled: true,
  stage: 'connected',
  last: frankfurt,
  ...facts,
});

// Failures climb a ladder, with the steps already taken passed in as flags. One failure does
// nothing, the second restarts Frankfurt, a third with `restarted` set offers Paris, and a fourth
// with `offered` set only keeps the mark. A check that got through clears the mark from whichever
// step was reached. The stage and the switch outrank the count: five failures while connecting
// still give nothing.
describe('the controller decides on the health of a tunnel that is up', () => {
  // Where a step lacks its server, the answer falls back to marking the stall: no `last` to
  // restart, no `fastest` to offer, or a `fastest` that is the stalled server. That last row
  // builds a new object with id 1, so a comparison by reference would wrongly offer Frankfurt to
  // itself. A network change has no failure count and restarts at once, but needs the switch on, a
  // connected stage and a known server.
  it.each<[string, ConnSituation, ConnAction]>([
    [
      'a check that got through clears the mark',
      checked({ ok: true, failures: 0 }),
      { kind: 'traffic-flows' },
    ],
    [
      'a success after the restart and the offer clears the mark as well',
      checked({ ok: true, failures: 0, restarted: true, offered: true }),
      { kind: 'traffic-flows' },
    ],
    ['one failed check alone does nothing', checked({ failures: 1 }), { kind: 'nothing' }],
    [
      'the second failure in a row restarts the tunnel on its server, marked stalled',
      checked({ failures: 2 }),
      { kind: 'restart', server: frankfurt, cause: 'stalled' },
    ],
    [
      'still failing after the restart offers the fastest server',
      checked({ failures: 3, restarted: true }),
      { kind: 'offer-server', server: paris },
    ],
    [
      'once offered, later failures keep the mark and restart nothing',
      checked({ failures: 4, restarted: true, offered: true }),
      { kind: 'mark-stalled' },
    ],
    [
      'no offer when the fastest row is the stalled server itself',
      checked({ failures: 3, restarted: true, fastest: new ServerModel({ id: 1, name: 'Frankfurt 1' }) }),
      { kind: 'mark-stalled' },
    ],
    [
      'no offer without a catalogue to take the fastest server from',
      checked({ failures: 3, restarted: true, fastest: undefined }),
      { kind: 'mark-stalled' },
    ],
    [
      'a stall without a known server is only marked',
      checked({ failures: 2, last: undefined }),
      { kind: 'mark-stalled' },
    ],
    ...(['connecting', 'disconnecting', 'disconnected'] as const).map(
      (stage): [string, ConnSituation, ConnAction] => [
        `a check that ends while ${stage} is no news`,
        checked({ stage, failures: 5 }),
        { kind: 'nothing' },
      ],
    ),
    [
      'a check that ends after the switch went off is no news',
      checked({ enabled: false, failures: 2 }),
      { kind: 'nothing' },
    ],
    [
      'a network change restarts a connected tunnel on its server',
      networkChanged({}),
      { kind: 'restart', server: frankfurt, cause: 'network' },
    ],
    ...(['connecting', 'disconnecting', 'disconnected'] as const).map(
      (stage): [string, ConnSituation, ConnAction] => [
        `a network change while ${stage} does nothing`,
        networkChanged({ stage }),
        { kind: 'nothing' },
      ],
    ),
    [
      'a network change with the switch off does nothing',
      networkChanged({ enabled: false }),
      { kind: 'nothing' },
    ],
    [
      'a network change with no server started does nothing',
      networkChanged({ last: undefined }),
      { kind: 'nothing' },
    ],
  ])('%s', (_, situation, action) => {
    expect(decide(situation)).toEqual(action);
  });
});

// The match is exact, case included: "CONNECTED" is known while "connected" reads as other, and
// "auth_failed" is known in small letters. Other is a harmless landing place for text the
// controller does not act on: in the first table it leaves the stage as it was and still publishes
// the duration.
describe('a report state', () => {
  it.each([
    ['CONNECTED', 'CONNECTED'],
    ['CONNECTING', 'CONNECTING'],
    ['DISCONNECTED', 'DISCONNECTED'],
    ['auth_failed', 'auth_failed'],
    ['RECONNECTING', 'other'],
    ['connected', 'other'],
    ['', 'other'],
  ])('"%s" reads as %s', (text, state) => {
    expect(readCoreState(text)).toBe(state);
  });
});
