/*
 * Runs the storage service over a box store on a memory folder and checks what survives a restart,
 * what is logged and what happens when a box is not open. `start` plays one launch of the app:
 * called again on the reopened folder, it must read back what the first launch wrote. The last
 * block looks up a stored identifier through the same service.
 */
import { BoxStore } from '#/box/box_store';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { developerLog } from '#/core/print';
import { Utils } from '#/core/utils';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { memoryFolder, type MemoryFolder } from '#/platform/files/testing/memory_folder';
import {
  AppKey,
  BOX_OPENING_ORDER,
  BoxName,
  openAppBoxes,
  SELECTED_SERVER_KEY,
  StorageService,
} from '#/services/storage_service';

/**
 * The codecs are registered before the boxes open, so that a `ServerModel` left by an earlier
 * launch can be decoded.
 */
async function start(folder: MemoryFolder) {
  const store = new BoxStore(folder);
  registerRecordCodecs(store.registry);
  await openAppBoxes(store, SETTING_DEFAULTS.BOX_KEY);
  return { store, storage: new StorageService(store) };
}

describe('StorageService', () => {
  it('opens the four boxes in order, each in its own file', async () => {
    const folder = memoryFolder();
    const { store } = await start(folder);
    expect(BOX_OPENING_ORDER).toEqual(['app', 'selectedServer', 'connectedServer', 'favorites']);
    for (const name of BOX_OPENING_ORDER) expect(store.isOpen(name)).toBe(true);
    expect(folder.names()).toEqual(
      expect.arrayContaining(['app.box', 'selectedserver.box', 'connectedserver.box', 'favorites.box']),
    );
  });

  it('keeps the app values, the servers and the favourites across a restart', async () => {
    const folder = memoryFolder();
    const { store, storage } = await start(folder);
    storage.put(AppKey.token, 'token-1');
    storage.put(AppKey.onboardingPassed, true);
    const server = new ServerModel({ id: 3, name: 'Frankfurt', v2rayLink: 'vless://x@127.0.0.1:1#a' });
    // These two writes are not awaited. `closeAll` is, and it has to finish before the folder is
    // reopened, since the second launch expects both records to be stored.
    void storage.box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server);
    void storage.box(BoxName.favorites).add(server);
    await store.closeAll();

    const again = await start(folder.reopen());
    expect(again.storage.get(AppKey.token)).toBe('token-1');
    expect(again.storage.get(AppKey.onboardingPassed)).toBe(true);
    expect(again.storage.box(BoxName.selectedServer).get(SELECTED_SERVER_KEY)?.equals(server)).toBe(true);
    expect(again.storage.box(BoxName.favorites).values.map((s) => s.id)).toEqual([3]);
  });

  it('logs each get under its own name, never the value', async () => {
    const { storage } = await start(memoryFolder());
    storage.put(AppKey.token, 'secret-token');
    // Cleared after the `put`, so that the single entry expected below can come only from the
    // `get`.
    developerLog.clear();
    storage.get(AppKey.token);
    expect(developerLog.entries().map(({ name, message }) => [name, message])).toEqual([
      ['StorageService', 'get'],
    ]);
  });

  it('refuses a box that is not open', async () => {
    const store = new BoxStore(memoryFolder());
    expect(() => new StorageService(store).get(AppKey.token)).toThrow('not open');
  });
});

describe('Utils.getUUID', () => {
  it('is empty until an identifier is stored, then gives it unchanged', async () => {
    const { storage } = await start(memoryFolder());
    expect(Utils.getUUID(storage)).toBe('');
    storage.put(AppKey.uuid, 'a1b2c3d4-5e6f-11ef-8a9b-0242ac120002');
    expect(Utils.getUUID(storage)).toBe('a1b2c3d4-5e6f-11ef-8a9b-0242ac120002');
  });

  // `getUUID` needs no more than an object with a `get`. A number is not converted: 42 gives the
  // empty text, not "42".
  it('gives the empty text for a value of another type', () => {
    expect(Utils.getUUID({ get: () => 42 })).toBe('');
  });
});
