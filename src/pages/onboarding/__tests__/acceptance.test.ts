/*
 * Runs the acceptance on a real box store over an in-memory folder. The recording router reads the
 * flag at the moment of navigation, which ties the write to the go. One case closes the store and
 * opens the folder again as a restart would; the other makes the file operations fail.
 */
import { BoxStore } from '#/box/box_store';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { setPrintSinks } from '#/core/print';
import { registerRecordCodecs } from '#/models/codecs';
import { acceptTerms } from '#/pages/onboarding/acceptance';
import { faultyFolder } from '#/platform/files/testing/faulty_folder';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import type { FileFolder } from '#/platform/files/types';
import type { RoutePath } from '#/routes';
import { AppKey, openAppBoxes, StorageService } from '#/services/storage_service';

async function open(folder: FileFolder) {
  const store = new BoxStore(folder);
  registerRecordCodecs(store.registry);
  await openAppBoxes(store, SETTING_DEFAULTS.BOX_KEY);
  return { store, storage: new StorageService(store) };
}

/** A router that notes each go together with what box "app" held at that moment. */
function recordingRouter(storage: StorageService) {
  const goes: { path: RoutePath; storedFlag: unknown }[] = [];
  return {
    goes,
    // The flag is read inside `go`, so a navigation made before the put would be recorded without
    // `true`.
    go: (path: RoutePath) => goes.push({ path, storedFlag: storage.get(AppKey.onboardingPassed) }),
  };
}

let restorePrint: () => void;
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

describe('acceptTerms', () => {
  it('has the flag stored when it goes home, without waiting for the file, and keeps it across a restart', async () => {
    const folder = memoryFolder();
    const { store, storage } = await open(folder);
    const router = recordingRouter(storage);

    // Nothing is awaited between this call and the next check, so the stored flag must come from
    // memory.
    expect(acceptTerms({ storage, router })).toBeUndefined();
    expect(router.goes).toEqual([{ path: '/home', storedFlag: true }]);

    await store.closeAll();
    const again = await open(folder.reopen());
    expect(again.storage.get(AppKey.onboardingPassed)).toBe(true);
  });

  it('still goes home when the box file cannot be written', async () => {
    const folder = faultyFolder(memoryFolder());
    const { storage } = await open(folder);
    // Set after the boxes are open, so the failures meet the put and not the opening.
    folder.setPlan({ failAt: 1, persistent: true, ops: ['append', 'writeAll'] });
    const router = recordingRouter(storage);

    expect(() => acceptTerms({ storage, router })).not.toThrow();
    expect(router.goes.map(({ path }) => path)).toEqual(['/home']);
  });
});
