import type { Locator, Page } from '@playwright/test';

declare global {
  // The completion of the dialog a test opened, so a later step can await it.
  var __e2eDialog: Promise<false> | undefined;
}

/** Drives `_Show` through the hook on `window.__morva` and finds what it draws. */
export class Presenters {
  readonly toast: Locator;
  readonly dialog: Locator;
  readonly dialogLabel: Locator;
  /** The modal layer once it has finished opening; only then does it take Escape. */
  readonly activeModal: Locator;

  constructor(private readonly page: Page) {
    this.toast = page.getByTestId('toast');
    this.dialog = page.getByTestId('dialog');
    this.dialogLabel = this.dialog.getByTestId('e2e-label');
    this.activeModal = page.getByRole('dialog');
  }

  /** Shows a toast and gives the page's clock at the call, in milliseconds. */
  showToast(message: string, duration?: number): Promise<number> {
    return this.page.evaluate(
      ({ text, seconds }) => {
        globalThis.__morva?._Show.toast(text, seconds);
        return performance.now();
      },
      { text: message, seconds: duration },
    );
  }

  /** Waits until no toast is left and gives the page's clock then. */
  async toastGoneAt(): Promise<number> {
    const gone = await this.page.waitForFunction(
      () => (document.querySelector('[data-testid="toast"]') === null ? performance.now() : false),
      undefined,
      { polling: 50, timeout: 15_000 },
    );
    return (await gone.jsonValue()) as number;
  }

  openDialog(text: string, isDismissible?: boolean) {
    return this.page.evaluate(
      ({ label, dismissible }) => {
        const hook = globalThis.__morva;
        globalThis.__e2eDialog = hook?._Show.dialog({
          child: hook.views.label(label),
          isDismissible: dismissible,
        });
      },
      { label: text, dismissible: isDismissible },
    );
  }

  /** Opens a dialog that plays one of the result animations. */
  openResultDialog(kind: 'success' | 'fail') {
    return this.page.evaluate((which) => {
      const hook = globalThis.__morva;
      globalThis.__e2eDialog = hook?._Show.dialog({ child: hook.views.result(which) });
    }, kind);
  }

  /** The length the result animation of `kind` reported once its file had loaded. */
  resultLength(kind: 'success' | 'fail') {
    return this.page.evaluate((which) => globalThis.__morva?.resultLengths[which], kind);
  }

  dialogOpen() {
    return this.page.evaluate(() => globalThis.__morva?._Show.dialogOpen);
  }

  closeDialog() {
    return this.page.evaluate(() => globalThis.__morva?._Show.closeDialog());
  }

  /** What the opened dialog's completion gave, with `dialogOpen` as it stood then. */
  dialogCompletion() {
    return this.page.evaluate(async () => [
      await globalThis.__e2eDialog,
      globalThis.__morva?._Show.dialogOpen,
    ]);
  }

  /** A tap on the barrier, in the corner far from the centred dialog. */
  tapOutside() {
    return this.page.mouse.click(5, 5);
  }
}
