/*
 * Checks the account dialogs over a real Show and PresenterStore, with strings in place of views,
 * so that what is open can be read from the store's snapshot. It covers the options behind each
 * busy look, the two ways a played result can settle, and the length of the toast beside it. The
 * last test measures the bundled animation files themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setPrintSinks } from '#/core/print';
import { PresenterStore } from '#/core/show/presenter_store';
import { NO_PAGES, presenterOver } from '#/core/show/presenter';
import { Show } from '#/core/show/show';

import { accountDialogs, type BusyLook, ResultController, toastSecondsBeside } from '../account_dialogs';
import { lottieLength } from '#/widgets/result_animation/lottie_length';

let restorePrint: () => void;
// Replaces both log outputs with functions that do nothing and keeps the function that puts the
// former ones back, which has to run after each test.
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

/**
 * Builds a fresh store and dialogs for one test. An animation does not end by itself here: its
 * onFinish is kept in finishers, in the order of the plays, and the test calls it when the
 * animation should be over.
 */
function stage() {
  const presenters = new PresenterStore();
  const finishers: (() => void)[] = [];
  const dialogs = accountDialogs(
    presenterOver(new Show(presenters), (key) => key, NO_PAGES),
    {
      busy: (look) => `busy ${look}`,
      result: (controller, onFinish) => {
        finishers.push(onFinish);
        return controller.kind;
      },
    },
  );
  // Takes a new snapshot at each call, so it shows the modal that is on top at that moment, or
  // undefined when none is open.
  const top = () => presenters.getSnapshot().modals.at(-1);
  return { presenters, dialogs, finishers, top };
}

describe('accountDialogs', () => {
  // The surface look passes no options of its own, so its row pins the defaults of Show, such as
  // the radius of 16. The blocking row pins the height of 150 and the radius of 32 that replace
  // them.
  it.each<[BusyLook, object]>([
    ['surface', { hasBorder: true, dismissible: true, height: undefined, borderRadius: 16 }],
    ['borderless', { hasBorder: false, dismissible: true }],
    ['blocking', { hasBorder: true, dismissible: false, height: 150, borderRadius: 32 }],
  ])('a %s busy dialog', (look, expected) => {
    const { dialogs, top, presenters } = stage();
    dialogs.showBusy(look);
    expect(top()).toMatchObject({ kind: 'dialog', child: `busy ${look}`, ...expected });
    expect(dialogs.dialogOpen).toBe(true);
    // Has to come last, because for the two dismissible looks the request closes the dialog that
    // the lines above examine.
    expect(presenters.requestDismiss(top()!.id)).toBe(look !== 'blocking');
  });

  it('settles a result once it has played through, its borderless dialog still open', async () => {
    const { dialogs, finishers, top } = stage();
    let settled = false;
    const played = dialogs.playResult(new ResultController('success')).then(() => (settled = true));
    expect(top()).toMatchObject({ child: 'success', hasBorder: false });

    // Gives pending promise callbacks a turn, so that a result settling too early would have set
    // the flag by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    finishers[0]!();
    await played;
    expect(dialogs.dialogOpen).toBe(true);
  });

  // The finisher is not called here, so the promise can settle only through the closing of its
  // dialog.
  it('settles a result whose dialog was tapped away before it finished, with no dialog left open', async () => {
    const { dialogs, presenters, top } = stage();
    const played = dialogs.playResult(new ResultController('fail'));
    presenters.requestDismiss(top()!.id);
    await played;
    expect(dialogs.dialogOpen).toBe(false);
  });
});

describe('toastSecondsBeside', () => {
  // Lengths are cut to whole seconds with no lower limit, so 400 ms gives 0. Only a length that is
  // not known yet falls back to 3.
  it.each([
    ['not loaded yet', undefined, 3],
    ['1.5 s, in whole seconds', 1500, 1],
    ['exactly 2 s', 2000, 2],
    ['under a second', 400, 0],
  ])('%s', (_, length, seconds) => {
    const controller = new ResultController('success');
    if (length !== undefined) controller.loaded(length);
    expect(toastSecondsBeside(controller)).toBe(seconds);
  });

  // Ties the tests to the real files: the flow harness assumes 1500 ms for its animations, and a
  // replaced file of another length fails here.
  it.each(['success', 'fail'])('the bundled %s animation lasts 1.5 s, so its toasts last 1 s', (name) => {
    // Five steps up from this folder lead out of src to the folder that holds assets.
    const file = join(__dirname, '../../../../../assets/lottie', `${name}.json`);
    const length = lottieLength(JSON.parse(readFileSync(file, 'utf8')));
    // The kind can stay the same for both files, because the toast's length depends on the loaded
    // length alone.
    const controller = new ResultController('success');
    controller.loaded(length);
    expect([length, toastSecondsBeside(controller)]).toEqual([1500, 1]);
  });
});
