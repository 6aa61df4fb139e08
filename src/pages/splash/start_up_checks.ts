/**
 * The checks the splash page runs while its logo moves, in their fixed order.
 * Each step is handed in, so the order and the decisions between the steps
 * are tested without the network or a screen.
 */
import type { AsyncValue } from '#/core/async_value';
import type { ServerModel } from '#/models/server/server_model';

export interface StartUpCheckSteps {
  readOnboardingPassed(): boolean;
  hasStoredToken(): boolean;
  /** A guest login: obtains a token for this device and stores it. */
  guestLogin(): Promise<unknown>;
  loadStoredToken(): void;
  getUser(): Promise<unknown>;
  fetchServers(): Promise<void>;
  /** The catalogue once fetched: its list, or undefined when it holds none. */
  catalogue(): readonly ServerModel[] | undefined;
  storedConnectedServer(): ServerModel | undefined;
  /** Stores the server as both the selected and the connected one, without waiting for the writes. */
  storeServers(server: ServerModel): void;
  initLanguages(): Promise<void>;
  fetchVersion(): Promise<void>;
  versionAnswer(): AsyncValue<Readonly<Record<string, unknown>>>;
  installedVersion(): string;
  /** Shows the update dialog and completes once it has closed. */
  showUpdateDialog(options: { readonly forceUpdate: boolean }): Promise<void>;
  /** Starts the push-token upload; not waited for. */
  sendPushToken(): Promise<unknown>;
  log(message: unknown): void;
}

/** What the version answer announces, when it announces anything. */
export interface AnnouncedVersion {
  readonly version: string;
  readonly forceUpdate: boolean;
}

/**
 * The announced version of an answer. An answer without a "data" object, or
 * whose "data" has no text "version", announces nothing, and the checks go
 * on; a "forceUpdate" that is not the boolean true does not force.
 */
export function announcedVersion(answer: Readonly<Record<string, unknown>>): AnnouncedVersion | undefined {
  const data = answer['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { version, forceUpdate } = data as Record<string, unknown>;
  if (typeof version !== 'string') return undefined;
  return { version, forceUpdate: forceUpdate === true };
}

/** Runs the checks in order; completes with the onboarding flag that decides the next page. */
export async function runStartUpChecks(steps: StartUpCheckSteps): Promise<{ onboardingPassed: boolean }> {
  const onboardingPassed = steps.readOnboardingPassed();

  if (steps.hasStoredToken()) steps.loadStoredToken();
  else await steps.guestLogin();

  await steps.getUser();
  await steps.fetchServers();

  const catalogue = steps.catalogue();
  const first = catalogue?.[0];
  if (first !== undefined) steps.storeServers(steps.storedConnectedServer() ?? first);

  await steps.initLanguages();

  await steps.fetchVersion();
  const answer = steps.versionAnswer();
  if (answer.kind === 'data') {
    const announced = announcedVersion(answer.value);
    const data = answer.value['data'];
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const installed = steps.installedVersion();
      steps.log(5);
      if (announced !== undefined && announced.version !== installed) {
        steps.log(5);
        await steps.showUpdateDialog({ forceUpdate: announced.forceUpdate });
      }
    }
  }

  // The upload runs on its own; a failure as it starts changes nothing here.
  try {
    void steps.sendPushToken().catch(() => undefined);
  } catch {
    // Ignored: the checks are done either way.
  }
  return { onboardingPassed };
}
