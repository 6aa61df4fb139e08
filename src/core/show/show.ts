/**
 * `_Show`, the message presenters: toast, dialog, bottom sheet and alert
 * dialog. Any code may call them; `PresenterHost` draws what they open.
 */
import type { ReactNode } from 'react';

import { s } from '#/core/extensions/size_extensions';
import { Print } from '#/core/print';

import type { AlertDialogModelData } from './alert_dialog_model_data';
import type { ToastAction } from './presenter';
import { type PresenterStore, presenterStore } from './presenter_store';

const LOG_NAME = 'Utils';
export const DEFAULT_TOAST_SECONDS = 3;
export const DEFAULT_DIALOG_RADIUS = 16;

/** The options of {@link Show.dialog}; each optional one has the default named on it. */
export interface DialogOptions {
  readonly child: ReactNode;
  /** 16 on every corner when not given. */
  readonly borderRadius?: number;
  /** Only for the developer log: tells apart the call sites that open dialogs. */
  readonly count?: number;
  /** True when not given; false draws the surface transparent. */
  readonly hasBorder?: boolean;
  /** The child's own height when not given. */
  readonly height?: number;
  /** True when not given; false ignores taps outside and the back action. */
  readonly isDismissible?: boolean;
}

/** The presenters over one store; the app has the one instance {@link _Show}. */
export class Show {
  private openDialogs = 0;

  constructor(private readonly store: PresenterStore) {}

  /** True from the moment {@link dialog} opens a dialog until it has closed again. */
  get dialogOpen(): boolean {
    return this.openDialogs > 0;
  }

  /**
   * Shows `message` at the bottom for `duration` whole seconds (3 when not given), with
   * `action` as a control on it when given; returns at once.
   */
  toast(message: string, duration: number = DEFAULT_TOAST_SECONDS, action?: ToastAction): void {
    Print.log('toast', LOG_NAME);
    this.store.showToast(message, s(Math.max(0, Math.trunc(duration))), action);
  }

  /**
   * Opens `child` in a modal dialog. Completes with false once the dialog has
   * closed, by then with {@link dialogOpen} cleared.
   */
  async dialog(options: DialogOptions): Promise<false> {
    Print.log(`dialog${options.count ?? 'null'}`, LOG_NAME);
    this.openDialogs += 1;
    const { closed } = this.store.open(
      {
        kind: 'dialog',
        child: options.child,
        borderRadius: options.borderRadius ?? DEFAULT_DIALOG_RADIUS,
        hasBorder: options.hasBorder ?? true,
        height: options.height,
      },
      options.isDismissible ?? true,
    );
    await closed;
    this.openDialogs -= 1;
    return false;
  }

  /** Opens `child` in a modal sheet from the bottom; returns at once. */
  bottomSheet(child: ReactNode): void {
    Print.log('bottomSheet', LOG_NAME);
    this.store.open({ kind: 'sheet', child }, true);
  }

  /**
   * Opens the standard alert dialog; a tap outside closes it. Completes once it
   * has closed. The context is the caller's navigator context (`Routes.context`);
   * the alert opens over the top page, so it is not read, and the presenters
   * need not know the route table above them.
   */
  async alertDialog(_context: object | undefined, data: AlertDialogModelData): Promise<void> {
    const { closed } = this.store.open(
      { kind: 'alert', title: data.title, content: data.content, actions: data.actions },
      true,
    );
    await closed;
  }

  /**
   * Closes the topmost dialog, sheet or alert, dismissible or not, as a pop
   * from inside it would. False when none is open.
   */
  closeDialog(): boolean {
    return this.store.closeTop();
  }
}

/** The presenters of the app. */
export const _Show = new Show(presenterStore);
