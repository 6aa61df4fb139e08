/**
 * A stage for the account flows: the real presenters over a store of their
 * own, result animations that play for a set time, requests that answer after
 * a set time, and one timeline of everything that happened, in milliseconds
 * of fake time since the start.
 */
import type { Milliseconds } from '#/core/extensions/size_extensions';
import { setPrintSinks } from '#/core/print';
import { PresenterStore } from '#/core/show/presenter_store';
import { NO_PAGES, presenterOver } from '#/core/show/presenter';
import { Show } from '#/core/show/show';

import { type AccountDialogs, accountDialogs, type ResultController } from '../account_dialogs';

/**
 * Runs every test of the calling file on fake timers with the logger silenced:
 * the flows wait on animations and requests, and log what fails on purpose.
 */
export function withFlowClock(): void {
  let restorePrint: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
  });
  afterEach(() => {
    restorePrint();
    jest.useRealTimers();
  });
}

/** The outcome of a flow started on fake timers, once every timer it set has run. */
export async function settled<T>(outcome: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return outcome;
}

/** The length of the bundled result animations. */
export const ANIMATION_MS: Milliseconds = 1500;

export interface FlowHarness {
  readonly dialogs: AccountDialogs;
  readonly presenters: PresenterStore;
  /** "<ms> <what>", in order. */
  readonly timeline: string[];
  note(what: string): void;
  /** A request that answers `value` after `ms`, with its start and end on the timeline. */
  request<T>(label: string, ms: Milliseconds, value: T): () => Promise<T>;
  /** What the open modals show, bottom first. */
  openModals(): string[];
  /** A tap outside the top modal. */
  tapOutside(): void;
  /** The toast on screen: its text and its length in whole seconds. */
  toast(): { message: string; seconds: number } | undefined;
}

export function flowHarness(options: { animationMs?: Milliseconds } = {}): FlowHarness {
  const animationMs = options.animationMs ?? ANIMATION_MS;
  const presenters = new PresenterStore();
  const show = new Show(presenters);
  const startedAt = Date.now();
  const timeline: string[] = [];
  const note = (what: string) => timeline.push(`${Date.now() - startedAt} ${what}`);
  const childOf = (modal: unknown): string =>
    typeof modal === 'object' && modal !== null && 'child' in modal ? String(modal.child) : 'alert';

  const real = accountDialogs(
    presenterOver(show, (key) => key, NO_PAGES),
    {
      busy: (look) => `busy ${look}`,
      result: (controller: ResultController, onFinish) => {
        // The view loads the file once it is on screen, which is after the call that opened it.
        setTimeout(() => controller.loaded(ANIMATION_MS), 0);
        setTimeout(() => {
          note(`${controller.kind} animation finished`);
          onFinish();
        }, animationMs);
        return `${controller.kind} animation`;
      },
    },
  );

  const dialogs: AccountDialogs = {
    showBusy(look) {
      note(`open busy ${look}`);
      real.showBusy(look);
    },
    get dialogOpen() {
      return real.dialogOpen;
    },
    closeDialog() {
      note(`close ${childOf(presenters.getSnapshot().modals.at(-1))}`);
      real.closeDialog();
    },
    playResult(controller) {
      note(`play ${controller.kind}`);
      return real.playResult(controller);
    },
    toast(message, seconds) {
      note(`toast "${message}"`);
      real.toast(message, seconds);
    },
  };

  return {
    dialogs,
    presenters,
    timeline,
    note,
    request: (label, ms, value) => () => {
      note(`${label} sent`);
      return new Promise((answer) =>
        setTimeout(() => {
          note(`${label} answered`);
          answer(value);
        }, ms),
      );
    },
    openModals: () => presenters.getSnapshot().modals.map(childOf),
    tapOutside() {
      const top = presenters.getSnapshot().modals.at(-1);
      if (top !== undefined) presenters.requestDismiss(top.id);
    },
    toast() {
      const toast = presenters.getSnapshot().toast;
      return toast === undefined ? undefined : { message: toast.message, seconds: toast.duration / 1000 };
    },
  };
}

/** Message keys in brackets, so a test sees which key a text came from. */
export const trKeys = (key: string): string => `[${key}]`;
