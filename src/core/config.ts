/**
 * The build settings of this build, as `app.config.ts` embedded them. Read
 * once at start-up; nothing reads a settings file at run time.
 */
import Constants from 'expo-constants';

import { type BuildSettings, readBuildSettings } from './build_settings';

function embeddedSettings(): BuildSettings {
  const embedded: unknown = Constants.expoConfig?.extra?.buildSettings;
  if (embedded === undefined) {
    // Test runs and tools without an app manifest get the defaults.
    return readBuildSettings({});
  }
  return embedded as BuildSettings;
}

export const config: BuildSettings = embeddedSettings();
