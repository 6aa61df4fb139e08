/** Android: expo-device for the model and release, expo-localization for the locale, expo-application for the build. */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import { localeNameOf, type DeviceApi } from './types';

export const getDeviceModel = (async () => Device.modelName ?? '') satisfies DeviceApi['getDeviceModel'];

export const getDeviceOSVersion = (async () => Device.osVersion) satisfies DeviceApi['getDeviceOSVersion'];

export const localeName = (() =>
  localeNameOf(getLocales()[0]?.languageTag ?? 'en-US')) satisfies DeviceApi['localeName'];

export const versionName = (() =>
  Application.nativeApplicationVersion ?? '') satisfies DeviceApi['versionName'];

// Build.ID ("UQ1A.240205.004"). `osBuildId` is Build.DISPLAY, the string shown in the
// settings, which OEM firmware fills with its own release names.
export const buildId = (() => Device.osInternalBuildId ?? '') satisfies DeviceApi['buildId'];

/** The lookups as one value, for the services that take their device as a dependency. */
export const device: DeviceApi = { getDeviceModel, getDeviceOSVersion, localeName, versionName, buildId };
