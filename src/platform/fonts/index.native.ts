import { useFonts } from 'expo-font';

import { FONT_FILES } from './font_files';
import type { FontsState } from './types';

/** Loads the app's fonts once; the state follows the load. */
export function useAppFonts(): FontsState {
  return useFonts(FONT_FILES);
}
