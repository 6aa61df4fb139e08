/**
 * `Presenter`: the one way to tell the user something, the same for services, cells and
 * pages: the text of a message key, toasts, failures, dialogs and sheets, and the pages to
 * open. The app's own lives in the `presenterProvider` cell; tests put a recording one there.
 */
import type { ReactNode } from 'react';

import type { AlertDialogModelData } from './alert_dialog_model_data';
import { failureToast } from './failure_text';
import type { DialogOptions, Show } from './show';

/** A control on a toast: its label and what a tap on it does (the toast goes away too). */
export interface ToastAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface ToastOptions {
  /** Whole seconds on screen; 3 when not given. */
  readonly seconds?: number;
  readonly action?: ToastAction;
}

export interface Presenter {
  /** The text of a message key in the active language. */
  tr(key: string): string;
  /** Shows `message` at the bottom for a while; returns at once. */
  toast(message: string, options?: ToastOptions): void;
  /**
   * Tells the user that something failed, in the words of `failureText`. With `retry`,
   * the message of a service that cannot be reached carries a control that tries again.
   */
  failure(error: unknown, retry?: () => void): void;
  /** Opens a modal dialog; completes with false once it has closed. */
  dialog(options: DialogOptions): Promise<false>;
  /** Opens a sheet from the bottom; returns at once. */
  bottomSheet(child: ReactNode): void;
  /** Opens the standard alert dialog over the current page; completes once it has closed. */
  alertDialog(data: AlertDialogModelData): Promise<void>;
  /** Closes the topmost dialog, sheet or alert; false when none is open. */
  closeDialog(): boolean;
  /** True while a dialog opened through {@link dialog} is open. */
  dialogOpen(): boolean;
  /** Opens the page of `path`, a path of the route table, on top of the current one. */
  open(path: string): void;
}

/** How a presenter reaches the pages: opens one, and names the current one for alerts. */
export interface PresenterNavigation {
  open(path: string): void;
  /** The navigator's current context (`Routes.context`), on which an alert opens. */
  context(): object | undefined;
}

/** Navigation for a presenter that has no pages to open (tests, tools): an open is a programming error. */
export const NO_PAGES: PresenterNavigation = {
  open: (path) => {
    throw new Error(`No page can open here (${path})`);
  },
  context: () => undefined,
};

/** A presenter over `show`'s surfaces with the texts of `tr`, opening pages through `navigation`. */
export function presenterOver(
  show: Show,
  tr: (key: string) => string,
  navigation: PresenterNavigation,
): Presenter {
  const toast = (message: string, options?: ToastOptions) =>
    show.toast(message, options?.seconds, options?.action);
  return {
    tr,
    toast,
    failure: (error, retry) => {
      const { message, options } = failureToast(error, tr, retry);
      toast(message, options);
    },
    dialog: (options) => show.dialog(options),
    bottomSheet: (child) => show.bottomSheet(child),
    alertDialog: (data) => show.alertDialog(navigation.context(), data),
    closeDialog: () => show.closeDialog(),
    dialogOpen: () => show.dialogOpen,
    open: (path) => navigation.open(path),
  };
}
