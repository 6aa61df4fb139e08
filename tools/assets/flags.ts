/** Square country flags, copied byte for byte from flag-icons. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type OutputFile, packageDir } from './common';

/**
 * Pairs each square SVG in the package with an output path under assets/icons/flags/.
 */
export const FLAGS_SOURCE_DIR = join('flags', '1x1');

export function buildFlags(): OutputFile[] {
  const dir = join(packageDir('flag-icons'), FLAGS_SOURCE_DIR);
  // Sorting makes the output order independent of how the directory is listed.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => ({ path: `assets/icons/flags/${name}`, bytes: readFileSync(join(dir, name)) }));
}
