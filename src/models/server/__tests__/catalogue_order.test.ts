/*
 * Runs catalogueFrom on free groups, premium groups and favourites, and checks the single flat
 * list it returns. Each group is an array of servers, and the argument a group arrives in decides
 * the category its servers end up with. The cases cover city counts, the placing of best servers,
 * the protocol filter and the favourite flags in turn. They share no state: each builds its own
 * servers through the fixture.
 */
import { catalogueFrom } from '#/models/server/catalogue_order';
import type { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { best, free, ids } from '#/provider/server_lists/__tests__/fixture';

// The category of a record as read does not matter: the catalogue sets it.
const server = free;

describe('catalogueFrom', () => {
  it('gives each free server its group’s size and leaves the premium count as sent', () => {
    // The free counts sent here, 9 and 1, differ from their group sizes, 3 and 2, so the expected
    // values cannot be the sent ones passed through. Server 7 is the reverse check: it expects 1
    // although its group holds 2.
    const catalogue = catalogueFrom(
      [
        [server(1, 'Austria', { cityCount: 9 }), server(2, 'Austria'), server(3, 'Austria')],
        [server(4, 'Belgium', { cityCount: 1 }), server(5, 'Belgium')],
      ],
      [[server(6, 'Chile', { cityCount: 7 }), server(7, 'Chile')]],
      [],
    );
    expect(catalogue.map((s) => [s.id, s.cityCount, s.serverType])).toEqual([
      [1, 3, ServerType.free],
      [2, 3, ServerType.free],
      [3, 3, ServerType.free],
      [4, 2, ServerType.free],
      [5, 2, ServerType.free],
      [6, 7, ServerType.premium],
      [7, 1, ServerType.premium],
    ]);
  });

  // Expected ids follow from placing servers one at a time, free before premium: an ordinary one
  // goes to the end, a free best to index 0, a premium best to index 1. In the fourth row the free
  // group gives 3, 1, 2; then 4 goes in at index 1, 5 at the end, and 6 at index 1 ahead of 4,
  // giving 3, 6, 4, 1, 2, 5.
  it.each<[string, ServerModel[][], ServerModel[][], number[]]>([
    [
      'a free best server that arrives last comes first; a premium one second',
      [[server(1, 'A'), server(2, 'A')], [best(server, 3, 'B')]],
      [[server(4, 'C'), best(server, 5, 'C')]],
      [3, 5, 1, 2, 4],
    ],
    [
      'a premium best server comes first without free servers',
      [],
      [[best(server, 5, 'C'), server(4, 'C')]],
      [5, 4],
    ],
    // The first premium server lands in the empty list whatever it is; later best servers go behind it.
    [
      'premium best servers behind a first premium server that is none when nothing is free',
      [],
      [[server(4, 'C'), best(server, 5, 'C'), best(server, 6, 'C')]],
      [4, 6, 5],
    ],
    [
      'several best servers of one category: each later one ahead of the earlier',
      [[best(server, 1, 'A'), server(2, 'A'), best(server, 3, 'A')]],
      [[best(server, 4, 'C'), server(5, 'C'), best(server, 6, 'C')]],
      [3, 6, 4, 1, 2, 5],
    ],
    ['nothing at all', [], [], []],
  ])('%s', (_, freeGroups, premiumGroups, expected) => {
    expect(ids(catalogueFrom(freeGroups, premiumGroups, []))).toEqual(expected);
  });

  // The last two texts differ from "v2ray" only in case or a trailing space, so a match that
  // trimmed or ignored case would fail here.
  it.each(['wireguard', '', 'V2Ray', 'v2ray '])(
    'drops a server whose protocol is %j, best server or not',
    (protocol) => {
      // Server 2 alone keeps the fixture's protocol, so it is the one expected to survive.
      const catalogue = catalogueFrom(
        [[best(server, 1, 'A', { protocol }), server(2, 'A'), server(3, 'A', { protocol })]],
        [[best(server, 4, 'C', { protocol })]],
        [],
      );
      expect(ids(catalogue)).toEqual([2]);
      // The group size counts the dropped servers too: it was taken before the protocol filter.
      expect(catalogue[0]!.cityCount).toBe(3);
    },
  );

  // Flags are listed for servers 1, 2 and 3 in that order; server 2 arrives already flagged in
  // every row.
  it.each<[string, ServerModel[], boolean[]]>([
    ['an empty favourites box sets nothing, and keeps the backend’s flags', [], [false, true, false]],
    [
      'a favourite marks the server with its id, whatever else differs',
      [server(3, 'Elsewhere')],
      [false, true, true],
    ],
    ['nothing clears a flag the backend set', [server(1, 'A')], [true, true, false]],
  ])('%s', (_, favorites, flags) => {
    const catalogue = catalogueFrom(
      [[server(1, 'A'), server(2, 'A', { isFavorited: true }), server(3, 'A')]],
      [],
      favorites,
    );
    expect(catalogue.map((s) => s.isFavorited)).toEqual(flags);
  });
});
