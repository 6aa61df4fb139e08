/*
 * Compares the bundled image modules with the image paths the app lists, in both directions, so a
 * missing module fails as well as a leftover one. The flag tables are loaded first, because their
 * paths are merged with those of the other vectors and the rasters before the comparison.
 */
import { ASSET_PATHS, FLAG_CODES, flagAsset, flagTableKey } from '#/core/assets';
import { RASTER_MODULES, SVG_MODULES } from '#/widgets/asset_modules';
import { FLAG_TABLES } from '#/widgets/flag_modules';

describe('the bundled image modules', () => {
  it('hold every image path of the asset table, vectors apart from rasters', async () => {
    const tables = await Promise.all(
      Object.entries(FLAG_TABLES).map(async ([key, load]) => ({ key, loaders: (await load()).FLAG_LOADERS })),
    );
    // Each flag sits in the table its file name's first letter names.
    for (const { key, loaders } of tables) {
      expect(Object.keys(loaders).every((path) => flagTableKey(path) === key)).toBe(true);
    }
    const FLAG_LOADERS = Object.assign({}, ...tables.map((table) => table.loaders)) as Record<
      string,
      unknown
    >;
    const images = [
      ...ASSET_PATHS.filter((path) => !path.endsWith('.json')),
      ...FLAG_CODES.map((code) => flagAsset(code)!),
    ];
    // Only the expected side goes through a Set. An image listed twice there is accepted, but a
    // path held by two module tables would appear twice on this side and fail.
    expect(
      [...Object.keys(SVG_MODULES), ...Object.keys(FLAG_LOADERS), ...Object.keys(RASTER_MODULES)].sort(),
    ).toEqual([...new Set(images)].sort());
    expect(
      [...Object.keys(SVG_MODULES), ...Object.keys(FLAG_LOADERS)].every((path) => path.endsWith('.svg')),
    ).toBe(true);
    expect(Object.keys(RASTER_MODULES).some((path) => path.endsWith('.svg'))).toBe(false);
  });
});
