/**
 * The switches of the tunnel's health as a cell over box "app", and the platform's
 * default-network reports that the reconnect follows.
 */
import { atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';

import { config } from '#/core/config';
import * as platformNetwork from '#/platform/network';
import type { NetworkApi } from '#/platform/network/types';
import {
  type HealthSetting,
  type HealthSettings,
  readHealthSettings,
  storeHealthSetting,
} from '#/services/health_settings';

import { storageService } from './storage_service';

/** What the traffic check fetches through the tunnel; tests put a loopback address here. */
export const trafficCheckUrlProvider = atom(config.trafficCheckUrl);

// Bumped on every write, so that the cell reads the box again.
const revision = atom(0);

/** Both switches as stored; writing one stores it and tells every reader. */
export const healthSettingsProvider: WritableAtom<HealthSettings, [HealthSetting, boolean], void> = atom(
  (get) => {
    get(revision);
    return readHealthSettings(get(storageService));
  },
  (get, set, setting, on) => {
    storeHealthSetting(get(storageService), setting, on);
    set(revision, (value) => value + 1);
  },
);

/** The platform's default network; tests put a fake here before the controller starts. */
export const networkApiProvider: PrimitiveAtom<NetworkApi> = atom<NetworkApi>(platformNetwork);
