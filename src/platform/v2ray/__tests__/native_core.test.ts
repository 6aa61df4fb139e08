/** The Android CoreClient against a scripted stand-in for the Java module and its device events. */
import {
  type CoreEvents,
  type CoreModule,
  CoreUnavailableError,
  nativeCoreApi,
  STATUS_EVENT,
} from '../native_core';
import { parseShareLink } from '../share_link/share_link';
import { probeConfiguration } from '../share_link/probe_configuration';
import type { CoreStatus, DelayTarget } from '../types';

const INBOUND = { user: 'u'.repeat(32), pass: 'p'.repeat(32) };

const configuration = (listen = '127.0.0.1', accounts: unknown[] = [INBOUND]): string =>
  JSON.stringify({
    inbounds: [
      { protocol: 'socks', listen, port: 10808, settings: { auth: 'password', accounts, udp: true } },
    ],
    outbounds: [{ protocol: 'freedom' }],
  });

const TARGETS: DelayTarget[] = [
  { tag: 's0', port: 21000 },
  { tag: 's1', port: 21001 },
];
const PROBE_CONFIGURATION = probeConfiguration(
  [
    'vless://b831381d-6324-4d53-ad4f-8cda48b30811@vl.example.com:443?type=tcp&security=tls#v',
    'trojan://secret@tr.example.com:443?security=tls&sni=s.example.com#t',
  ].map((link, index) => ({ ...TARGETS[index]!, link: parseShareLink(link) })),
  INBOUND,
);
const DELAY_OPTIONS = { timeoutMs: 5000, concurrency: 32 };
const CHECK_URL = 'http://127.0.0.1:8080/generate_204';

/** Records every call; each answer can be scripted. */
class FakeModule implements CoreModule {
  calls: unknown[][] = [];
  permission: unknown = true;
  probeAnswer: unknown = { ok: true, millis: 42 };
  delayAnswer: unknown = [
    { tag: 's0', millis: 120 },
    { tag: 's1', millis: null },
  ];
  failure: Error | undefined;
  private handlers: ((payload: unknown) => void)[] = [];

  readonly events: CoreEvents = {
    addListener: (event, handler) => {
      if (event === STATUS_EVENT) this.handlers.push(handler);
    },
  };

  emit(payload: unknown): void {
    for (const handler of this.handlers) handler(payload);
  }

  private answer<T>(name: string, args: unknown[], value: T): Promise<T> {
    this.calls.push([name, ...args]);
    return this.failure === undefined ? Promise.resolve(value) : Promise.reject(this.failure);
  }

  initializeCore = () => this.answer('initializeCore', [], undefined);
  requestVpnPermission = () => this.answer('requestVpnPermission', [], this.permission as boolean);
  startTunnel = (...args: [string, string, string, string, string, number]) =>
    this.answer('startTunnel', args, undefined);
  stopTunnel = () => this.answer('stopTunnel', [], undefined);
  hasVpnInterface = () => this.answer('hasVpnInterface', [], true);
  probeTraffic = (url: string, timeoutMs: number) =>
    this.answer('probeTraffic', [url, timeoutMs], this.probeAnswer as { ok: boolean; millis: number | null });
  measureDelays = (
    ...args: [string, { user: string; pass: string }, DelayTarget[], string, number, number]
  ) => this.answer('measureDelays', args, this.delayAnswer);
}

function setup() {
  const module = new FakeModule();
  const reports: CoreStatus[] = [];
  const client = nativeCoreApi(module, module.events).createCoreClient((status) => reports.push(status));
  return { module, reports, client };
}

const REPORT = {
  state: 'CONNECTED',
  duration: '00:01:02',
  uploadSpeed: '1.0 KB/s',
  downloadSpeed: '2.0 KB/s',
  upload: '3.0 KB',
  download: '4.0 KB',
};

describe('the native CoreClient', () => {
  it('hears reports only after initializeCore, once per call, on every handle', async () => {
    const { module, reports, client } = setup();
    const other: CoreStatus[] = [];
    const second = nativeCoreApi(module, module.events).createCoreClient((status) => other.push(status));
    module.emit(REPORT);
    expect(reports).toEqual([]);
    await client.initializeCore();
    await client.initializeCore();
    await second.initializeCore();
    module.emit(REPORT);
    expect(reports).toEqual([REPORT, REPORT]);
    expect(other).toEqual([REPORT]);
  });

  it.each([
    [
      'missing fields',
      { state: 'DISCONNECTED' },
      {
        ...REPORT,
        state: 'DISCONNECTED',
        duration: '',
        uploadSpeed: '',
        downloadSpeed: '',
        upload: '',
        download: '',
      },
    ],
    ['fields that are not text', { ...REPORT, duration: 62 }, { ...REPORT, duration: '' }],
    [
      'no object at all',
      null,
      { state: '', duration: '', uploadSpeed: '', downloadSpeed: '', upload: '', download: '' },
    ],
  ])('reads a report with %s as empty texts', async (_, payload, expected) => {
    const { module, reports, client } = setup();
    await client.initializeCore();
    module.emit(payload);
    expect(reports).toEqual([expected]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('answers the permission request %p as %p', async (answer, expected) => {
    const { module, client } = setup();
    module.permission = answer;
    await expect(client.requestVpnPermission()).resolves.toBe(expected);
  });

  it('starts with the configuration, the inbound credentials and its loopback address', async () => {
    const { module, client } = setup();
    await expect(client.startTunnel(configuration('::1'), 'Frankfurt', INBOUND)).resolves.toEqual({
      listen: '::1',
      port: 10808,
    });
    expect(module.calls).toEqual([
      ['startTunnel', configuration('::1'), 'Frankfurt', INBOUND.user, INBOUND.pass, '::1', 10808],
    ]);
  });

  it.each([
    ['an inbound open to the network', configuration('0.0.0.0')],
    ['an inbound not locked with these credentials', configuration('127.0.0.1', [{ user: 'a', pass: 'b' }])],
    ['no JSON', 'not json'],
  ])('refuses %s before the module hears of it', async (_, text) => {
    const { module, client } = setup();
    await expect(client.startTunnel(text, 'x', INBOUND)).rejects.toThrow(
      'The core configuration was refused',
    );
    expect(module.calls).toEqual([]);
  });

  it('passes stop and the VPN-interface check through', async () => {
    const { module, client } = setup();
    await client.stopTunnel();
    await expect(client.hasVpnInterface()).resolves.toBe(true);
    expect(module.calls).toEqual([['stopTunnel'], ['hasVpnInterface']]);
  });

  it('checks traffic with the address and time-out it is given', async () => {
    const { module, client } = setup();
    await expect(client.probeTraffic('http://127.0.0.1:8080/generate_204', 15000)).resolves.toEqual({
      ok: true,
      millis: 42,
    });
    expect(module.calls).toEqual([['probeTraffic', 'http://127.0.0.1:8080/generate_204', 15000]]);
  });

  it.each([
    ['a failed fetch', { ok: false, millis: null }],
    ['a success without its figure', { ok: true, millis: null }],
    ['a success with a negative figure', { ok: true, millis: -1 }],
    ['a success that is not a boolean', { ok: 'true', millis: 5 }],
    ['no object at all', null],
  ])('reads %s as a failed check', async (_, answer) => {
    const { module, client } = setup();
    module.probeAnswer = answer;
    await expect(client.probeTraffic('https://example.test/generate_204', 1000)).resolves.toEqual({
      ok: false,
      millis: null,
    });
  });

  it.each([
    ['an address that is not http', 'ftp://127.0.0.1/generate_204', 1000],
    ['no address', 'generate_204', 1000],
    ['a time-out of nothing', 'http://127.0.0.1/generate_204', 0],
    ['a time-out that is not whole', 'http://127.0.0.1/generate_204', 1.5],
  ])('refuses a check with %s before the module hears of it', async (_, url, timeoutMs) => {
    const { module, client } = setup();
    await expect(client.probeTraffic(url, timeoutMs)).rejects.toThrow('The traffic check was refused');
    expect(module.calls).toEqual([]);
  });

  it('rejects a check as the module does when no tunnel runs, and in a module that lacks it', async () => {
    const { module, client } = setup();
    module.failure = new Error('no tunnel is running');
    await expect(client.probeTraffic('http://127.0.0.1/generate_204', 1000)).rejects.toThrow(
      'no tunnel is running',
    );
    const { probeTraffic: _, measureDelays: __, ...older } = new FakeModule();
    const olderClient = nativeCoreApi(older, module.events).createCoreClient(() => undefined);
    await expect(olderClient.probeTraffic('http://127.0.0.1/generate_204', 1000)).rejects.toBeInstanceOf(
      CoreUnavailableError,
    );
    await expect(
      olderClient.measureDelays(PROBE_CONFIGURATION, INBOUND, TARGETS, CHECK_URL, DELAY_OPTIONS),
    ).rejects.toBeInstanceOf(CoreUnavailableError);
  });

  it('measures with the configuration, the credentials, the targets and the bounds, in the order given', async () => {
    const { module, client } = setup();
    await expect(
      client.measureDelays(PROBE_CONFIGURATION, INBOUND, TARGETS, CHECK_URL, DELAY_OPTIONS),
    ).resolves.toEqual([
      { tag: 's0', millis: 120 },
      { tag: 's1', millis: null },
    ]);
    expect(module.calls).toEqual([
      ['measureDelays', PROBE_CONFIGURATION, INBOUND, TARGETS, CHECK_URL, 5000, 32],
    ]);
  });

  it.each([
    ['an inbound open to the network', PROBE_CONFIGURATION.replaceAll('127.0.0.1', '0.0.0.0'), TARGETS],
    ['a target that is not an inbound', PROBE_CONFIGURATION, [...TARGETS, { tag: 's2', port: 21002 }]],
    ['a target on another port', PROBE_CONFIGURATION, [TARGETS[0]!, { tag: 's1', port: 21009 }]],
    ['no JSON', 'not json', TARGETS],
  ])('refuses a measurement with %s before the module hears of it', async (_, text, targets) => {
    const { module, client } = setup();
    await expect(client.measureDelays(text, INBOUND, targets, CHECK_URL, DELAY_OPTIONS)).rejects.toThrow(
      'The core configuration was refused',
    );
    expect(module.calls).toEqual([]);
  });

  it.each([
    ['an answer that is not a list', { s0: 1 }],
    ['one measurement too few', [{ tag: 's0', millis: 1 }]],
    [
      'the targets out of order',
      [
        { tag: 's1', millis: 1 },
        { tag: 's0', millis: 2 },
      ],
    ],
    [
      'a time that is not a figure',
      [
        { tag: 's0', millis: '1' },
        { tag: 's1', millis: null },
      ],
    ],
  ])("refuses the module's answer with %s", async (_, answer) => {
    const { module, client } = setup();
    module.delayAnswer = answer;
    await expect(
      client.measureDelays(PROBE_CONFIGURATION, INBOUND, TARGETS, CHECK_URL, DELAY_OPTIONS),
    ).rejects.toThrow("The delay measurement's answer was refused");
  });

  it('rejects a measurement as the module does, when its core cannot start', async () => {
    const { module, client } = setup();
    module.failure = new Error(
      "the port 21001 on 127.0.0.1 is taken, so the measurement's core cannot start",
    );
    await expect(
      client.measureDelays(PROBE_CONFIGURATION, INBOUND, TARGETS, CHECK_URL, DELAY_OPTIONS),
    ).rejects.toThrow(/port 21001 .* is taken/);
  });

  it("fails each call with the module's failure", async () => {
    const { module, client } = setup();
    module.failure = new Error('E_TUNNEL_START');
    await expect(client.startTunnel(configuration(), 'x', INBOUND)).rejects.toThrow('E_TUNNEL_START');
    await expect(client.initializeCore()).rejects.toThrow('E_TUNNEL_START');
  });

  it('fails every call, and says why, in a build without the module', async () => {
    const client = nativeCoreApi(undefined, { addListener: () => undefined }).createCoreClient(
      () => undefined,
    );
    for (const call of [
      () => client.initializeCore(),
      () => client.requestVpnPermission(),
      () => client.startTunnel(configuration(), 'x', INBOUND),
      () => client.stopTunnel(),
      () => client.hasVpnInterface(),
      () => client.probeTraffic('http://127.0.0.1/generate_204', 1000),
      () => client.measureDelays(PROBE_CONFIGURATION, INBOUND, TARGETS, CHECK_URL, DELAY_OPTIONS),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(CoreUnavailableError);
    }
  });
});
