/*
 * Covers the two steps from Expo Router's state to the app's own view of it: a route name becomes
 * a path, and the nested state becomes a flat list of keys and paths.
 */
import { routePathOf, shownRoutes } from '#/pages/app/shown_routes';

describe('routePathOf', () => {
  // Expo Router's own "+not-found" and "_sitemap" have no path, nor does an unknown name such as
  // "Profile".
  it.each<[string, string | undefined]>([
    ['index', '/'],
    ['server-list', '/server-list'],
    ['terms-and-conditions', '/terms-and-conditions'],
    ['+not-found', undefined],
    ['_sitemap', undefined],
    ['Profile', undefined],
  ])('route %s has path %s', (name, path) => {
    expect(routePathOf(name)).toBe(path);
  });
});

describe('shownRoutes', () => {
  it('lists the pages of the root layout, bottom first, from the state Expo Router reports', () => {
    const state = {
      routes: [
        {
          key: '__root:0',
          name: '__root',
          state: {
            routes: [
              { key: 'index:0-0', name: 'index' },
              { key: 'home:0-1', name: 'home' },
              { key: '+not-found:0-2', name: '+not-found' },
            ],
          },
        },
      ],
    };
    // The "__root" wrapper is left out, while a page without a path keeps its place with path
    // undefined.
    expect(shownRoutes(state)).toEqual([
      { key: 'index:0-0', path: '/' },
      { key: 'home:0-1', path: '/home' },
      { key: '+not-found:0-2', path: undefined },
    ]);
  });

  it('lists nothing while the root layout has no state of its own yet', () => {
    expect(shownRoutes({ routes: [{ key: '__root:0', name: '__root' }] })).toEqual([]);
    expect(shownRoutes(undefined)).toEqual([]);
  });
});
