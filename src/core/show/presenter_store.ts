/**
 * What the message presenters show right now, kept apart from any view so that
 * services can raise a toast or a dialog. One host view draws this state and
 * reports taps and the back action back.
 */
import type { ReactNode } from 'react';

import type { Milliseconds } from '#/core/extensions/size_extensions';

import type { ToastAction } from './presenter';

/** How long a toast takes to slide out before the next one may come in. */
export const TOAST_EXIT_MS: Milliseconds = 250;

/** A toast bar; `leaving` is true while it slides out. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly duration: Milliseconds;
  readonly leaving: boolean;
  /** A control on the bar; a tap runs it and takes the toast away. */
  readonly action?: ToastAction;
}

/** A modal surface with `child` in the middle of the screen. */
export interface DialogModal {
  readonly kind: 'dialog';
  readonly child: ReactNode;
  readonly borderRadius: number;
  /** False draws the surface transparent. */
  readonly hasBorder: boolean;
  /** Undefined lets the surface take the child's height. */
  readonly height: number | undefined;
}

/** A modal sheet from the bottom holding `child`. */
export interface SheetModal {
  readonly kind: 'sheet';
  readonly child: ReactNode;
}

/** The platform's standard alert: a title, a text and a row of buttons. */
export interface AlertModal {
  readonly kind: 'alert';
  readonly title: string;
  readonly content: string;
  readonly actions: readonly ReactNode[];
}

export type ModalContent = DialogModal | SheetModal | AlertModal;

/** An open modal; `dismissible` says whether a tap outside and the back action close it. */
export type Modal = ModalContent & { readonly id: number; readonly dismissible: boolean };

/** Everything the host draws, replaced as a whole on every change. */
export interface PresenterSnapshot {
  /** The toast on screen; the queued ones wait until it has left. */
  readonly toast: Toast | undefined;
  /** The open modals, bottom first; only the top one takes input. */
  readonly modals: readonly Modal[];
}

/** An opened modal and the completion that settles once it has closed. */
export interface OpenedModal {
  readonly id: number;
  readonly closed: Promise<void>;
}

export class PresenterStore {
  private snapshot: PresenterSnapshot = { toast: undefined, modals: [] };
  private readonly waitingToasts: Toast[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly getSnapshot = (): PresenterSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Queues a toast; it shows once every earlier one has left. */
  showToast(message: string, duration: Milliseconds, action?: ToastAction): void {
    const toast: Toast = { id: this.nextId++, message, duration, leaving: false };
    this.waitingToasts.push(action === undefined ? toast : { ...toast, action });
    if (this.snapshot.toast === undefined) this.showNextToast();
  }

  /** Takes the toast away at once, as after a swipe that already moved it off screen. */
  removeToast(id: number): void {
    if (this.snapshot.toast?.id !== id) return;
    this.clearToastTimer();
    this.showNextToast();
  }

  open(content: ModalContent, dismissible: boolean): OpenedModal {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.closers.set(id, resolve));
    this.publish({ ...this.snapshot, modals: [...this.snapshot.modals, { ...content, id, dismissible }] });
    return { id, closed };
  }

  /** Closes the modal as code asks; false when it is not open. */
  close(id: number): boolean {
    const resolve = this.closers.get(id);
    if (resolve === undefined) return false;
    this.closers.delete(id);
    this.publish({ ...this.snapshot, modals: this.snapshot.modals.filter((modal) => modal.id !== id) });
    resolve();
    return true;
  }

  /** Closes the top modal, as a pop from inside it does; false when none is open. */
  closeTop(): boolean {
    const top = this.snapshot.modals.at(-1);
    return top !== undefined && this.close(top.id);
  }

  /** A tap outside the modal or the back action: only a dismissible modal closes. */
  requestDismiss(id: number): boolean {
    const modal = this.snapshot.modals.find((open) => open.id === id);
    return modal !== undefined && modal.dismissible && this.close(id);
  }

  private showNextToast(): void {
    const next = this.waitingToasts.shift();
    this.publish({ ...this.snapshot, toast: next });
    if (next === undefined) return;
    this.toastTimer = setTimeout(() => {
      this.publish({ ...this.snapshot, toast: { ...next, leaving: true } });
      this.toastTimer = setTimeout(() => this.removeToast(next.id), TOAST_EXIT_MS);
    }, next.duration);
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  private publish(snapshot: PresenterSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The presenters' state for the whole process. */
export const presenterStore = new PresenterStore();
