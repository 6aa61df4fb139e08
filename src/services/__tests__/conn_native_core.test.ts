/**
 * The controller over the Android CoreClient and a scripted stand-in for the Java module,
 * which reports as the VPN service does: "CONNECTING" when a start is taken, "CONNECTED" once
 * tun2socks runs, one "DISCONNECTED" when the tunnel ends.
 */
import { type CoreEvents, type CoreModule, nativeCoreApi, STATUS_EVENT } from '#/platform/v2ray/native_core';
import { vpnStageProvider, vpnStatusProvider } from '#/provider/vpn_provider';

import {
  connWorld,
  controllerOf,
  quietPrint,
  serverA,
  settle,
  type ConnWorld,
} from './fixtures/conn_fixture';

// Jest hoists this call above the imports, so the modules under test load with this generator. The
// platform's `crypto` is looked up on each call, not when the factory runs.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
}));

let restorePrint: () => void;
beforeEach(() => (restorePrint = quietPrint()));
afterEach(() => restorePrint());

type Method = 'initializeCore' | 'requestVpnPermission' | 'startTunnel' | 'stopTunnel' | 'hasVpnInterface';

/**
 * Each method goes through `call`, which records it and then resolves or rejects. Starts and stops
 * answer in two steps, as a promise first and a status report later, so the controller has to cope
 * with that gap.
 */
class ScriptedModule implements CoreModule {
  readonly calls: string[] = [];
  permission = true;
  /**
   * A method named here fails on each call, not just the next one, until it is taken out.
   */
  readonly failing = new Set<Method>();
  private readonly handlers: ((payload: unknown) => void)[] = [];

  /**
   * Keeps the handlers of the status event and silently drops those of other events.
   */
  readonly events: CoreEvents = {
    addListener: (event, handler) => {
      if (event === STATUS_EVENT) this.handlers.push(handler);
    },
  };

  /**
   * Runs the handlers before it returns, so a test can read the stage on the very next line.
   */
  report(state: string, duration = '00:00:00'): void {
    const payload = {
      state,
      duration,
      uploadSpeed: '0 B/s',
      downloadSpeed: '0 B/s',
      upload: '0 B',
      download: '0 B',
    };
    for (const handler of this.handlers) handler(payload);
  }

  private call(method: Method): Promise<void> {
    // Recorded before the outcome is known, so a call that fails is listed too.
    this.calls.push(method);
    return this.failing.has(method) ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  }

  initializeCore = () => this.call('initializeCore');
  requestVpnPermission = () => this.call('requestVpnPermission').then(() => this.permission);
  startTunnel = () =>
    this.call('startTunnel').then(() => {
      // The timer puts the report after the promise has resolved. When the start fails, this step
      // is skipped and no CONNECTING is sent.
      setTimeout(() => this.report('CONNECTING'), 0);
    });
  stopTunnel = () =>
    this.call('stopTunnel').then(() => {
      setTimeout(() => this.report('DISCONNECTED', '00:00:07'), 0);
    });
  /**
   * False means there is no running tunnel to take over, so preparing the core leaves the stage at
   * disconnected.
   */
  hasVpnInterface = () => this.call('hasVpnInterface').then(() => false);
}

async function world(module: CoreModule | undefined): Promise<{ world: ConnWorld; stages: string[] }> {
  // Without a module the events still need a listener method; this one accepts handlers and never
  // calls them.
  const events = module instanceof ScriptedModule ? module.events : { addListener: () => undefined };
  const w = await connWorld(nativeCoreApi(module, events));
  await w.pick(serverA);
  const stages: string[] = [];
  // Records changes only, so the stage before the first tap is not in the list.
  w.store.sub(vpnStageProvider, () => stages.push(w.store.get(vpnStageProvider)));
  return { world: w, stages };
}

const tap = async (w: ConnWorld): Promise<void> => {
  await controllerOf(w).handleConnection(w.store);
  // A connect does not wait for its start, so the tap alone can return before the start's outcome
  // has reached the stage.
  await settle();
};

describe('the controller over the native module', () => {
  it('takes a tap through every stage: connecting, connected, disconnecting, disconnected', async () => {
    const module = new ScriptedModule();
    const { world: w, stages } = await world(module);
    await controllerOf(w).initV2ray(w.store);
    await settle();

    await tap(w);
    expect(w.stage()).toBe('connecting');
    module.report('CONNECTED', '00:00:05');
    expect(w.stage()).toBe('connected');
    expect(w.store.get(vpnStatusProvider)?.duration).toBe('00:00:05');

    await tap(w);
    expect(w.stage()).toBe('disconnected');
    // The filter folds repeats into one: connecting, connecting, connected becomes connecting,
    // connected. The first entry always stays, as it is compared with undefined.
    expect(stages.filter((stage, i) => stage !== stages[i - 1])).toEqual([
      'connecting',
      'connected',
      'disconnecting',
      'disconnected',
    ]);
    // Preparation and permission calls are filtered out, leaving the proof that two taps made one
    // start and then one stop.
    expect(module.calls.filter((call) => call === 'startTunnel' || call === 'stopTunnel')).toEqual([
      'startTunnel',
      'stopTunnel',
    ]);
    expect(w.toasts).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['before the home screen prepared the core', false],
    ['after the home screen tried to prepare it', true],
  ])('without the module, a tap %s says a problem occurred and ends disconnected', async (_, prepared) => {
    const { world: w } = await world(undefined);
    // The failed preparation is swallowed, as only the tap is to be judged. Both rows expect a
    // single toast, so preparing must neither show one itself nor count as done.
    if (prepared)
      await controllerOf(w)
        .initV2ray(w.store)
        .catch(() => undefined);
    await tap(w);
    expect(w.stage()).toBe('disconnected');
    expect(w.toasts).toEqual(['problem-occured']);
  });

  it.each<Method>(['requestVpnPermission', 'startTunnel'])(
    'a failing %s says a problem occurred and ends disconnected',
    async (method) => {
      const module = new ScriptedModule();
      // Set before `initV2ray`, which must still resolve and show no toast, even if the failing
      // method is one that it calls.
      module.failing.add(method);
      const { world: w } = await world(module);
      await controllerOf(w).initV2ray(w.store);
      await settle();
      await tap(w);
      expect(w.stage()).toBe('disconnected');
      expect(w.toasts).toEqual(['problem-occured']);
    },
  );

  it('a refused permission ends disconnected without a message', async () => {
    const module = new ScriptedModule();
    // A refusal is an answer of false, not a rejection, which is why it ends without the message
    // that a failing request gets.
    module.permission = false;
    const { world: w } = await world(module);
    await controllerOf(w).initV2ray(w.store);
    await settle();
    await tap(w);
    expect(w.stage()).toBe('disconnected');
    expect(w.toasts).toEqual([]);
    expect(module.calls).not.toContain('startTunnel');
  });
});
