/*
 * Tests how measured delays are gathered, kept and turned into a choice of server and a number of
 * signal bars. Where a store is needed, it is built over in-memory boxes with the catalogue put
 * straight in, and a scripted core answers by tag. The figures live in one map from server id to
 * milliseconds, which the fastest-server choice reads. There null means tried without an answer,
 * while a missing id means not measured.
 */
import { createStore } from 'jotai/vanilla';

import { BoxStore } from '#/box/box_store';
import { asyncValue } from '#/core/async_value';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { setPrintSinks } from '#/core/print';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { activeBars } from '#/pages/server_list/signal_values';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import { probeOutboundTag } from '#/platform/v2ray/share_link/probe_configuration';
import { FakeCore } from '#/platform/v2ray/testing/fake_core';
import { cellContextProvider } from '#/provider/cell_context';
import {
  DELAY_TEST,
  delayMeasurementsProvider,
  delayTestRunningProvider,
  measuredWinner,
  testServersAction,
} from '#/provider/delay_provider';
import {
  fastestServerProvider,
  selectedServerTypeProvider,
  shownCategoryServersProvider,
} from '#/provider/server_provider';
import { serverProvider } from '#/provider/server_notifier';
import { startUpProvider } from '#/provider/start_up_provider';
import { storageService } from '#/provider/storage_service';
import { coreApiProvider } from '#/provider/vpn_provider';
import { BoxName, openAppBoxes } from '#/services/storage_service';

const LINK = 'vless://b831381d-6324-4d53-ad4f-8cda48b30811@127.0.0.1:40001?type=tcp#v';

/**
 * `extra` is spread last so that it can replace any default, including the link that the servers
 * otherwise share.
 */
const server = (id: number, extra: Partial<ConstructorParameters<typeof ServerModel>[0]> = {}) =>
  new ServerModel({
    id,
    country: `Country ${id}`,
    city: `City ${id}`,
    protocol: 'v2ray',
    connectable: true,
    v2rayLink: LINK,
    ...extra,
  });

async function world(servers: ServerModel[]) {
  const boxes = new BoxStore(memoryFolder());
  registerRecordCodecs(boxes.registry);
  await openAppBoxes(boxes, SETTING_DEFAULTS.BOX_KEY);
  const store = createStore();
  store.set(cellContextProvider, store);
  store.set(startUpProvider, { kind: 'started', store: boxes });
  const core = new FakeCore();
  store.set(coreApiProvider, core);
  store.set(serverProvider, asyncValue.data(servers));
  return { store, core, boxes };
}

let restore: () => void;
beforeEach(() => {
  restore = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
});
afterEach(() => restore());

describe('the fastest server', () => {
  const catalogue = [server(2), server(1, { isBestServer: true }), server(3), server(4)];

  // In the second row server 2 wins with 40 over 60 and 90, although server 1 is the backend's
  // best; server 4 has no figure and does not compete. A null never counts as a low delay, so the
  // third row gives 3, and with only nulls the choice falls back to server 1.
  it.each<[string, Record<number, number | null>, number | undefined]>([
    ['is the backend best server before any measurement', {}, 1],
    ['is the lowest measured delay once measured', { 1: 90, 2: 40, 3: 60 }, 2],
    ['passes by the unreachable ones', { 2: null, 3: 70, 4: null }, 3],
    ['is the best server again when nothing measured answered', { 2: null, 3: null }, 1],
  ])('%s', async (_, delays, expected) => {
    const { store } = await world(catalogue);
    store.set(selectedServerTypeProvider, 'free');
    // Object.entries yields the ids as text; without Number the map would hold '2', and a lookup
    // by the numeric id 2 would miss.
    store.set(
      delayMeasurementsProvider,
      new Map(Object.entries(delays).map(([id, millis]) => [Number(id), millis])),
    );
    expect(store.get(fastestServerProvider)?.id).toBe(expected);
  });

  it('can leave out the server a stalled tunnel runs on', () => {
    const measured = new Map([
      [2, 40],
      [3, 60],
    ]);
    // The server left out is number 2, the lowest at 40, so server 3 wins with 60.
    expect(measuredWinner(catalogue, measured, catalogue[0])?.id).toBe(3);
    // With nothing measured there is no winner, even though server 1 is marked best: this function
    // does not make that fallback.
    expect(measuredWinner(catalogue, new Map(), catalogue[0])).toBeUndefined();
  });
});

describe('the signal bars', () => {
  // Undefined, not measured yet, lights all four bars, while null, unreachable, lights none. The
  // first bound is inclusive: 100 still gives four bars and 101 gives three.
  it.each<[number | null | undefined, number]>([
    [undefined, 4],
    [35, 4],
    [100, 4],
    [101, 3],
    [250, 3],
    [400, 2],
    [501, 1],
    [4000, 1],
    [null, 0],
  ])('light for a delay of %s ms: %s', (millis, lit) => {
    expect(activeBars(millis).filter(Boolean)).toHaveLength(lit);
  });
});

describe('the delay test', () => {
  // Servers 3 and 5 drop out of the shown free list, one not connectable and the other premium.
  // Server 4 stays in it although its link cannot be read, so it reaches the action but gets no
  // target.
  const catalogue = [
    server(1, { isBestServer: true }),
    server(2),
    server(3, { connectable: false, v2rayLink: null }),
    server(4, { v2rayLink: 'not a link' }),
    server(5, { serverType: ServerType.premium }),
  ];

  it('measures the usable servers of the shown category in one measurement and keeps the figures for the process', async () => {
    const { store, core } = await world(catalogue);
    const boxes = () =>
      Object.values(BoxName).map((name) => JSON.stringify(store.get(storageService).box(name).values));
    const before = boxes();
    store.set(selectedServerTypeProvider, 'free');
    const servers = store.get(shownCategoryServersProvider);
    expect(servers.map(({ id }) => id)).toEqual([1, 2, 4]);
    // The probe configuration's tags are s0, s1 for the two links that read; the third is unreadable.
    core.delays = { s0: 80, s1: 30 };

    await expect(store.set(testServersAction, servers)).resolves.toBe(true);
    expect(core.measurements).toHaveLength(1);
    const [measurement] = core.measurements;
    expect(measurement?.targets.map(({ tag }) => tag)).toEqual(['s0', 's1']);
    expect(measurement?.options).toEqual(DELAY_TEST);
    expect(
      JSON.parse(measurement?.configuration ?? '{}').outbounds.map((o: { tag: string }) => o.tag),
    ).toEqual([probeOutboundTag('s0'), probeOutboundTag('s1')]);
    // Tags count only the readable links, so s0 is server 1 and s1 is server 2. Server 4 was not
    // sent to the core, yet it is entered as null, just like an unreachable one.
    expect([...store.get(delayMeasurementsProvider)]).toEqual([
      [1, 80],
      [2, 30],
      [4, null],
    ]);
    expect(store.get(fastestServerProvider)?.id).toBe(2);
    expect(store.get(delayTestRunningProvider)).toBe(false);
    // Nothing of it is stored.
    expect(boxes()).toEqual(before);
  });

  it('keeps the earlier figures and tells the failure when the core cannot measure', async () => {
    const { store, core } = await world(catalogue);
    store.set(selectedServerTypeProvider, 'free');
    const servers = store.get(shownCategoryServersProvider);
    core.delays = { s0: 80, s1: 30 };
    await store.set(testServersAction, servers);
    core.failNextMeasurement(
      new Error('The delay measurement cannot start: port 20001 of loopback is taken'),
    );
    core.failNextMeasurement(new Error('The core ended'));
    // A failed measurement resolves to false instead of rejecting, and the 30 from the first run
    // remains server 2's figure.
    await expect(store.set(testServersAction, servers)).resolves.toBe(false);
    expect(store.get(delayMeasurementsProvider).get(2)).toBe(30);
    expect(store.get(delayTestRunningProvider)).toBe(false);
  });

  it('tries fresh ports once when a port was taken', async () => {
    const { store, core } = await world(catalogue);
    store.set(selectedServerTypeProvider, 'free');
    core.delays = { s0: 80, s1: 30 };
    core.failNextMeasurement(
      new Error('The delay measurement cannot start: port 20001 of loopback is taken'),
    );
    await expect(store.set(testServersAction, store.get(shownCategoryServersProvider))).resolves.toBe(true);
    // The fake records a call before failing it and drops the failure after one use, so two
    // entries mean the refused attempt and the retry that succeeded.
    expect(core.measurements).toHaveLength(2);
    expect(store.get(delayMeasurementsProvider).get(2)).toBe(30);
  });
});
