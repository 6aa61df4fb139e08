/**
 * The loaders behind the pre-cache passes: they make the first showing of an
 * image draw from memory instead of the bundle.
 */
import { Asset } from 'expo-asset';
import { Image, Platform } from 'react-native';

import type { AssetLoader } from '#/core/utils';

import { RASTER_MODULES, SVG_MODULES } from './asset_modules';
import { flagLoader } from './flag_loader';

/** Loads and decodes the image (web) or makes its file local (Android), so the image view finds it at once. */
export const loadRasterImage: AssetLoader = async (path) => {
  const module = RASTER_MODULES[path];
  if (module === undefined) throw new Error(`No bundled raster image at ${path}`);
  // The bundle gives a module number on Android and { uri, width, height } in the browser.
  const asset = Asset.fromModule(module as number | { uri: string; width: number; height: number });
  // In the browser an asset is already "downloaded" (it is a URL); the image cache is the browser's.
  if (Platform.OS === 'web') {
    // react-native-web rejects when the image fails to load and resolves without a value otherwise.
    await Image.prefetch(asset.uri);
    return;
  }
  await asset.downloadAsync();
};

/**
 * Vector icons are parsed into components when the bundle is built, so what is
 * left to warm is finding the component (a flag: loading its module); a path the
 * bundle lacks fails here.
 */
export const loadVectorIcon: AssetLoader = async (path) => {
  if (flagLoader.has(path)) {
    await flagLoader.load(path);
    return;
  }
  if (SVG_MODULES[path] === undefined) throw new Error(`No bundled vector icon at ${path}`);
};
