/**
 * The browser preview: the browser names no device model or OS release, so the
 * user agent's platform stands in; the version comes from the app's config.
 */
import Constants from 'expo-constants';

import { localeNameOf, type DeviceApi } from './types';

const userAgent = (): string => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

export const getDeviceModel = (async () => {
  const android = /Android [\d.]+; ([^;)]+)/.exec(userAgent());
  return android?.[1]?.trim() ?? 'Browser';
}) satisfies DeviceApi['getDeviceModel'];

export const getDeviceOSVersion = (async () => {
  const android = /Android ([\d.]+)/.exec(userAgent());
  return android?.[1] ?? null;
}) satisfies DeviceApi['getDeviceOSVersion'];

export const localeName = (() =>
  localeNameOf(
    typeof navigator === 'undefined' ? 'en-US' : (navigator.language ?? 'en-US'),
  )) satisfies DeviceApi['localeName'];

export const versionName = (() => Constants.expoConfig?.version ?? '') satisfies DeviceApi['versionName'];

export const buildId = (() =>
  String(Constants.expoConfig?.android?.versionCode ?? '')) satisfies DeviceApi['buildId'];

/** The lookups as one value, for the services that take their device as a dependency. */
export const device: DeviceApi = { getDeviceModel, getDeviceOSVersion, localeName, versionName, buildId };
