/** Small helpers shared by views and services. */
import { Keyboard } from 'react-native';

import type { DateTime } from './date_time';
import { Print } from './print';

/** Loads one asset into the image cache; the view layer supplies it (see widgets/asset_cache). */
export type AssetLoader = (path: string) => Promise<void>;

/** What `getUUID` needs of the app's storage: the general box's values by key. */
export interface KeyValueSource {
  get(key: string): unknown;
}

const UUID_KEY = 'uuid';

export const Utils = {
  /**
   * "hour:minute - day.month.year" without leading zeros, from the fields as the
   * value holds them (a UTC value shows UTC fields): 9:05 on 3 July 2024 gives
   * "9:5 - 3.7.2024".
   */
  formatDate(dateTime: DateTime): string {
    const { hour, minute, day, month, year } = dateTime;
    return `${hour}:${minute} - ${day}.${month}.${year}`;
  },

  /** Takes the focus from the focused text field, which closes the on-screen keyboard. */
  closeKeyboard(): void {
    Keyboard.dismiss();
  },

  /** Warms the raster images into the image cache, one at a time; a failing item is logged and skipped. */
  cacheImages(paths: readonly string[], load: AssetLoader): Promise<void> {
    return cachePass('cacheImages', paths, load);
  },

  /** Warms the vector icons, as {@link Utils.cacheImages} does the rasters. */
  cacheIcons(paths: readonly string[], load: AssetLoader): Promise<void> {
    return cachePass('cacheIcons', paths, load);
  },

  /** The stored device identifier, or the empty text before the first login stored one. */
  getUUID(storage: KeyValueSource): string {
    const uuid = storage.get(UUID_KEY);
    return typeof uuid === 'string' ? uuid : '';
  },
};

async function cachePass(name: string, paths: readonly string[], load: AssetLoader): Promise<void> {
  Print.log(name, 'Utils');
  for (const path of paths) {
    try {
      await load(path);
    } catch (error) {
      Print.error(error);
    }
  }
}
