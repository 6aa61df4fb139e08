/**
 * Preferences on AsyncStorage: the app's SharedPreferences-like store on
 * Android, `localStorage` in the browser preview.
 */
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import type { PreferencesApi } from './types';

// AsyncStorage throws while it is imported when its native module is missing (a
// Jest run, a build without it). Loading it on first use keeps importing this
// seam harmless; every operation is asynchronous anyway.
let loaded: Promise<AsyncStorageStatic> | undefined;
const storage = (): Promise<AsyncStorageStatic> => {
  loaded ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  return loaded;
};

export const getString = (async (key) => {
  const value = await (await storage()).getItem(key);
  return value === null ? undefined : value;
}) satisfies PreferencesApi['getString'];

export const setString = (async (key, value) => {
  await (await storage()).setItem(key, value);
}) satisfies PreferencesApi['setString'];

export const remove = (async (key) => {
  await (await storage()).removeItem(key);
}) satisfies PreferencesApi['remove'];

/** The operations as one value, for the services that take their preferences as a dependency. */
export const preferences: PreferencesApi = { getString, setString, remove };
