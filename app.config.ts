/*
 * Lays the app's fixed identity, platform settings and plugins over the base config Expo passes
 * in, and puts build settings read from the environment under `extra`.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APPLICATION_ID, readBuildSettings } from './src/core/build_settings.ts';

/**
 * The spread comes first, so a base `android` or `plugins` is replaced whole, not merged.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MorvaVPN',
  slug: 'morvavpn',
  version: '1.0.0',
  scheme: 'morvavpn',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: APPLICATION_ID,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // No sitemap page: an unknown path must reach the app's own error page.
  plugins: [
    ['expo-router', { sitemap: false }],
    './plugins/with_http_timeouts.js',
    './plugins/with_tunnel.js',
  ],
  experiments: { typedRoutes: false },
  extra: {
    buildSettings: readBuildSettings(process.env),
  },
});
