import { ServerModel, type ServerModelFields } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';

type Fields = Omit<ServerModelFields, 'id' | 'country'>;

/** A catalogue server: free, v2ray, with its city and flag code taken from the country unless given. */
export const free = (id: number, country: string, fields: Fields = {}): ServerModel =>
  new ServerModel({
    id,
    country,
    city: `${country} City`,
    countryIsoCode: country.slice(0, 2).toUpperCase(),
    name: `${country} ${id}`,
    protocol: 'v2ray',
    serverType: ServerType.free,
    ...fields,
  });

export const premium = (id: number, country: string, fields: Fields = {}): ServerModel =>
  free(id, country, { serverType: ServerType.premium, ...fields });

export const best = (make: typeof free, id: number, country: string, fields: Fields = {}): ServerModel =>
  make(id, country, { isBestServer: true, ...fields });

/** The `id`s of a list: short to read in tables (which of several equal records came back is checked by identity elsewhere). */
export const ids = (servers: readonly ServerModel[]): number[] => servers.map((server) => server.id);
