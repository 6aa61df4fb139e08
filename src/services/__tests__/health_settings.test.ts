/*
 * Checks that both health switches read as on until stored otherwise and keep a stored value
 * across a restart. A restart is played by closing the store and calling start again over
 * folder.reopen(), so the second storage shares nothing with the first but the folder's content.
 */
import { BoxStore } from '#/box/box_store';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { registerRecordCodecs } from '#/models/codecs';
import { memoryFolder, type MemoryFolder } from '#/platform/files/testing/memory_folder';
import { readHealthSettings, storeHealthSetting } from '#/services/health_settings';
import { AppKey, openAppBoxes, StorageService } from '#/services/storage_service';

async function start(folder: MemoryFolder) {
  const store = new BoxStore(folder);
  registerRecordCodecs(store.registry);
  await openAppBoxes(store, SETTING_DEFAULTS.BOX_KEY);
  return { store, storage: new StorageService(store) };
}

describe('the switches of the tunnel health', () => {
  it('are both on in a box that has never held them, leaving what it holds alone', async () => {
    const folder = memoryFolder();
    const { store, storage } = await start(folder);
    storage.put(AppKey.lang, 'de');
    await store.closeAll();
    const again = await start(folder.reopen());
    expect(readHealthSettings(again.storage)).toEqual({ trafficCheck: true, reconnectOnNetworkChange: true });
    expect(again.storage.get(AppKey.lang)).toBe('de');
  });

  it.each<['trafficCheck' | 'reconnectOnNetworkChange', boolean]>([
    ['trafficCheck', false],
    ['reconnectOnNetworkChange', false],
    ['trafficCheck', true],
  ])('keep %s at %s across a restart, the other one on', async (setting, on) => {
    const folder = memoryFolder();
    const { store, storage } = await start(folder);
    storeHealthSetting(storage, setting, on);
    await store.closeAll();
    const again = await start(folder.reopen());
    // The computed key comes last and so overrides its default: for trafficCheck stored as false
    // the expected object is { trafficCheck: false, reconnectOnNetworkChange: true }.
    expect(readHealthSettings(again.storage)).toEqual({
      trafficCheck: true,
      reconnectOnNetworkChange: true,
      [setting]: on,
    });
  });

  it('read a value that is not a boolean as on', async () => {
    const { storage } = await start(memoryFolder());
    // Put directly, since storeHealthSetting is typed for the two switches' boolean values and
    // this case needs a text in the box.
    storage.put(AppKey.trafficCheck, 'no');
    expect(readHealthSettings(storage).trafficCheck).toBe(true);
  });
});
