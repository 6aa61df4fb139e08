/** The Android default-network seam against a scripted stand-in for the Java module and its device events. */
import { developerLog } from '#/core/print';

import { nativeNetworkApi, NETWORK_EVENT, type NetworkEvents, type NetworkModule } from '../native_network';
import type { DefaultNetworkEvent } from '../types';

/** Records the module's calls; its device events go to the handlers still listening. */
class FakeModule implements NetworkModule {
  calls: string[] = [];
  /**
   * While set, both module calls reject with this error; a call reads it when it is made, so a
   * test sets it before watching.
   */
  failure: Error | undefined;
  private handlers = new Set<(payload: unknown) => void>();

  readonly events: NetworkEvents = {
    addListener: (event, handler) => {
      // A new wrapper for each subscription keeps entries apart in the set: the same handler added
      // twice is heard twice, and removing one leaves the other.
      const mine = (payload: unknown) => handler(payload);
      // A handler for another event name is never stored, so an api that subscribed under the
      // wrong name would hear nothing here.
      if (event === NETWORK_EVENT) this.handlers.add(mine);
      return { remove: () => this.handlers.delete(mine) };
    },
  };

  emit(payload: unknown): void {
    // Iterates over a copy, so a handler that subscribes or unsubscribes during delivery does not
    // alter the current round.
    for (const handler of [...this.handlers]) handler(payload);
  }

  get listening(): number {
    return this.handlers.size;
  }

  private answer(name: string): Promise<void> {
    // Recorded before the outcome is chosen, so a rejected call is listed too.
    this.calls.push(name);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }

  watchDefaultNetwork = () => this.answer('watch');
  unwatchDefaultNetwork = () => this.answer('unwatch');
}

/**
 * The watcher count lives inside the api, so each test builds its own pair and starts from zero.
 */
function setup() {
  const module = new FakeModule();
  return { module, api: nativeNetworkApi(module, module.events) };
}

describe('the native default-network seam', () => {
  it.each<[string, unknown, DefaultNetworkEvent | undefined]>([
    ['a loss', { kind: 'lost' }, { kind: 'lost' }],
    ['a network', { kind: 'available', network: '101' }, { kind: 'available', network: '101' }],
    ['a loss that names a network', { kind: 'lost', network: '101' }, { kind: 'lost' }],
    ['a network without an id', { kind: 'available' }, undefined],
    ['a network whose id is not text', { kind: 'available', network: 101 }, undefined],
    ['an empty id', { kind: 'available', network: '' }, undefined],
    ['another kind', { kind: 'changed', network: '101' }, undefined],
    ['no object', null, undefined],
  ])('passes on %s as it is, or drops it', (_, payload, expected) => {
    const { module, api } = setup();
    const heard: DefaultNetworkEvent[] = [];
    api.watchDefaultNetwork((event) => heard.push(event));
    module.emit(payload);
    expect(heard).toEqual(expected === undefined ? [] : [expected]);
  });

  it('watches in the module from the first listener until the last one stops', () => {
    const { module, api } = setup();
    const first: DefaultNetworkEvent[] = [];
    const second: DefaultNetworkEvent[] = [];
    const stopFirst = api.watchDefaultNetwork((event) => first.push(event));
    module.emit({ kind: 'available', network: '100' });
    const stopSecond = api.watchDefaultNetwork((event) => second.push(event));
    module.emit({ kind: 'lost' });
    stopFirst();
    // Stopping twice must count once. With two watchers, a second decrement would take the count
    // from 1 to 0 and unwatch the module while the second listener still needs it.
    stopFirst();
    expect(module.calls).toEqual(['watch']);
    module.emit({ kind: 'available', network: '101' });
    stopSecond();
    module.emit({ kind: 'lost' });
    expect(module.calls).toEqual(['watch', 'unwatch']);
    expect(first).toEqual([{ kind: 'available', network: '100' }, { kind: 'lost' }]);
    expect(second).toEqual([{ kind: 'lost' }, { kind: 'available', network: '101' }]);
    expect(module.listening).toBe(0);

    // The count is back at zero, so this listener is a first one again and the module is asked to
    // watch a second time.
    api.watchDefaultNetwork(() => undefined);
    expect(module.calls).toEqual(['watch', 'unwatch', 'watch']);
  });

  it("logs the module's failure and keeps listening", async () => {
    const { module, api } = setup();
    module.failure = new Error('E_NETWORK_WATCH');
    const heard: DefaultNetworkEvent[] = [];
    api.watchDefaultNetwork((event) => heard.push(event));
    // The rejection reaches the api's catch handler in a microtask, so the test yields before it
    // reads the log.
    await Promise.resolve();
    await Promise.resolve();
    module.emit({ kind: 'lost' });
    expect(heard).toEqual([{ kind: 'lost' }]);
    expect(developerLog.entries().map((entry) => entry.message)).toContainEqual(
      expect.stringContaining('watchDefaultNetwork failed: Error: E_NETWORK_WATCH'),
    );
  });

  it('reports nothing, and says why, in a build without the module', () => {
    // A mock rather than the fake module, to show that the api returns before it subscribes to
    // anything.
    const events: NetworkEvents = { addListener: jest.fn(() => ({ remove: () => undefined })) };
    const stop = nativeNetworkApi(undefined, events).watchDefaultNetwork(() => undefined);
    stop();
    expect(events.addListener).not.toHaveBeenCalled();
    expect(developerLog.entries().map((entry) => entry.message)).toContainEqual(
      expect.stringContaining('the tunnel module is not part of this build'),
    );
  });
});
