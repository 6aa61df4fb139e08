import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { LanguagesPageObject } from './pages/languages_page';
import { routePage } from './pages/route_pages';

// Drawn large enough that a glyph and a missing-glyph box never come out alike.
const FONT_PX = 32;
const CANVAS_PX = 256;
// A code point no font has a glyph for: what the browser draws for it is the empty box.
const NO_GLYPH = '\u0378';
// Colour emoji are drawn in colour; a box or a monochrome outline has only greys.
const COLOURFUL = 40;

/** Whether each text draws as something other than boxes, in the font of the page. */
function drawnAsGlyphs(page: Page, texts: readonly string[]) {
  return page.evaluate(
    ({ samples, font, size, missing }) => {
      const draw = (text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size / 4;
        const context = canvas.getContext('2d')!;
        context.font = font;
        context.fillText(text, 0, size / 8);
        return canvas.toDataURL();
      };
      return samples.map((text) => draw(text) !== draw(missing.repeat([...text].length)));
    },
    { samples: texts, font: `${FONT_PX}px ${'sans-serif'}`, size: CANVAS_PX, missing: NO_GLYPH },
  );
}

test("Devanagari and emoji are drawn with the system's fonts, not as boxes", async ({ page }) => {
  const languages = routePage(page, '/languages');
  await languages.open();
  await expect(languages.root).toBeVisible({ timeout: 15_000 });
  // The language list shows Hindi in its own script.
  await expect(new LanguagesPageObject(page).row('हिन्दी')).toBeVisible();
  expect(await drawnAsGlyphs(page, ['हिन्दी', 'नमस्ते'])).toEqual([true, true]);

  const colourful = await page.evaluate(
    ({ font, size }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.fillText('\u{1F600}\u{1F1E9}\u{1F1EA}', 0, size / 2);
      const data = context.getImageData(0, 0, size, size).data;
      let most = 0;
      for (let i = 0; i < data.length; i += 4) {
        most = Math.max(
          most,
          Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!),
        );
      }
      return most;
    },
    { font: `${FONT_PX}px sans-serif`, size: CANVAS_PX },
  );
  expect(colourful).toBeGreaterThan(COLOURFUL);
});
