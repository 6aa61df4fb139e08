/** A presenter for tests: it records what it is asked to show and opens nothing. */
import { failureToast } from '../failure_text';
import type { Presenter, ToastOptions } from '../presenter';

export interface RecordingPresenter extends Presenter {
  /** Every toast's text, in order; failures included, in their shown text. */
  readonly toasts: string[];
  /** The options each toast of {@link toasts} came with. */
  readonly toastOptions: (ToastOptions | undefined)[];
  /** Every page opened, in order. */
  readonly opened: string[];
  /** How many times the login page was opened. */
  readonly loginOpenings: number;
}

/** `tr` turns a message key into the text recorded (the key itself when not given). */
export function recordingPresenter(tr: (key: string) => string = (key) => key): RecordingPresenter {
  const toasts: string[] = [];
  const toastOptions: (ToastOptions | undefined)[] = [];
  const opened: string[] = [];
  const presenter: RecordingPresenter = {
    toasts,
    toastOptions,
    opened,
    get loginOpenings() {
      return opened.filter((path) => path === '/login').length;
    },
    tr,
    toast: (message, options) => {
      toasts.push(message);
      toastOptions.push(options);
    },
    failure: (error, retry) => {
      const { message, options } = failureToast(error, tr, retry);
      presenter.toast(message, options);
    },
    dialog: () => Promise.resolve(false),
    bottomSheet: () => undefined,
    alertDialog: () => Promise.resolve(),
    closeDialog: () => false,
    dialogOpen: () => false,
    open: (path) => void opened.push(path),
  };
  return presenter;
}
