/**
 * A one-page overview of the generated images for review: every raster on a light
 * checkerboard (so transparency shows) and every icon at 48 units, labelled.
 *
 *   npx tsx tools/assets/contact_sheet.ts OUT.png [ROOT]
 *
 * ROOT is the folder that holds assets/ (the repository by default).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './common';
import { ICON_RECIPES } from './icons';
import { RASTER_JOBS, renderSvg } from './rasters';

/**
 * Lays out the raster jobs and icon recipes as two grids in one SVG string, then renders that
 * string to a PNG. The job and recipe tables supply names, order and sizes, while the pictures are
 * read from disk under the given root, so the assets must be generated first: a missing file
 * throws. Each picture is embedded as base64, which leaves the SVG with no outside files to
 * resolve.
 */
const CELL = 220;
const COLUMNS = 5;
const ICON_CELL = 96;
const ICON_COLUMNS = 12;

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes stay
 * as they are, so this suits element text, not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

export function contactSheetSvg(root: string): string {
  const parts: string[] = [];
  const rasterRows = Math.ceil(RASTER_JOBS.length / COLUMNS);
  RASTER_JOBS.forEach((job, index) => {
    const x = (index % COLUMNS) * CELL;
    const y = Math.floor(index / COLUMNS) * CELL;
    const data = readFileSync(join(root, job.out)).toString('base64');
    // Leaves 20 units free across and 44 down, the latter making room for two label lines. The cap
    // of 1 keeps small images at their own size: 750 × 292 shrinks by 200/750 to about 200 × 78,
    // while 72 × 72 stays put.
    const scale = Math.min((CELL - 20) / job.width, (CELL - 44) / job.height, 1);
    const w = job.width * scale;
    const h = job.height * scale;
    parts.push(
      `<rect x="${x + 6}" y="${y + 6}" width="${CELL - 12}" height="${CELL - 12}" rx="10" fill="url(#checks)" stroke="#D6DCE5" />`,
      `<image x="${x + (CELL - w) / 2}" y="${y + 10 + (CELL - 44 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data}" />`,
      `<text x="${x + CELL / 2}" y="${y + CELL - 28}" text-anchor="middle" font-size="11" fill="#011A39">${escape(job.out.replace('assets/', ''))}</text>`,
      `<text x="${x + CELL / 2}" y="${y + CELL - 14}" text-anchor="middle" font-size="10" fill="#808C9C">${job.width} × ${job.height}</text>`,
    );
  });
  // Icons start below the last raster row: 18 jobs in 5 columns take 4 rows, so top is 890.
  const top = rasterRows * CELL + 10;
  Object.keys(ICON_RECIPES).forEach((name, index) => {
    const x = (index % ICON_COLUMNS) * ICON_CELL;
    const y = top + Math.floor(index / ICON_COLUMNS) * ICON_CELL;
    const data = readFileSync(join(root, 'assets', 'icons', `${name}.svg`)).toString('base64');
    // The card shapes are wider than tall and white, so they get a wider box and a blue backing.
    const wide = name.startsWith('card-');
    parts.push(
      `<rect x="${x + 4}" y="${y + 4}" width="${ICON_CELL - 8}" height="${ICON_CELL - 8}" rx="8" fill="${wide || name === 'new-demand' ? '#74A7FF' : '#FFFFFF'}" stroke="#D6DCE5" />`,
      `<image x="${x + (wide ? 10 : 24)}" y="${y + 14}" width="${wide ? 76 : 48}" height="48" href="data:image/svg+xml;base64,${data}" />`,
      `<text x="${x + ICON_CELL / 2}" y="${y + ICON_CELL - 14}" text-anchor="middle" font-size="9" fill="#011A39">${escape(name)}</text>`,
    );
  });
  const width = Math.max(COLUMNS * CELL, ICON_COLUMNS * ICON_CELL);
  const height = top + Math.ceil(Object.keys(ICON_RECIPES).length / ICON_COLUMNS) * ICON_CELL + 10;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Montserrat">` +
    '<defs><pattern id="checks" width="16" height="16" patternUnits="userSpaceOnUse">' +
    '<rect width="16" height="16" fill="#FFFFFF" /><rect width="8" height="8" fill="#EEF1F5" /><rect x="8" y="8" width="8" height="8" fill="#EEF1F5" />' +
    `</pattern></defs><rect width="${width}" height="${height}" fill="#F5F5F5" />${parts.join('')}</svg>`
  );
}

function main(argv: readonly string[]): void {
  const [out, root = REPO_ROOT] = argv;
  if (out === undefined) {
    process.stderr.write('usage: npx tsx tools/assets/contact_sheet.ts OUT.png [ROOT]\n');
    process.exitCode = 2;
    return;
  }
  const svg = contactSheetSvg(root);
  // The root tag comes first in the string, so the first match is the sheet's own width and one
  // unit renders as one pixel.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  writeFileSync(out, renderSvg(svg, width).png);
  process.stdout.write(`Wrote ${out}\n`);
}

if (require.main === module) main(process.argv.slice(2));
