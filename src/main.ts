/**
 * The entry of the app: start-up, the portrait lock, and the result published
 * in the app's store for the root view. The parts default to the platform's.
 */
import { config } from '#/core/config';
import { Print } from '#/core/print';
import { type BoxFailure, init, type InitOutcome, type InitParts, resetBoxAndReopen } from '#/init';
import * as crash from '#/platform/crash';
import { openFolder } from '#/platform/files';
import * as orientation from '#/platform/orientation';
import type { OrientationApi } from '#/platform/orientation/types';
import * as push from '#/platform/push';
import { appStore, type Store } from '#/provider/app_store';
import { loadingProvider } from '#/provider/loading_provider';
import { startServices } from '#/provider/start_services';
import { startUpProvider } from '#/provider/start_up_provider';
import { Routes } from '#/routes';

/** What `main` runs on: start-up's parts, the screen orientation and the store it publishes in. */
export interface MainParts extends InitParts {
  readonly orientation: OrientationApi;
  readonly store: Store;
}

/** The platform's parts; the boxes live at the top of the app's documents. */
export function platformParts(): MainParts {
  return {
    folder: openFolder(''),
    push,
    crash,
    orientation,
    serviceOptions: config.firebase,
    boxKey: config.boxKey,
    store: appStore,
  };
}

/**
 * Binds the cells and services to the store, runs start-up, asks for the
 * portrait lock without waiting for it, and publishes the outcome in
 * `startUpProvider`.
 */
export async function main(parts: MainParts = platformParts()): Promise<InitOutcome> {
  startServices(parts.store, { openLogin: () => void Routes.router.push('/login') });
  const outcome = await init(parts);
  requestPortrait(parts);
  parts.store.set(startUpProvider, outcome);
  return outcome;
}

let started: Promise<InitOutcome> | undefined;

/** `main`, once per process: the root view may be built more than once, start-up may not. */
export function mainOnce(): Promise<InitOutcome> {
  started ??= main();
  return started;
}

/**
 * Resets the box that failed and opens the boxes again, with the busy flag up
 * meanwhile; publishes the new outcome. A failure of the reset itself is
 * logged and leaves the error page where it was.
 */
export async function resetBoxAndRestart(
  failure: BoxFailure,
  parts: Pick<MainParts, 'boxKey' | 'onStep' | 'store'> = platformParts(),
): Promise<InitOutcome> {
  parts.store.set(loadingProvider, true);
  try {
    const outcome = await resetBoxAndReopen(failure, parts);
    parts.store.set(startUpProvider, outcome);
    return outcome;
  } catch (error) {
    Print.error(`Box "${failure.boxName}" could not be reset: ${String(error)}`);
    return failure;
  } finally {
    parts.store.set(loadingProvider, false);
  }
}

function requestPortrait({ orientation: screen, onStep }: MainParts): void {
  screen.lockPortraitUp().catch((error: unknown) => {
    // Where the platform refuses, the app still works in the orientation it has.
    Print.log(`The portrait lock was refused: ${String(error)}`, 'Orientation');
  });
  onStep?.('portrait-requested');
}
