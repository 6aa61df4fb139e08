/**
 * The dialogs and toasts the account screens show around their requests: a
 * busy dialog while a request runs, then a result animation with a toast. The
 * flows talk to {@link AccountDialogs} only, so they run without a view; the
 * app's one is {@link accountDialogs} over the store's presenter.
 */
import type { ReactNode } from 'react';

import type { Milliseconds } from '#/core/extensions/size_extensions';
import type { Presenter } from '#/core/show/presenter';
import { DEFAULT_TOAST_SECONDS, type DialogOptions } from '#/core/show/show';
import type { ResultKind } from '#/widgets/result_animation/result_animation';

/**
 * How a busy dialog looks: on the dialog's own surface, as a bare indicator over
 * the barrier, or in a box of its own that a tap outside cannot close.
 */
export type BusyLook = 'surface' | 'borderless' | 'blocking';

/** The blocking box: the same size as the page shell's busy overlay. */
export const BLOCKING_BUSY_HEIGHT = 150;
export const BLOCKING_BUSY_RADIUS = 32;

const BUSY_OPTIONS: Readonly<Record<BusyLook, Omit<DialogOptions, 'child'>>> = {
  surface: {},
  borderless: { hasBorder: false },
  blocking: { isDismissible: false, height: BLOCKING_BUSY_HEIGHT, borderRadius: BLOCKING_BUSY_RADIUS },
};

/**
 * One result animation of a page, kept for the page's lifetime. Its length is
 * unknown until its file has been loaded for the first play; a toast shown
 * beside that first play cannot last the animation's length yet.
 */
export class ResultController {
  private loadedLength: Milliseconds | undefined;

  constructor(readonly kind: ResultKind) {}

  /** The animation's length, once its file has loaded. */
  get duration(): Milliseconds | undefined {
    return this.loadedLength;
  }

  /** The view reports the length of the file it has loaded. */
  loaded(length: Milliseconds): void {
    this.loadedLength = length;
  }
}

/** How long the toast beside a result animation lasts: the animation's whole seconds, else the default 3. */
export function toastSecondsBeside(controller: ResultController): number {
  const length = controller.duration;
  return length === undefined ? DEFAULT_TOAST_SECONDS : Math.trunc(length / 1000);
}

/** What the account flows show. */
export interface AccountDialogs {
  /** Opens a busy dialog and returns at once. */
  showBusy(look: BusyLook): void;
  /** True while a dialog opened through the presenter's `dialog` is open. */
  readonly dialogOpen: boolean;
  /** Closes the topmost dialog. */
  closeDialog(): void;
  /**
   * Plays the controller's animation once in a borderless dialog. Settles when
   * it has played through, with its dialog still open, or when its dialog was
   * closed before that (a tap outside), so a flow waiting for it never hangs.
   */
  playResult(controller: ResultController): Promise<void>;
  /** A toast of `seconds` whole seconds, 3 when not given. */
  toast(message: string, seconds?: number): void;
}

/** Closes the open dialog, if there is one: the steps that say "if a dialog is open, close it". */
export function closeOpenDialog(dialogs: AccountDialogs): void {
  if (dialogs.dialogOpen) dialogs.closeDialog();
}

/** The views inside the dialogs, made by the view layer. */
export interface AccountDialogViews {
  busy(look: BusyLook): ReactNode;
  /** The animation of `controller`; it calls `onFinish` once it has played through. */
  result(controller: ResultController, onFinish: () => void): ReactNode;
}

/** The account dialogs over a presenter. */
export function accountDialogs(show: Presenter, views: AccountDialogViews): AccountDialogs {
  return {
    showBusy(look) {
      void show.dialog({ child: views.busy(look), ...BUSY_OPTIONS[look] });
    },
    get dialogOpen() {
      return show.dialogOpen();
    },
    closeDialog() {
      show.closeDialog();
    },
    playResult(controller) {
      return new Promise<void>((settle) => {
        const closed = show.dialog({ child: views.result(controller, settle), hasBorder: false });
        void closed.then(() => settle());
      });
    },
    toast(message, seconds) {
      show.toast(message, { seconds });
    },
  };
}
