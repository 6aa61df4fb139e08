/**
 * `ReviewService`: when "Rate App" shows the platform's own review dialog and
 * when it sends the user to the store page instead.
 *
 * The platform's review facility has no memory, so the prompt's bookkeeping
 * lives here: the date of the first launch, the number of launches and the
 * do-not-open-again flag, all in the application's preferences.
 */
import { config } from '#/core/config';
import { Print } from '#/core/print';
import { preferences as defaultPreferences } from '#/platform/preferences';
import type { PreferencesApi } from '#/platform/preferences/types';
import { review as defaultReview } from '#/platform/review';
import type { ReviewApi } from '#/platform/review/types';

/** The conditions under which the in-app dialog may show. */
export const REVIEW_PROMPT_SETTINGS = Object.freeze({
  /** Whole days since the first launch. */
  minDays: 1,
  /** Launches counted so far, this one included. */
  minLaunches: 5,
  /** Whether a set do-not-open-again flag keeps the dialog away. */
  doNotOpenAgainCondition: true,
});

export type ReviewPromptSettings = typeof REVIEW_PROMPT_SETTINGS;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the bookkeeping sits in the preferences. */
export const REVIEW_PREFERENCE_KEYS = Object.freeze({
  /** Milliseconds since the epoch, in decimal. */
  firstLaunch: 'review_prompt.first_launch',
  /** A decimal count. */
  launches: 'review_prompt.launches',
  /** "true" once set; absent otherwise. */
  doNotOpenAgain: 'review_prompt.do_not_open_again',
});

/** The prompt's bookkeeping as it is read from the preferences. */
export interface ReviewPromptState {
  /** Milliseconds since the epoch; undefined until a launch has been counted. */
  readonly firstLaunch: number | undefined;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

const NOTHING_COUNTED: ReviewPromptState = { firstLaunch: undefined, launches: 0, doNotOpenAgain: false };

const DECIMAL = /^\d{1,15}$/;

// Stored text that is not what this code writes (an older build, a hand edit) counts as absent.
const decimal = (text: string | undefined): number | undefined =>
  text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;

/** The state the stored texts describe; unreadable values count as never stored. */
export function readPromptState(stored: {
  readonly firstLaunch: string | undefined;
  readonly launches: string | undefined;
  readonly doNotOpenAgain: string | undefined;
}): ReviewPromptState {
  return {
    firstLaunch: decimal(stored.firstLaunch),
    launches: decimal(stored.launches) ?? 0,
    doNotOpenAgain: stored.doNotOpenAgain === 'true',
  };
}

/** The state after one more launch at `now`: the first launch is kept once known. */
export function countedLaunch(state: ReviewPromptState, now: number): ReviewPromptState {
  return { ...state, firstLaunch: state.firstLaunch ?? now, launches: state.launches + 1 };
}

/** Whether every condition of `settings` holds at `now`. */
export function reviewDue(
  state: ReviewPromptState,
  now: number,
  settings: ReviewPromptSettings = REVIEW_PROMPT_SETTINGS,
): boolean {
  const daysHeld = state.firstLaunch !== undefined && now - state.firstLaunch >= settings.minDays * DAY_MS;
  const launchesHeld = state.launches >= settings.minLaunches;
  const flagHeld = !settings.doNotOpenAgainCondition || !state.doNotOpenAgain;
  return daysHeld && launchesHeld && flagHeld;
}

/** What the service is built from; tests hand in fakes. */
export interface ReviewServiceDeps {
  readonly preferences: PreferencesApi;
  readonly review: ReviewApi;
  /** The app's page in the store (`STORE_URL`); its "id" query is the application id. */
  readonly storeUrl: string;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const LOG_NAME = 'ReviewService';

export class ReviewService {
  /** The one service of the process, made on first use. */
  static _singleton: ReviewService | undefined;

  static get instance(): ReviewService {
    ReviewService._singleton ??= new ReviewService({
      preferences: defaultPreferences,
      review: defaultReview,
      storeUrl: config.storeUrl,
      now: Date.now,
    });
    return ReviewService._singleton;
  }

  /** {@link ReviewService.init} on the one service. */
  static init(): Promise<void> {
    return ReviewService.instance.init();
  }

  /** {@link ReviewService.rateApp} on the one service. */
  static rateApp(): Promise<void> {
    return ReviewService.instance.rateApp();
  }

  // The counting of this launch, started by the first init; a process is one launch however often init runs.
  private launch: Promise<ReviewPromptState> | undefined;
  // Set once a review dialog was asked for in this process, before the flag reaches the preferences.
  private askedThisRun = false;

  constructor(private readonly deps: ReviewServiceDeps) {}

  /**
   * Loads the bookkeeping, counts this launch and stores it back, then
   * evaluates whether the dialog is due. Never rejects: without preferences
   * the count starts again in memory.
   */
  async init(): Promise<void> {
    this.launch ??= this.countThisLaunch();
    const state = await this.launch;
    Print.log(`review dialog due: ${reviewDue(state, this.deps.now())}`, LOG_NAME);
  }

  /**
   * Shows the platform's review dialog when every condition holds, and the
   * store page otherwise. Never rejects.
   */
  async rateApp(): Promise<void> {
    const state = await this.currentState();
    if (!this.askedThisRun && reviewDue(state, this.deps.now()) && (await this.dialogAvailable())) {
      if (await this.showDialog()) return;
    }
    await this.openStorePage();
  }

  private async countThisLaunch(): Promise<ReviewPromptState> {
    const state = countedLaunch(await this.storedState(), this.deps.now());
    const { preferences } = this.deps;
    try {
      await preferences.setString(REVIEW_PREFERENCE_KEYS.firstLaunch, String(state.firstLaunch));
      await preferences.setString(REVIEW_PREFERENCE_KEYS.launches, String(state.launches));
    } catch (error) {
      Print.error(`ReviewService: could not store the launch count: ${String(error)}`);
    }
    return state;
  }

  private async currentState(): Promise<ReviewPromptState> {
    // Before the splash has counted this launch, the stored state says how far the earlier ones got.
    return this.launch !== undefined ? await this.launch : await this.storedState();
  }

  private async storedState(): Promise<ReviewPromptState> {
    const { preferences } = this.deps;
    try {
      return readPromptState({
        firstLaunch: await preferences.getString(REVIEW_PREFERENCE_KEYS.firstLaunch),
        launches: await preferences.getString(REVIEW_PREFERENCE_KEYS.launches),
        doNotOpenAgain: await preferences.getString(REVIEW_PREFERENCE_KEYS.doNotOpenAgain),
      });
    } catch (error) {
      Print.error(`ReviewService: could not read the review bookkeeping: ${String(error)}`);
      return NOTHING_COUNTED;
    }
  }

  private async dialogAvailable(): Promise<boolean> {
    try {
      return await this.deps.review.isAvailable();
    } catch (error) {
      Print.error(`ReviewService: could not ask for the review dialog: ${String(error)}`);
      return false;
    }
  }

  /** True when the platform took the request; false sends the caller to the store page. */
  private async showDialog(): Promise<boolean> {
    try {
      await this.deps.review.requestReview();
    } catch (error) {
      Print.error(`ReviewService: the review dialog failed: ${String(error)}`);
      return false;
    }
    // Android shows its dialog only while a quota allows and never says whether
    // it did, so a second tap on "Rate App" could do nothing at all. After one
    // request, the store page, which always opens, takes over for good.
    this.askedThisRun = true;
    await this.setDoNotOpenAgain();
    return true;
  }

  private async setDoNotOpenAgain(): Promise<void> {
    try {
      await this.deps.preferences.setString(REVIEW_PREFERENCE_KEYS.doNotOpenAgain, 'true');
    } catch (error) {
      Print.error(`ReviewService: could not store the do-not-open-again flag: ${String(error)}`);
    }
  }

  private async openStorePage(): Promise<void> {
    try {
      await this.deps.review.openStorePage(this.deps.storeUrl);
    } catch (error) {
      Print.error(`ReviewService: could not open the store page: ${String(error)}`);
    }
  }
}
