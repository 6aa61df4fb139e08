/*
 * Runs start-up on an in-memory folder with fake platform services and checks what it publishes in
 * the store for each outcome: started, one box that failed to open, or a start that failed
 * altogether. A helper builds the parts, and also hands back the recorded steps and changes of the
 * loading flag. The box failure test carries on from the published failure through the reset to a
 * started app, using the same parts throughout.
 */
import { createStore } from 'jotai/vanilla';

import { SETTING_DEFAULTS } from '#/core/build_settings';
import type { InitStep } from '#/init';
import { main, type MainParts, resetBoxAndRestart, startFailureReason } from '#/main';
import { fakeCrash } from '#/platform/crash/testing/fake';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import type { OrientationApi } from '#/platform/orientation/types';
import { fakeOrientation } from '#/platform/orientation/testing/fake';
import { fakePush } from '#/platform/push/testing/fake';
import { loadingProvider } from '#/provider/loading_provider';
import { boxStoreProvider, startUpProvider } from '#/provider/start_up_provider';
import { storageService } from '#/provider/storage_service';

import { undecodableFrame } from './fixtures/undecodable_frame';

const OPTIONS = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};

/**
 * A test that needs files on disk before start-up passes its own folder. The store listener runs
 * on changes only, so the flag's first value is not in `busy`.
 */
function mainParts(folder = memoryFolder()) {
  const steps: InitStep[] = [];
  const busy: boolean[] = [];
  const store = createStore();
  store.sub(loadingProvider, () => busy.push(store.get(loadingProvider)));
  const parts: MainParts = {
    folder,
    push: fakePush(),
    crash: fakeCrash(),
    orientation: fakeOrientation(),
    serviceOptions: OPTIONS,
    boxKey: SETTING_DEFAULTS.BOX_KEY,
    store,
    onStep: (step) => steps.push(step),
  };
  return { parts, steps, busy, store };
}

describe('main', () => {
  it('asks for portrait after the boxes are open and publishes the started store', async () => {
    const { parts, steps, store } = mainParts();
    expect(store.get(startUpProvider)).toEqual({ kind: 'starting' });

    const outcome = await main(parts);

    // Only the last two steps are compared, so steps added earlier in start-up do not break this
    // test, but a box opened after favorites would.
    expect(steps.slice(-2)).toEqual(['box-opened:favorites', 'portrait-requested']);
    // Identity, not equality: the caller of `main` and the readers of the store must hold the same
    // outcome object.
    expect(store.get(startUpProvider)).toBe(outcome);
    expect(store.get(boxStoreProvider)).toBe(outcome.store);
    // One StorageService for the process, on the published boxes.
    const storage = store.get(storageService);
    storage.put('token', 't');
    expect(store.get(storageService)).toBe(storage);
    expect(outcome.store.box('app').get('token')).toBe('t');
  });

  it('publishes a box failure; the reset raises the busy flag meanwhile and publishes the started app', async () => {
    const folder = memoryFolder();
    // The frame is made with the key that the parts carry. Under another key the box would open
    // empty instead of failing.
    await folder.file('favorites.box').writeAll(undecodableFrame(SETTING_DEFAULTS.BOX_KEY));
    const { parts, store, busy } = mainParts(folder);

    const failure = await main(parts);
    expect(store.get(startUpProvider)).toBe(failure);
    expect(store.get(boxStoreProvider)).toBeUndefined();
    expect(() => store.get(storageService)).toThrow('before the boxes were open');
    // Also narrows the type, since the reset takes only the box failure outcome.
    if (failure.kind !== 'box-failed') throw new Error('expected a box failure');

    await resetBoxAndRestart(failure, parts);
    expect(store.get(startUpProvider).kind).toBe('started');
    // The list runs from before the first `main`, so it also shows that the failed start left the
    // flag alone.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    // A box key of the wrong length: the ciphers cannot be made, so no box is even tried.
    ['a bad box key', { boxKey: 'short' }, 'RangeError: The box key must be 32 bytes'],
    // A native module that is missing throws before it can answer with a promise.
    ['a screen lock that throws', { orientation: missingOrientation() }, 'TypeError: no orientation module'],
  ])('shows the start-up failure page for %s, and still rejects', async (_, change, reason) => {
    const { parts, store } = mainParts();

    // The change is spread last and replaces one working part; everything else stays as in a good
    // start.
    await expect(main({ ...parts, ...change })).rejects.toThrow();

    const state = store.get(startUpProvider);
    expect(state).toEqual({ kind: 'start-failed', reason: expect.stringContaining(reason) });
  });

  it('keeps a secret out of the reason it shows', () => {
    expect(startFailureReason(new Error('Authorization: Bearer abc.def'))).not.toContain('abc.def');
  });
});

/** The screen orientation where its native module is missing. */
function missingOrientation(): OrientationApi {
  return {
    lockPortraitUp: () => {
      throw new TypeError('no orientation module');
    },
  };
}
