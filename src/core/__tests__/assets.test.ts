/** @jest-environment node */
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ASSET_PATHS, cacheIconsList, cacheImageList, FLAG_CODES, flagAsset } from '#/core/assets';

import { buildAssets } from '../../../tools/assets/build';

/**
 * Three levels up from this folder is the project root that asset paths are relative to, so the
 * tests pass from whatever working directory they are started in.
 */
const ROOT = join(__dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path));

/**
 * Each of these lists feeds a table of tests below. Jest refuses an empty table, so losing the
 * last path of one extension fails the suite instead of quietly skipping its checks.
 */
const svgPaths = ASSET_PATHS.filter((path) => path.endsWith('.svg'));
const pngPaths = ASSET_PATHS.filter((path) => path.endsWith('.png'));
const lottiePaths = ASSET_PATHS.filter((path) => path.endsWith('.json'));

/** The root element of an SVG file, after a strict XML parse. */
function svgRoot(text: string) {
  // Without this handler the parser may report an error and carry on, and a malformed file could
  // still yield a usable root.
  const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'image/svg+xml');
  return doc.documentElement;
}

type Node = Record<string, unknown>;

/** Every object anywhere inside value that satisfies the test. */
function findAll(value: unknown, test: (node: Node) => boolean): Node[] {
  // An array is never tested itself, only its items. A matching object is still searched, so
  // matches nested inside a match are found as well, the outer one first.
  if (Array.isArray(value)) return value.flatMap((item) => findAll(item, test));
  if (typeof value !== 'object' || value === null) return [];
  const node = value as Node;
  return [...(test(node) ? [node] : []), ...Object.values(node).flatMap((item) => findAll(item, test))];
}

/**
 * In Lottie a property with `a` equal to 1 holds keyframes and one with 0 is static. A missing
 * property counts as static.
 */
const isAnimated = (property: unknown) =>
  typeof property === 'object' && property !== null && (property as Node).a === 1;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the asset list', () => {
  it.each(ASSET_PATHS)('%s is on disk and not empty', (path) => {
    // A missing file makes `statSync` throw, so this one line covers both absence and emptiness.
    expect(statSync(join(ROOT, path)).size).toBeGreaterThan(0);
  });

  it('holds both cache lists, and no path twice', () => {
    expect(ASSET_PATHS).toEqual(expect.arrayContaining([...cacheIconsList, ...cacheImageList]));
    expect(new Set(ASSET_PATHS).size).toBe(ASSET_PATHS.length);
    expect(cacheIconsList.every((path) => path.endsWith('.svg'))).toBe(true);
    expect(cacheImageList.every((path) => path.endsWith('.png'))).toBe(true);
  });
});

describe('file formats', () => {
  it.each(svgPaths)('%s parses as an SVG with a viewBox', (path) => {
    const root = svgRoot(read(path).toString('utf8'));
    expect(root?.localName).toBe('svg');
    // The origin must be 0 0 and both sides whole numbers: "0 0 24 24" passes, "0 0 24.5 24" does
    // not.
    expect(root?.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
  });

  it.each(pngPaths)('%s is a PNG of a plausible size', (path) => {
    const bytes = read(path);
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // After the 8 signature bytes come a 4-byte chunk length and the chunk type, at 12 to 15. The
    // header chunk must be first, and its big-endian width and height follow at 16 and 20.
    expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect([width, height].every((side) => side >= 4 && side <= 2048)).toBe(true);
    // One side may be as short as 4 as long as the other reaches 64: 4 by 64 passes, 32 by 32
    // fails.
    expect(Math.max(width, height)).toBeGreaterThanOrEqual(64);
  });

  it.each(lottiePaths)('%s is a small Lottie document that animates its strokes', (path) => {
    const bytes = read(path);
    expect(bytes.length).toBeLessThan(20 * 1024);
    const doc = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    expect(doc).toEqual(
      expect.objectContaining({
        v: expect.stringMatching(/^5\./),
        fr: expect.any(Number),
        ip: 0,
        op: expect.any(Number),
        w: expect.any(Number),
        h: expect.any(Number),
      }),
    );
    // `op` is the end frame and `ip` was pinned to 0 above, so the quotient is the whole running
    // time: 75 frames at 60 per second last 1.25 seconds.
    const seconds = (doc.op as number) / (doc.fr as number);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(1.5);
    const layers = doc.layers as { ty: number; ks: Node }[];
    expect(layers.length).toBeGreaterThan(0);
    expect(layers.every((layer) => layer.ty === 4)).toBe(true);
    // One layer with a moving scale or position is enough; the others may stand still.
    expect(layers.some((layer) => isAnimated(layer.ks.s) || isAnimated(layer.ks.p))).toBe(true);
    // Somewhere a trim path's end moves: the mark draws itself.
    expect(findAll(doc, (node) => node.ty === 'tm' && isAnimated(node.e))).not.toEqual([]);
  });
});

describe('flags', () => {
  it.each(['de', 'us', 'tr', 'gb', 'fr', 'ir', 'nl'])('%s has a square flag, in either case', (code) => {
    const path = flagAsset(code.toUpperCase());
    expect(path).toBe(`assets/icons/flags/${code}.svg`);
    expect(flagAsset(code)).toBe(path);
    // The fallback only satisfies the type checker, since an undefined path has already failed the
    // first expectation.
    const root = svgRoot(read(path ?? '').toString('utf8'));
    const [, , width, height] = (root?.getAttribute('viewBox') ?? '').split(' ');
    expect(width).toBe(height);
  });

  it.each(['', 'zz', 'd', 'de.svg'])('%j has no flag', (code) => {
    expect(flagAsset(code)).toBeUndefined();
  });

  it('the flag folder holds exactly the listed codes, each a well-formed SVG', () => {
    const dir = join(ROOT, 'assets', 'icons', 'flags');
    // Directory order is not guaranteed, so both sides are sorted; an extra file fails just like a
    // missing one.
    const files = readdirSync(dir).sort();
    expect(files).toEqual(FLAG_CODES.map((code) => `${code}.svg`).sort());
    // Collecting the names lets one failure list every broken file rather than stop at the first.
    const broken = files.filter((file) => {
      try {
        return svgRoot(readFileSync(join(dir, file), 'utf8'))?.localName !== 'svg';
      } catch {
        return true;
      }
    });
    expect(broken).toEqual([]);
  });
});

describe('tools/assets/build.ts', () => {
  const hashes = (root: string, paths: readonly string[]) =>
    Object.fromEntries(
      paths.map((path) => [
        path,
        createHash('sha256')
          .update(readFileSync(join(root, path)))
          .digest('hex'),
      ]),
    );

  it('writes the same bytes on every run, and the committed assets are those bytes', async () => {
    // Separate folders keep the second run from finding, and perhaps reusing, what the first one
    // wrote.
    const first = mkdtempSync(join(tmpdir(), 'assets-'));
    const second = mkdtempSync(join(tmpdir(), 'assets-'));
    try {
      // The paths reported by the first run are used for all three folders, so a file that is
      // absent from either of the others makes the hashing throw.
      const paths = (await buildAssets(first)).map((file) => file.path);
      await buildAssets(second);
      const once = hashes(first, paths);
      expect(hashes(second, paths)).toEqual(once);
      // Out of date? Run `npx tsx tools/assets/build.ts` and commit what changed.
      expect(hashes(ROOT, paths)).toEqual(once);
    } finally {
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  });
});
