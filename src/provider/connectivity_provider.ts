/**
 * `connectivityProvider`: whether the device has any network, following the platform's
 * changes once each has lasted the settling delay. It listens while the cell is watched.
 */
import { atom, type WritableAtom } from 'jotai/vanilla';

import { Print } from '#/core/print';
import * as platformConnectivity from '#/platform/connectivity';
import type { ConnectivityApi, ConnectivityResult } from '#/platform/connectivity/types';

/** How long a change must last before it counts; a shorter flicker is ignored. */
export const CONNECTIVITY_SETTLING_MS = 500;

const LOG_NAME = 'ConnectivityProvider';

const online = (result: ConnectivityResult): boolean => result !== 'none';

/** The holder: asks once, then follows each change that still holds after the settling delay. */
export class ConnectivityProvider {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(
    private readonly platform: ConnectivityApi,
    private readonly publish: (connected: boolean) => void,
  ) {}

  /** Starts listening; the result stops it. */
  start(): () => void {
    void this.ask().then((result) => {
      if (result !== undefined && !this.stopped) this.publish(online(result));
    });
    const unsubscribe = this.platform.subscribe((result) => this.changed(result));
    return () => {
      this.stopped = true;
      unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    };
  }

  private changed(result: ConnectivityResult): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.ask().then((again) => {
        if (again === result && !this.stopped) this.publish(online(result));
      });
    }, CONNECTIVITY_SETTLING_MS);
    this.timers.add(timer);
  }

  private async ask(): Promise<ConnectivityResult | undefined> {
    try {
      return await this.platform.current();
    } catch (error) {
      // The platform's answer is all there is; without one the value stays as it was.
      Print.log(`connectivity check failed: ${String(error)}`, LOG_NAME);
      return undefined;
    }
  }
}

/** The platform's connectivity; tests put a fake here before the cell is first watched. */
export const connectivityPlatformProvider = atom<ConnectivityApi>(platformConnectivity);

const connectedValue = atom(true);

/** True while the platform reports some network connection. Starts true. */
export const connectivityProvider: WritableAtom<boolean, [], () => void> = atom(
  (get) => get(connectedValue),
  (get, set) =>
    new ConnectivityProvider(get(connectivityPlatformProvider), (connected) =>
      set(connectedValue, connected),
    ).start(),
);
connectivityProvider.onMount = (listen) => listen();
