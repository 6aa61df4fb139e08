/**
 * The page declares the app's font faces itself (public/index.html, with the font files
 * asked for before any script runs), so the browser needs no font code of the app's: this
 * waits for each family to be in, as the native side waits for expo-font.
 */
import { useEffect, useState } from 'react';

import { FONT_FAMILIES } from '#/core/fonts';

// Named for the bundler only: it carries the files the page's faces point at into the export.
import './font_files';
import type { FontsState } from './types';

/** A face the page does not declare (or the browser cannot load). */
export class FontUnavailableError extends Error {
  override readonly name = 'FontUnavailableError';
}

/** Resolves once every family is in; rejects naming the first that is not. */
export async function loadFontFamilies(
  fonts: Pick<FontFaceSet, 'load'>,
  families: readonly string[] = FONT_FAMILIES,
): Promise<void> {
  await Promise.all(
    families.map(async (family) => {
      const faces = await fonts.load(`1em "${family}"`);
      if (faces.length === 0) throw new FontUnavailableError(`The page declares no font "${family}"`);
    }),
  );
}

/** Waits for the page's fonts once; the state follows the wait. */
export function useAppFonts(): FontsState {
  const [state, setState] = useState<FontsState>([false, null]);
  useEffect(() => {
    let live = true;
    loadFontFamilies(document.fonts).then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
