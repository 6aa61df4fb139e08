import { CountryGroups, rowCount, type RowKind } from '../country_groups';
import type { ServerTypeName } from '../server_type_name';
import { best, free, ids, premium } from './fixture';

const catalogue = [
  best(free, 1, 'Austria', { cityCount: 4 }),
  free(2, 'Austria'),
  free(3, 'Belgium'),
  free(4, 'Belgium'),
  premium(5, 'Austria'),
  premium(6, 'Chile'),
  best(premium, 7, 'Denmark'),
];

describe('CountryGroups', () => {
  it.each<[ServerTypeName, string, number[], number]>([
    ['free', 'Austria', [1, 2], 1],
    ['free', 'Belgium', [3, 4], 2],
    ['free', 'Chile', [], 0],
    ['premium', 'Austria', [5], 1],
    ['premium', 'Denmark', [7], 0],
    // The favourites category counts every category.
    ['favorite', 'Austria', [1, 2, 5], 2],
    ['favorite', 'Denmark', [7], 0],
  ])('%s, %s: the city panel and the count without best servers', (type, country, cities, count) => {
    const groups = new CountryGroups(catalogue, type);
    expect(ids(groups.cities(country))).toEqual(cities);
    expect(groups.countryCount(country)).toBe(count);
  });

  it.each<[ServerTypeName, RowKind, number, string, boolean]>([
    // The fastest row counts its best server: two free servers of Austria.
    ['free', 'fastest', 0, '', false],
    // The country row does not: one free server of Austria besides the best one.
    ['free', 'country', 1, '', true],
    ['free', 'country', 2, '', false],
    ['premium', 'fastest', 6, '', true],
    ['favorite', 'country', 1, '', false],
    ['free', 'country', 2, 'b', true],
  ])('%s, %s row of server %i, search %j: single %s', (type, kind, index, search, single) => {
    expect(new CountryGroups(catalogue, type).isSingle(kind, catalogue[index]!, search)).toBe(single);
  });

  // The count is what the row opens to: the backend's cityCount of 4 took in servers the
  // catalogue dropped.
  it.each<[ServerTypeName, RowKind, number, number]>([
    ['free', 'fastest', 0, 2],
    ['free', 'country', 1, 1],
    ['free', 'country', 2, 2],
    ['premium', 'fastest', 6, 1],
    ['favorite', 'country', 1, 3],
  ])('%s, the %s row of server %i counts %i, the lines of its city panel', (type, kind, index, count) => {
    const groups = new CountryGroups(catalogue, type);
    const server = catalogue[index]!;
    expect(rowCount(groups, kind, server)).toBe(count);
    if (!groups.isSingle(kind, server, '')) expect(groups.cities(server.country)).toHaveLength(count);
  });
});
