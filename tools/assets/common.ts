/** Helpers shared by the asset generators. */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The repository root; generated files are named relative to it ("assets/..."). */
export const REPO_ROOT = join(__dirname, '..', '..');

/** Hand-drawn SVG sources of the raster images. */
export const SOURCES_DIR = join(__dirname, 'sources');

/** One generated file: its path relative to the output root and its bytes. */
export interface OutputFile {
  path: string;
  bytes: Buffer;
}

/** Where an installed package lives, found the way Node would find it from here. */
export function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** The installed version of a package; recorded in the notices so a bump shows in review. */
export function packageVersion(name: string): string {
  const manifest: unknown = JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8'));
  if (typeof manifest === 'object' && manifest !== null && 'version' in manifest) {
    const { version } = manifest;
    if (typeof version === 'string') return version;
  }
  throw new Error(`${name}: package.json has no version`);
}

export function textFile(path: string, text: string): OutputFile {
  return { path, bytes: Buffer.from(text, 'utf8') };
}
