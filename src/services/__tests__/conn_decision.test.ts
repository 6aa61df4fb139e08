import { ServerModel } from '#/models/server/server_model';
import { readCoreState } from '#/platform/v2ray/types';

import { type ConnAction, type ConnSituation, decide } from '../conn_decision';

const frankfurt = new ServerModel({ id: 1, name: 'Frankfurt 1' });
const paris = new ServerModel({ id: 2, name: 'Paris 1' });

const tapped = (facts: Partial<Extract<ConnSituation, { event: 'tapped' }>>): ConnSituation => ({
  event: 'tapped',
  stage: 'disconnected',
  ready: true,
  waitingForCore: false,
  stored: frankfurt,
  permission: true,
  ...facts,
});

const reported = (facts: Partial<Extract<ConnSituation, { event: 'reported' }>>): ConnSituation => ({
  event: 'reported',
  listener: 'own',
  ignoring: false,
  stage: 'connecting',
  state: 'CONNECTED',
  ...facts,
});

describe('the controller decides', () => {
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
    expect(decide(situation)).toEqual(action);
  });
});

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
