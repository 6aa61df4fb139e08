/**
 * The raster images, rendered from the hand-drawn SVG sources in sources/ with resvg.
 * Sources are drawn in density-independent units; each is rendered at twice that
 * (a 2× phone screen), except the launcher foreground, which Android wants at 432 px.
 *
 * Two placeholders keep repeated parts in one place: `<!-- include NAME -->` stands for
 * the children of sources/NAME.svg, and `<!-- dot-map -->` for the dotted world map
 * (375 × 146 units), drawn from the land outline in sources/world.svg.
 */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type OutputFile, packageDir, SOURCES_DIR } from './common';

export interface RasterJob {
  /** Output path, relative to the output root. */
  out: string;
  /** Source file stem under sources/. */
  source: string;
  /** Pixel size of the PNG; the source's aspect ratio must match it. */
  width: number;
  height: number;
}

const social = (out: string, source: string): RasterJob => ({ out, source, width: 72, height: 72 });

export const RASTER_JOBS: readonly RasterJob[] = [
  { out: 'assets/images/onboard-1.png', source: 'onboard-1', width: 600, height: 600 },
  { out: 'assets/images/onboard-2.png', source: 'onboard-2', width: 600, height: 600 },
  { out: 'assets/images/onboard-3.png', source: 'onboard-3', width: 600, height: 600 },
  { out: 'assets/images/map.png', source: 'map', width: 750, height: 292 },
  { out: 'assets/images/home-card.png', source: 'home-card', width: 686, height: 360 },
  { out: 'assets/images/empty-map.png', source: 'empty-map', width: 600, height: 400 },
  { out: 'assets/images/loc.png', source: 'loc', width: 240, height: 240 },
  { out: 'assets/images/docs.png', source: 'docs', width: 360, height: 360 },
  { out: 'assets/images/divider.png', source: 'divider', width: 686, height: 4 },
  { out: 'assets/logo.png', source: 'mark', width: 512, height: 512 },
  { out: 'assets/logo-2.png', source: 'logo-2', width: 600, height: 160 },
  { out: 'assets/premium_logo.png', source: 'premium-logo', width: 460, height: 120 },
  { out: 'assets/ic_launcher_adaptive_fore.png', source: 'launcher-foreground', width: 432, height: 432 },
  social('assets/icons/ic_telegram.png', 'social-telegram'),
  social('assets/icons/ic_wp.png', 'social-whatsapp'),
  social('assets/icons/fb.png', 'social-facebook'),
  social('assets/icons/inst.png', 'social-instagram'),
  social('assets/icons/in.png', 'social-linkedin'),
];

/** The dotted map: one dot per grid cell of 3 degrees that is mostly land. */
const MAP = { width: 375, columns: 120, dotRadius: 1.15, landCoverage: 0.35 };

const round = (value: number) => Number(value.toFixed(2));

function readSource(name: string): string {
  return readFileSync(join(SOURCES_DIR, `${name}.svg`), 'utf8');
}

/** What lies between the root element's tags. */
function children(svg: string, name: string): string {
  const match = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!match?.[1]) throw new Error(`sources/${name}.svg: no <svg> element`);
  return match[1].trim();
}

let dotMapCache: string | undefined;

function dotMap(): string {
  if (dotMapCache !== undefined) return dotMapCache;
  // The outline spans 360 by 138 degrees; rendered one pixel per cell, a pixel's alpha is
  // the share of its cell that is land.
  const land = new Resvg(readSource('world'), { fitTo: { mode: 'width', value: MAP.columns } }).render();
  const cell = MAP.width / MAP.columns;
  const dots: string[] = [];
  for (let row = 0; row < land.height; row += 1) {
    for (let column = 0; column < land.width; column += 1) {
      const alpha = land.pixels[(row * land.width + column) * 4 + 3] ?? 0;
      if (alpha < MAP.landCoverage * 255) continue;
      const cx = round((column + 0.5) * cell);
      const cy = round((row + 0.5) * cell);
      dots.push(`<circle cx="${cx}" cy="${cy}" r="${MAP.dotRadius}"/>`);
    }
  }
  dotMapCache = dots.join('');
  return dotMapCache;
}

/** The source with its placeholders filled in. */
export function expandSource(name: string, including: readonly string[] = []): string {
  if (including.includes(name)) throw new Error(`sources/${name}.svg includes itself`);
  return readSource(name)
    .replace(/<!-- dot-map -->/g, () => dotMap())
    .replace(/<!-- include ([\w-]+) -->/g, (_, inner: string) =>
      children(expandSource(inner, [...including, name]), inner),
    );
}

/**
 * Text in the images is set in Montserrat from its font package, and nothing else: system
 * fonts differ between machines and would change the pixels.
 */
function renderOptions(width: number): ResvgRenderOptions {
  const montserrat = packageDir('@expo-google-fonts/montserrat');
  return {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: [join(montserrat, '700Bold', 'Montserrat_700Bold.ttf')],
      defaultFontFamily: 'Montserrat',
    },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  };
}

export function renderSvg(svg: string, width: number): { png: Buffer; width: number; height: number } {
  const image = new Resvg(svg, renderOptions(width)).render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

export function renderJob(job: RasterJob): OutputFile {
  const { png, width, height } = renderSvg(expandSource(job.source), job.width);
  if (width !== job.width || height !== job.height) {
    throw new Error(
      `sources/${job.source}.svg renders at ${width}×${height}, expected ${job.width}×${job.height}`,
    );
  }
  return { path: job.out, bytes: png };
}

export function buildRasters(): OutputFile[] {
  return RASTER_JOBS.map(renderJob);
}
