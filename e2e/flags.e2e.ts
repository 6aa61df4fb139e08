import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { routePage } from './pages/route_pages';

// The size the e2e hook's image view draws at.
const SIZE = 48;
// Chromium and resvg smooth edges differently and may place the drawing half a pixel
// apart, so the drawings are compared as blocks of 4 × 4 pixels: a part left out turns
// whole blocks another colour, an edge only shades them.
const BLOCK = 4;
const CHANNEL_TOLERANCE = 48;
// The sheet's corner radius, as a distance from the drawing's corners.
const CORNER = 16;
// Malta's cross and Tajikistan's crown have details finer than a block that the two
// renderers shade apart; a dropped copy of a part is more blocks than that.
const MAX_DIFFERING_BLOCKS = 2;
const FLAGS_SOURCE = join(__dirname, '..', 'node_modules', 'flag-icons', 'flags', '1x1');

/** The flag-icons files that repeat a part by reference: those the app's renderer drew in part. */
const REPEATING = readdirSync(FLAGS_SOURCE)
  .filter((name) => name.endsWith('.svg'))
  .filter((name) => readFileSync(join(FLAGS_SOURCE, name), 'utf8').includes('<use'));

/** How many blocks of two PNG images (data URLs) differ in colour. */
function differingBlocks(page: Page, drawn: string, reference: string): Promise<number> {
  return page.evaluate(
    async ({ images, size, block, tolerance, corner }) => {
      const blocksOf = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, size, size);
        context.drawImage(image, 0, 0, size, size);
        const data = context.getImageData(0, 0, size, size).data;
        const side = size / block;
        const means = new Float64Array(side * side * 3);
        // Left out: the outermost ring, since the drawing's box starts at a fraction of a
        // pixel and the screenshot's first row shows a sliver of the sheet's barrier; and the
        // corners, which the sheet's rounded corners clip.
        const inCorner = (x: number, y: number) =>
          Math.min(x, size - 1 - x) + Math.min(y, size - 1 - y) < corner;
        for (let y = 1; y < size - 1; y += 1) {
          for (let x = 1; x < size - 1; x += 1) {
            if (inCorner(x, y)) continue;
            const cell = (Math.floor(y / block) * side + Math.floor(x / block)) * 3;
            for (let c = 0; c < 3; c += 1)
              means[cell + c]! += data[(y * size + x) * 4 + c]! / (block * block);
          }
        }
        return means;
      };
      const [a, b] = await Promise.all(images.map(blocksOf));
      let differing = 0;
      for (let i = 0; i < a!.length; i += 3) {
        if ([0, 1, 2].some((c) => Math.abs(a![i + c]! - b![i + c]!) > tolerance)) differing += 1;
      }
      return differing;
    },
    { images: [drawn, reference], size: SIZE, block: BLOCK, tolerance: CHANNEL_TOLERANCE, corner: CORNER },
  );
}

const render = (svg: string) => new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

test('every flag that repeats a part is drawn whole, as the reference renderer draws it', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const login = routePage(page, '/login');
  await login.open();
  await expect(login.root).toBeVisible({ timeout: 15_000 });
  expect(REPEATING.length).toBeGreaterThan(0);

  // The measure tells a flag whose copies were dropped from the reference.
  const hongKong = readFileSync(join(FLAGS_SOURCE, 'hk.svg'), 'utf8');
  const dropped = render(hongKong.replace(/<use\b[^>]*\/>/g, ''));
  expect(await differingBlocks(page, dataUrl(dropped), dataUrl(render(hongKong)))).toBeGreaterThan(
    MAX_DIFFERING_BLOCKS,
  );

  const differing: Record<string, number> = {};
  for (const name of REPEATING) {
    await page.evaluate((path) => {
      const hook = globalThis.__morva;
      hook?._Show.bottomSheet(hook.views.image(path));
    }, `assets/icons/flags/${name}`);
    const flag = page.getByTestId('bottom-sheet').getByTestId('e2e-image');
    await expect(flag).toBeVisible();
    // The sheet slides up; the drawing is taken once it stands still.
    let top: number | undefined;
    await expect
      .poll(async () => {
        const previous = top;
        top = (await flag.boundingBox())?.y;
        return top !== undefined && top === previous;
      })
      .toBe(true);
    const drawn = await flag.screenshot();
    if (['hk.svg', 'kr.svg', 'cn.svg'].includes(name))
      await testInfo.attach(name, { body: drawn, contentType: 'image/png' });
    const reference = render(readFileSync(join(FLAGS_SOURCE, name), 'utf8'));
    differing[name] = await differingBlocks(page, dataUrl(drawn), dataUrl(reference));
    await page.evaluate(() => globalThis.__morva?._Show.closeDialog());
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  }
  expect(Object.entries(differing).filter(([, blocks]) => blocks > MAX_DIFFERING_BLOCKS)).toEqual([]);
});
