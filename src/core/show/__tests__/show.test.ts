/*
 * Drives the four presenters through a real store and checks what a host view would draw from its
 * snapshots. Toasts run on the fake clock, so each test moves time itself. Modals change the
 * snapshot at once, while the promises behind them settle a microtask later, which is why some
 * tests await or flush before reading the open flag. Log lines are captured in an array through a
 * replaced print sink.
 */
import { type DeveloperLogEntry, setPrintSinks } from '#/core/print';
import { PresenterStore, TOAST_EXIT_MS } from '#/core/show/presenter_store';
import { Show } from '#/core/show/show';

let store: PresenterStore;
let show: Show;
let logged: DeveloperLogEntry[];
let restorePrint: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  store = new PresenterStore();
  show = new Show(store);
  logged = [];
  // Setting the sinks hands back the function that undoes it; `afterEach` must call it, or later
  // tests would keep logging into this array.
  restorePrint = setPrintSinks({ developerLog: (entry) => logged.push(entry) });
});

afterEach(() => {
  restorePrint();
  jest.useRealTimers();
});

const logLines = () => logged.map(({ name, message }) => `${name}: ${message}`);
const toastText = () => store.getSnapshot().toast?.message;
/**
 * Modals are stored bottom first, so the last one is on top; undefined when none is open.
 */
const topModal = () => store.getSnapshot().modals.at(-1);

describe('_Show.toast', () => {
  // Undefined triggers the default parameter of 3 seconds. 2.9 is truncated to 2 before the
  // conversion to milliseconds, giving 2000, not 2900 or 3000.
  it.each<[string, number | undefined, number]>([
    ['the default', undefined, 3000],
    ['a duration of 5', 5, 5000],
    ['a fractional duration, in whole seconds', 2.9, 2000],
  ])('%s: on screen for exactly its duration, then slides out', (_, duration, shownMs) => {
    show.toast('Saved', duration);
    expect(logLines()).toEqual(['Utils: toast']);

    // Stopping 1 ms short pins the boundary: with the default, the toast is still steady at 2999
    // ms, starts leaving at 3000 and is gone at 3250.
    jest.advanceTimersByTime(shownMs - 1);
    expect(store.getSnapshot().toast).toMatchObject({ message: 'Saved', leaving: false });
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().toast).toMatchObject({ message: 'Saved', leaving: true });
    jest.advanceTimersByTime(TOAST_EXIT_MS);
    expect(store.getSnapshot().toast).toBeUndefined();
  });

  it('queues toasts: each shows for its own duration after the previous one has left', () => {
    show.toast('first', 1);
    show.toast('second', 2);
    expect(toastText()).toBe('first');

    // The second toast's own 2000 ms start only here, at 1250 ms, when the first is removed, not
    // when it was queued.
    jest.advanceTimersByTime(1000 + TOAST_EXIT_MS);
    expect(toastText()).toBe('second');
    jest.advanceTimersByTime(2000 - 1);
    expect(store.getSnapshot().toast?.leaving).toBe(false);
    jest.advanceTimersByTime(1 + TOAST_EXIT_MS);
    expect(store.getSnapshot().toast).toBeUndefined();
  });

  it('a swiped-away toast makes room for the next one at once, and its timer is void', () => {
    show.toast('first', 3);
    show.toast('second', 3);
    const first = store.getSnapshot().toast;
    if (first === undefined) throw new Error('no toast on screen');

    jest.advanceTimersByTime(500);
    store.removeToast(first.id);
    expect(toastText()).toBe('second');

    // The first toast's timer would have ended the second one early.
    jest.advanceTimersByTime(2600);
    // The clock stands at 3100 ms, past the 3000 at which the first would have ended; the second
    // started at 500 and runs until 3500.
    expect(store.getSnapshot().toast).toMatchObject({ message: 'second', leaving: false });
  });

  it('carries its control to the bar', () => {
    const onTap = jest.fn();
    show.toast('The service cannot be reached', 6, { label: 'Try again', onTap });
    expect(store.getSnapshot().toast).toMatchObject({ action: { label: 'Try again' } });
    // Calling `onTap` directly runs only the callback; the store does not take the toast away by
    // itself.
    store.getSnapshot().toast?.action?.onTap();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('_Show.dialog', () => {
  it.each<[string, number | undefined, string]>([
    ['with a count', 7, 'Utils: dialog7'],
    ['without a count', undefined, 'Utils: dialognull'],
  ])('logs the call %s', (_, count, line) => {
    void show.dialog({ child: null, count });
    expect(logLines()).toEqual([line]);
  });

  it('opens a centred surface with the defaults filled in', () => {
    void show.dialog({ child: 'body' });
    expect(topModal()).toMatchObject({
      kind: 'dialog',
      child: 'body',
      borderRadius: 16,
      hasBorder: true,
      height: undefined,
      dismissible: true,
    });
  });

  it('is open from the call until it closes, and completes with false after dialogOpen was cleared', async () => {
    expect(show.dialogOpen).toBe(false);
    // The flag is read inside `then`, so the pair records its value at the moment of completion:
    // the counter drops before the promise resolves.
    const openWhenCompleted = show.dialog({ child: null }).then((result) => [result, show.dialogOpen]);
    expect(show.dialogOpen).toBe(true);

    expect(show.closeDialog()).toBe(true);
    await expect(openWhenCompleted).resolves.toEqual([false, false]);
    expect(store.getSnapshot().modals).toEqual([]);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['not given', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])(
    'isDismissible %s: whether a tap outside or the back action closes it',
    async (_, isDismissible, closes) => {
      void show.dialog({ child: null, isDismissible });
      // Ids start at 1, so -1 matches no modal and a dialog that failed to open shows up as a
      // refused dismissal.
      const id = topModal()?.id ?? -1;

      expect(store.requestDismiss(id)).toBe(closes);
      // False in every row, for different reasons: a dismissible dialog is already gone, the other
      // still refuses.
      expect(store.requestDismiss(id)).toBe(false);
      // No timer is pending for a dialog; this lets the awaiting `dialog` call resume and lower
      // its counter.
      await jest.runAllTimersAsync();
      expect(show.dialogOpen).toBe(!closes);
    },
  );

  it('a dialog that ignores dismissal stays open until code closes it', async () => {
    const completed = jest.fn();
    void show.dialog({ child: null, isDismissible: false }).then(completed);
    const id = topModal()?.id ?? -1;
    for (let attempt = 0; attempt < 3; attempt++) store.requestDismiss(id);
    await jest.runAllTimersAsync();
    expect([show.dialogOpen, completed.mock.calls.length]).toEqual([true, 0]);

    show.closeDialog();
    await jest.runAllTimersAsync();
    expect([show.dialogOpen, completed.mock.calls]).toEqual([false, [[false]]]);
  });

  it('stays open while a dialog over it closes, and closes the top one first', async () => {
    const lower = show.dialog({ child: 'lower' });
    void show.dialog({ child: 'upper' });

    show.closeDialog();
    await jest.runAllTimersAsync();
    // Open dialogs are counted, not flagged: two opened and one closed leaves 1, so the flag stays
    // true.
    expect([show.dialogOpen, topModal()]).toEqual([true, expect.objectContaining({ child: 'lower' })]);
    show.closeDialog();
    await expect(lower).resolves.toBe(false);
    expect(show.dialogOpen).toBe(false);
  });
});

describe('_Show.bottomSheet and _Show.alertDialog', () => {
  it('the sheet logs, opens at once and closes on a tap outside', () => {
    show.bottomSheet('sheet body');
    expect(logLines()).toEqual(['Utils: bottomSheet']);
    const sheet = topModal();
    expect(sheet).toMatchObject({ kind: 'sheet', child: 'sheet body', dismissible: true });
    expect(store.requestDismiss(sheet?.id ?? -1)).toBe(true);
    // No flush is needed, since the store drops the modal before `requestDismiss` returns.
    expect(store.getSnapshot().modals).toEqual([]);
  });

  it('the alert shows its data, closes on a tap outside and then completes', async () => {
    const completed = show.alertDialog(undefined, { title: 'Title', content: 'Text', actions: ['OK'] });
    const alert = topModal();
    expect(alert).toMatchObject({ kind: 'alert', title: 'Title', content: 'Text', actions: ['OK'] });
    // Only `dialog` moves the counter, so an open alert leaves the flag false.
    expect(show.dialogOpen).toBe(false);

    store.requestDismiss(alert?.id ?? -1);
    await expect(completed).resolves.toBeUndefined();
  });

  it('closeDialog with nothing open does nothing', () => {
    expect(show.closeDialog()).toBe(false);
  });
});
