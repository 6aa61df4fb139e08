/**
 * The entry of the app: start-up, the portrait lock, and the result published
 * in the app's store for the root view. The parts default to the platform's.
 */
import { config } from '#/core/config';
import { Print } from '#/core/print';
import { redactText } from '#/core/redact';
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
import { routerNavigation } from '#/routes';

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
 * `startUpProvider`. A start-up that fails other
 * than on a box publishes the failure, so the root view shows it rather than
 * staying blank, and still rejects: the failure goes on to the uncaught-error
 * hook, and from there to crash reporting when that started.
 */
export async function main(given?: MainParts): Promise<InitOutcome> {
  // The platform's parts are made inside the guard: a device facility that fails to come up
  // is a start-up failure like any other.
  const store = given?.store ?? appStore;
  startServices(store, { navigation: routerNavigation });
  try {
    const parts = given ?? platformParts();
    const outcome = await init(parts);
    requestPortrait(parts);
    store.set(startUpProvider, outcome);
    return outcome;
  } catch (error) {
    store.set(startUpProvider, { kind: 'start-failed', reason: startFailureReason(error) });
    throw error;
  }
}

/** What the start-up failure page says went wrong, without anything secret in it. */
export function startFailureReason(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return redactText(text);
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
