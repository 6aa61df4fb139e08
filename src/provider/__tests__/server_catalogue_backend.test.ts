/*
 * Runs the server catalogue through a real fetch against a development backend that each logged-in
 * world brings with it. A test logs in first, because the fetch depends on the token cell, then
 * calls the notifier's fetch and reads what it published. The worlds are collected in one shared
 * array, which the hook after each test drains to close their backends. The last test goes
 * further: it closes the boxes, reopens the same folder in a second world and fetches again from
 * the first world's backend.
 */
import { asyncValue } from '#/core/async_value';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import { serverNotifier, serverProvider } from '#/provider/server_notifier';
import { startUpProvider } from '#/provider/start_up_provider';
import { tokenNotifier, tokenProvider } from '#/provider/token_notifier';
import { BoxName } from '#/services/storage_service';

import { cellWorld } from '../../services/__tests__/support/cells';
import { printPerTest } from '../../services/__tests__/support/harness';
import { devBackendWorld, type DevBackendWorld } from '../../services/__tests__/support/dev_backend';

const worlds: DevBackendWorld[] = [];
printPerTest();

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test's hook does not
  // close the same backend twice.
  for (const world of worlds.splice(0)) await world.backend.close();
});

async function loggedInWorld(folder = memoryFolder()) {
  const world = await devBackendWorld(folder);
  worlds.push(world);
  expect(await world.store.get(tokenNotifier).login()).toBe(true);
  return world;
}

const catalogueOf = (world: { store: DevBackendWorld['store'] }) => {
  const value = world.store.get(serverProvider);
  // A loading or failed catalogue throws with its kind, so a test that reads too early names the
  // state instead of failing on a missing list.
  if (value.kind !== 'data') throw new Error(`the catalogue is ${value.kind}`);
  return value.value;
};

describe('the catalogue from the development backend', () => {
  it('is the seeded catalogue: V2Ray servers only, the best free server first, then the best premium one', async () => {
    const world = await loggedInWorld();
    await world.store.get(serverNotifier).fetch();
    const list = catalogueOf(world);
    expect(list.length).toBeGreaterThan(40);
    expect(new Set(list.map((s) => s.country)).size).toBeGreaterThanOrEqual(20);
    expect(list.every((s) => s.protocol === 'v2ray')).toBe(true);
    expect([list[0]?.isBestServer, list[0]?.serverType.name]).toEqual([true, 'free']);
    expect([list[1]?.isBestServer, list[1]?.serverType.name]).toEqual([true, 'premium']);
    expect(list.slice(2).some((s) => s.isBestServer)).toBe(false);
    expect(new Set(list.map((s) => s.id)).size).toBe(list.length);
  });

  it('is empty after a 401 for a token the backend does not know, with the "no-auth" toast', async () => {
    const world = await loggedInWorld();
    // Replaces the token in the cell after a good login, so the refusal comes from the token
    // alone.
    world.store.set(tokenProvider, asyncValue.data('not-a-token-the-backend-issued'));
    await world.store.get(serverNotifier).fetch();
    // The refusal is published as data with an empty list; a failure in the cell would make
    // catalogueOf throw here.
    expect(catalogueOf(world)).toEqual([]);
    expect(world.presenter.toasts).toEqual(['«no-auth»']);
  });

  it('keeps a favourite toggled before a restart and marks it in the next catalogue', async () => {
    const folder = memoryFolder();
    const first = await loggedInWorld(folder);
    await first.store.get(serverNotifier).fetch();
    const picked = catalogueOf(first).find((s) => !s.isBestServer)!;
    await first.store.get(serverNotifier).updateServer(picked);
    const started = first.store.get(startUpProvider);
    if (started.kind !== 'started') throw new Error('the boxes are not open');
    // The first world's boxes are closed before the folder is reopened, so the second world works
    // from what was written to the folder.
    await started.store.closeAll();

    // This world talks to the backend that is still running and owns none itself, which is why it
    // is not pushed to the shared array.
    const again = await cellWorld({ baseUrl: first.backend.url, folder: folder.reopen() });
    // There is no second login: the token stored by the first world is published from the box, and
    // this has to happen before the fetch.
    again.store.get(tokenNotifier).getFromBox();
    await again.store.get(serverNotifier).fetch();
    expect(again.storage.box(BoxName.favorites).values.map((s) => s.id)).toEqual([picked.id]);
    expect(catalogueOf(again).find((s) => s.id === picked.id)?.isFavorited).toBe(true);
  });
});
