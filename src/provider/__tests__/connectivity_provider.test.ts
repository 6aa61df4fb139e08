/*
 * Checks that the connection flag follows the platform only after a change has lasted for the
 * settling delay. Each test subscribes to the flag in a store around a scripted platform, then
 * moves a fake clock by hand, so the fake timers must be in place before watching starts.
 */
import { createStore } from 'jotai/vanilla';

import { FakeConnectivity } from '#/platform/connectivity/testing/fake_connectivity';

import {
  CONNECTIVITY_SETTLING_MS,
  connectivityPlatformProvider,
  connectivityProvider,
} from '../connectivity_provider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function watched(initial: FakeConnectivity['result'] = 'wifi') {
  const platform = new FakeConnectivity(initial);
  const store = createStore();
  store.set(connectivityPlatformProvider, platform);
  const unsubscribe = store.sub(connectivityProvider, () => undefined);
  // Advancing by zero moves no time but lets queued promises and zero-delay timers run, so the
  // platform's first answer is in before a test reads the flag.
  await jest.advanceTimersByTimeAsync(0);
  return { platform, store, unsubscribe, connected: () => store.get(connectivityProvider) };
}

describe('connectivityProvider', () => {
  it.each([
    ['wifi', true],
    ['none', false],
    ['cellular', true],
  ] as const)('starts from the platform: %s is %s', async (initial, connected) => {
    const world = await watched(initial);
    expect(world.connected()).toBe(connected);
    world.unsubscribe();
  });

  it('follows a change that lasts the settling delay', async () => {
    const world = await watched('wifi');
    world.platform.change('none');
    // One millisecond short of the delay the old value must still stand; the next step of 1
    // reaches it exactly.
    await jest.advanceTimersByTimeAsync(CONNECTIVITY_SETTLING_MS - 1);
    expect(world.connected()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(world.connected()).toBe(false);

    world.platform.change('ethernet');
    await jest.advanceTimersByTimeAsync(CONNECTIVITY_SETTLING_MS);
    expect(world.connected()).toBe(true);
    world.unsubscribe();
  });

  it('ignores a flicker shorter than the settling delay', async () => {
    const world = await watched('wifi');
    world.platform.change('none');
    await jest.advanceTimersByTimeAsync(CONNECTIVITY_SETTLING_MS / 2);
    world.platform.change('wifi');
    await jest.advanceTimersByTimeAsync(CONNECTIVITY_SETTLING_MS * 2);
    expect(world.connected()).toBe(true);
    world.unsubscribe();
  });

  it('stops listening, and lets pending checks go, once nobody watches', async () => {
    const world = await watched('wifi');
    world.platform.change('none');
    world.unsubscribe();
    await jest.advanceTimersByTimeAsync(CONNECTIVITY_SETTLING_MS);
    expect(world.platform.listenerCount).toBe(0);
    // The platform last said 'none', so a value still true shows that the pending check wrote
    // nothing after the unsubscribe.
    expect(world.connected()).toBe(true);
  });
});
