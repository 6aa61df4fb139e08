/**
 * The two switches of the tunnel's health, kept in box "app" with the user's other
 * choices. Both are on until the user turns one off; anything but a stored boolean reads as
 * the default, so a box written before the switches existed reads as both on.
 */
import { AppKey, type StorageService } from './storage_service';

export interface HealthSettings {
  /** Checks every little while that traffic crosses the tunnel, and acts on a stall. */
  readonly trafficCheck: boolean;
  /** Starts a connected tunnel again when the device's network comes back or changes. */
  readonly reconnectOnNetworkChange: boolean;
}

export type HealthSetting = keyof HealthSettings;

export const DEFAULT_HEALTH_SETTINGS: HealthSettings = Object.freeze({
  trafficCheck: true,
  reconnectOnNetworkChange: true,
});

const KEYS = {
  trafficCheck: AppKey.trafficCheck,
  reconnectOnNetworkChange: AppKey.reconnectOnNetworkChange,
} as const satisfies Record<HealthSetting, string>;

export function readHealthSettings(storage: StorageService): HealthSettings {
  const on = (setting: HealthSetting): boolean => {
    const stored = storage.box().get(KEYS[setting]);
    return typeof stored === 'boolean' ? stored : DEFAULT_HEALTH_SETTINGS[setting];
  };
  return { trafficCheck: on('trafficCheck'), reconnectOnNetworkChange: on('reconnectOnNetworkChange') };
}

/** Stores one switch; the box writes its file on its own. */
export function storeHealthSetting(storage: StorageService, setting: HealthSetting, on: boolean): void {
  storage.put(KEYS[setting], on);
}
