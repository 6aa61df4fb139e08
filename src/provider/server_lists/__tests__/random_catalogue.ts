/**
 * Small random catalogues drawn from tiny pools of texts, so that countries,
 * cities and flag codes collide, names differ only in letter case, and
 * records repeat: as the same object, as an equal copy, or as a copy that
 * differs in one field only.
 */
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import type { ServerTypeName } from '../server_type_name';

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Draw {
  constructor(readonly random: () => number) {}

  int(below: number): number {
    return Math.floor(this.random() * below);
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  /** `text` with each letter upper- or lower-cased at random. */
  mixedCase(text: string): string {
    return [...text].map((c) => (this.chance(0.5) ? c.toUpperCase() : c.toLowerCase())).join('');
  }
}

// 'İ' lower-cases to two characters, the Kelvin sign 'K' to an ASCII 'k', a final 'Σ' to 'ς'.
const COUNTRIES = [
  'Aland',
  'aland',
  'Alba',
  'Borea',
  'BOREA',
  'Ceti',
  'Ätna',
  'İzmir',
  '\u212Aeti',
  'ΑΣ',
  '',
];
const CITIES = ['Alton', 'Bay', 'bay', 'Borea', 'Ceti', 'Dover', 'kelvin', 'Σας', ''];
const ISO_CODES = ['AL', 'al', 'BO', 'CE', ''];
const NAMES = ['Alton 1', 'Bay East', 'bay west', 'Ceti Prime', 'Nord', 'Alba-2', ''];
const PROTOCOLS = ['v2ray', 'v2ray', 'v2ray', 'V2Ray', 'wireguard', ''];
export const TYPES: readonly ServerTypeName[] = ['free', 'premium', 'favorite'];
const SEARCHES = ['', '', 'a', 'A', 'al', 'AL', 'bo', 'ORE', 'ay', 'x', 'ä', 'i̇', 'k', 'ke', 'σ', 'ς', ' '];
/** Ids beside the small ones: past 32 bits, negative, fractional, not a number, negative zero. */
const ODD_IDS = [2 ** 31, 2 ** 40, -1, 0.5, NaN, -0, 0];

export function randomServer(draw: Draw, protocols = false): ServerModel {
  const city = draw.pick(CITIES);
  return new ServerModel({
    id: draw.chance(0.05) ? draw.pick(ODD_IDS) : 1 + draw.int(12),
    name: draw.chance(0.5) ? `${city} ${draw.int(3)}` : draw.pick(NAMES),
    country: draw.pick(COUNTRIES),
    countryIsoCode: draw.pick(ISO_CODES),
    city,
    protocol: protocols ? draw.pick(PROTOCOLS) : 'v2ray',
    cityCount: 1 + draw.int(3),
    isBestServer: draw.chance(0.15),
    ping: draw.int(2),
    serverType: draw.chance(0.5) ? ServerType.free : ServerType.premium,
    isFavorited: draw.chance(0.1),
  });
}

/** A repeat of `server`: the same object, an equal copy, or a copy one field away. */
function repeat(draw: Draw, server: ServerModel): ServerModel {
  switch (draw.int(3)) {
    case 0:
      return server;
    case 1:
      return server.copyWith({});
    default:
      return server.copyWith({ ping: server.ping + 1 });
  }
}

/** A list of up to `max` servers, often laid out country by country as the catalogue comes. */
export function randomServers(draw: Draw, max: number, protocols = false): ServerModel[] {
  const length = draw.int(max + 1);
  const servers: ServerModel[] = [];
  const grouped = draw.chance(0.5);
  while (servers.length < length) {
    if (servers.length > 0 && draw.chance(0.2)) {
      servers.push(repeat(draw, draw.pick(servers)));
    } else if (grouped) {
      const head = randomServer(draw, protocols);
      const size = 1 + draw.int(4);
      for (let i = 0; i < size; i++)
        servers.push(i === 0 ? head : randomServer(draw, protocols).copyWith({ country: head.country }));
    } else {
      servers.push(randomServer(draw, protocols));
    }
  }
  return servers.slice(0, length);
}

/** Favourites: catalogue records (as they are or as equal copies) and stale records of their own. */
export function randomFavorites(draw: Draw, catalogue: readonly ServerModel[]): ServerModel[] {
  return Array.from({ length: draw.int(5) }, () =>
    catalogue.length > 0 && draw.chance(0.7) ? repeat(draw, draw.pick(catalogue)) : randomServer(draw),
  );
}

/** A search text: from a pool, or part of a text of the catalogue in mixed case. */
export function randomSearch(draw: Draw, catalogue: readonly ServerModel[]): string {
  if (catalogue.length === 0 || draw.chance(0.5)) return draw.pick(SEARCHES);
  const server = draw.pick(catalogue);
  const text = draw.pick([server.country, server.city, server.name]);
  const start = draw.chance(0.6) ? 0 : draw.int(text.length + 1);
  return draw.mixedCase(text.slice(start, start + 1 + draw.int(4)));
}
