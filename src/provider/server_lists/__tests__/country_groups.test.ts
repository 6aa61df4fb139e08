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

  it.each<[RowKind, number]>([
    ['fastest', 4],
    ['country', 1],
  ])('the %s row of the best Austrian server counts %i', (kind, count) => {
    expect(rowCount(new CountryGroups(catalogue, 'free'), kind, catalogue[0]!)).toBe(count);
  });
});
