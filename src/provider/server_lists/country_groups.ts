import type { ServerModel } from '#/models/server/server_model';
import { isOfType, type ServerTypeName } from './server_type_name';

const NONE: readonly ServerModel[] = Object.freeze([]);

/**
 * The catalogue's servers by country text for one category, built once per
 * catalogue and category so that every row's count and city panel is a look-up
 * rather than another walk over the whole catalogue. In the category
 * "favorite" every category counts.
 */
export class CountryGroups {
  private readonly servers = new Map<string, ServerModel[]>();
  private readonly counts = new Map<string, number>();

  constructor(
    catalogue: readonly ServerModel[],
    readonly type: ServerTypeName,
  ) {
    for (const server of catalogue) {
      if (type !== 'favorite' && !isOfType(server, type)) continue;
      const group = this.servers.get(server.country);
      if (group === undefined) this.servers.set(server.country, [server]);
      else group.push(server);
      if (!server.isBestServer) this.counts.set(server.country, (this.counts.get(server.country) ?? 0) + 1);
    }
  }

  /** The city panel of `country`: its servers of the category, best server included, in catalogue order. */
  cities(country: string): readonly ServerModel[] {
    return this.servers.get(country) ?? NONE;
  }

  /** The count of a country row's label: the country's servers of the category that are not best servers. */
  countryCount(country: string): number {
    return this.counts.get(country) ?? 0;
  }

  /**
   * Whether a row needs no city panel: always with search; otherwise when fewer
   * than two servers stand behind it (for the fastest row, the best server counts).
   */
  isSingle(kind: RowKind, server: ServerModel, search: string): boolean {
    if (search !== '') return true;
    const count = kind === 'fastest' ? this.cities(server.country).length : this.countryCount(server.country);
    return count < 2;
  }
}

/** `FastestTile` or `CountryTile`. */
export type RowKind = 'fastest' | 'country';

/**
 * The count in a row's label: the lines of the city panel the row opens, or 1 for a
 * row that opens none. The backend's `cityCount` and the count without best servers
 * both take in servers the panel does not list (those of protocols the catalogue
 * drops, the best server), so "Germany (3)" would open to two lines.
 */
export const rowCount = (groups: CountryGroups, kind: RowKind, server: ServerModel): number =>
  groups.isSingle(kind, server, '') ? 1 : groups.cities(server.country).length;
