import { ASSET_PATHS, FLAG_CODES, flagAsset } from '#/core/assets';
import { RASTER_MODULES, SVG_MODULES } from '#/widgets/asset_modules';
import { FLAG_LOADERS } from '#/widgets/flag_modules';

describe('the bundled image modules', () => {
  it('hold every image path of the asset table, vectors apart from rasters', () => {
    const images = [
      ...ASSET_PATHS.filter((path) => !path.endsWith('.json')),
      ...FLAG_CODES.map((code) => flagAsset(code)!),
    ];
    expect(
      [...Object.keys(SVG_MODULES), ...Object.keys(FLAG_LOADERS), ...Object.keys(RASTER_MODULES)].sort(),
    ).toEqual([...new Set(images)].sort());
    expect(
      [...Object.keys(SVG_MODULES), ...Object.keys(FLAG_LOADERS)].every((path) => path.endsWith('.svg')),
    ).toBe(true);
    expect(Object.keys(RASTER_MODULES).some((path) => path.endsWith('.svg'))).toBe(false);
  });
});
