import { ServerModel, type ServerModelFields } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';

const ISO: Readonly<Record<string, string>> = { Germany: 'DE', Netherlands: 'NL', 'United Kingdom': 'GB' };

/** A catalogue server of `country` and `city`; the name reads like the backend's. */
export const server = (
  id: number,
  type: 'free' | 'premium',
  country: string,
  city: string,
  fields: Omit<ServerModelFields, 'id'> = {},
): ServerModel =>
  new ServerModel({
    id,
    name: `${country} - ${city}${type === 'free' ? ' (Free)' : ''}`,
    country,
    countryIsoCode: ISO[country] ?? 'XX',
    city,
    protocol: 'v2ray',
    serverType: type === 'free' ? ServerType.free : ServerType.premium,
    ...fields,
  });

/**
 * A small catalogue in the order the catalogue is published: the free best
 * server, the premium best server, the other free ones, the other premium ones.
 */
export const FRANKFURT_FREE = server(1, 'free', 'Germany', 'Frankfurt', { isBestServer: true, cityCount: 2 });
export const AMSTERDAM = server(2, 'premium', 'Netherlands', 'Amsterdam', {
  isBestServer: true,
  cityCount: 3,
});
export const BERLIN_FREE = server(3, 'free', 'Germany', 'Berlin', { cityCount: 2 });
export const LONDON_FREE = server(4, 'free', 'United Kingdom', 'London');
export const FRANKFURT = server(5, 'premium', 'Germany', 'Frankfurt');
export const BERLIN = server(6, 'premium', 'Germany', 'Berlin');
export const LONDON = server(7, 'premium', 'United Kingdom', 'London');
export const ROTTERDAM = server(8, 'premium', 'Netherlands', 'Rotterdam');

export const CATALOGUE: readonly ServerModel[] = [
  FRANKFURT_FREE,
  AMSTERDAM,
  BERLIN_FREE,
  LONDON_FREE,
  FRANKFURT,
  BERLIN,
  LONDON,
  ROTTERDAM,
];
