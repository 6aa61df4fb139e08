/*
 * Exercises the two steps behind a flag: a table of loaders is fetched, then the loader found
 * under the path is run, and its component is kept for a synchronous lookup. Counters in fake
 * tables show that a success is reused and a failure at either step is not. The last two tests use
 * the app's own `flagLoader` and real modules.
 */
import { FLAG_CODES, flagAsset } from '#/core/assets';
import { FlagLoader, type FlagLoaders, flagLoader } from '#/widgets/flag_loader';

/** A loader over `loaders`, its table at hand. */
const over = (loaders: FlagLoaders) =>
  new FlagLoader(
    () => Promise.resolve(loaders),
    (path) => Object.hasOwn(loaders, path),
  );

describe('flags load when shown', () => {
  it('a flag is not loaded before it is asked for, and then is at hand', async () => {
    let calls = 0;
    const Drawn = () => null;
    // The comma expression counts the moment the loader is run, so building the table or asking
    // `has` leaves the count at 0.
    const loader = over({ 'x.svg': () => (calls++, Promise.resolve({ default: Drawn })) });
    expect(loader.has('x.svg')).toBe(true);
    expect(loader.loadedFlag('x.svg')).toBeUndefined();
    const [first, second] = await Promise.all([loader.load('x.svg'), loader.load('x.svg')]);
    expect([first, second]).toEqual([Drawn, Drawn]);
    expect(loader.loadedFlag('x.svg')).toBe(Drawn);
    expect(calls).toBe(1);
  });

  it('a load that fails is tried again at the next showing', async () => {
    let calls = 0;
    const Drawn = () => null;
    const loader = over({
      'x.svg': () =>
        ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Drawn }),
    });
    await expect(loader.load('x.svg')).rejects.toThrow('offline');
    expect(loader.loadedFlag('x.svg')).toBeUndefined();
    expect(await loader.load('x.svg')).toBe(Drawn);
    expect(calls).toBe(2);
  });

  it('a table of loaders that fails to load is tried again at the next flag', async () => {
    let tables = 0;
    const Drawn = () => null;
    const loader = new FlagLoader(
      () =>
        ++tables === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ 'x.svg': () => Promise.resolve({ default: Drawn }) }),
      () => true,
    );
    await expect(loader.load('x.svg')).rejects.toThrow('offline');
    expect(await loader.load('x.svg')).toBe(Drawn);
    // This counts fetches of the table, not of the flag. Had the first rejection been kept, the
    // second load would have failed with it and the count would have stayed at 1.
    expect(tables).toBe(2);
  });

  it('a path the build lacks is refused', async () => {
    expect(flagLoader.has('assets/icons/flags/zz.svg')).toBe(false);
    await expect(flagLoader.load('assets/icons/flags/zz.svg')).rejects.toThrow('No flag');
  });

  it('every flag of the set has a loader that loads', async () => {
    for (const code of FLAG_CODES) {
      const path = flagAsset(code)!;
      expect(flagLoader.has(path)).toBe(true);
      // A rejection here fails the test by itself, so the result needs no assertion.
      await flagLoader.load(path);
    }
  });
});
