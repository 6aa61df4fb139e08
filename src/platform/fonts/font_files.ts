/**
 * The font files, by family. Naming them here makes the bundler carry them: into the app
 * on Android, where expo-font registers them, and into the web export's assets, where
 * the page's own `@font-face` rules (public/index.html) point.
 */
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { PTSans_400Regular } from '@expo-google-fonts/pt-sans/400Regular';
import { PTSans_700Bold } from '@expo-google-fonts/pt-sans/700Bold';

import type { FontFamily } from '#/core/fonts';

export const FONT_FILES: Readonly<Record<FontFamily, number>> = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  PTSans_400Regular,
  PTSans_700Bold,
};
