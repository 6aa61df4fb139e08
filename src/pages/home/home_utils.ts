/**
 * The home screen's two helpers of `Utils`: the back key's exit window and the
 * path of a country's flag.
 */
import { s } from '#/core/extensions/size_extensions';
import { Print } from '#/core/print';
import { tr } from '#/localization/localization_extensions';
import { appPresenter } from '#/widgets/app_presenter';

/** How long after the exit toast a second back press closes the app; the end itself included. */
export const EXIT_WINDOW_MS = s(3);

const LOG_NAME = 'Utils';

export interface TapAgainToExitDeps {
  /** The local time, in milliseconds. */
  readonly now: () => number;
  /** Shows the exit hint. */
  readonly toast: (message: string) => void;
  readonly tr: (key: string) => string;
}

/**
 * The back key's exit rule: the first press shows "Press again to exit." and
 * opens a window; a press inside it lets the app close. The time is kept only
 * when the toast shows, so a press after the window starts a new one.
 */
export class TapAgainToExit {
  private lastToastAt: number | undefined;

  constructor(private readonly deps: TapAgainToExitDeps) {}

  /** True when the app may close; false when the press is consumed and the hint shows. */
  async tap(): Promise<boolean> {
    Print.log('tapAgainToExitToast', LOG_NAME);
    const now = this.deps.now();
    const last = this.lastToastAt;
    if (last !== undefined) {
      const elapsed = now - last;
      if (elapsed >= 0 && elapsed <= EXIT_WINDOW_MS) return true;
    }
    this.lastToastAt = now;
    this.deps.toast(this.deps.tr('tap-again-to-exit'));
    return false;
  }
}

const exitRule = new TapAgainToExit({
  now: () => Date.now(),
  toast: (message) => appPresenter.toast(message),
  tr,
});

const FLAG_FOLDER = 'assets/icons/flags';

export const Utils = {
  /** True when the app may close; false when the back press is consumed. */
  tapAgainToExitToast(): Promise<boolean> {
    return exitRule.tap();
  },

  /** The asset path of a country's flag: "DE" gives "assets/icons/flags/de.svg". */
  getFlag(countryIsoCode: string): string {
    return `${FLAG_FOLDER}/${countryIsoCode.toLowerCase()}.svg`;
  },
};
