/**
 * Seeded catalogues shaped like the servers answer: hundreds of countries,
 * each with free and premium groups spread over many cities, one best server
 * per category, a few servers of other protocols (dropped on the way in) and
 * a few repeats that are equal by value but distinct objects.
 */
import { catalogueFrom, type ServerGroups } from '#/models/server/catalogue_order';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';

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

const SYLLABLES = [
  'ka',
  'lo',
  'ven',
  'dor',
  'mi',
  'sa',
  'tur',
  'el',
  'bra',
  'no',
  'qui',
  'ros',
  'an',
  'te',
  'vil',
  'gu',
];
const SERVERS_PER_CITY = 3;
const MIN_COUNTRIES = 100;
const MAX_COUNTRIES = 400;
const SERVERS_PER_COUNTRY = 25;
/** One server in this many is of another protocol, on top of the requested size. */
const OTHER_PROTOCOL_EVERY = 50;
/** Share of the servers in the free category. */
const FREE_SHARE = 0.6;
/** One server in this many is repeated, equal by value, right behind itself. */
const REPEAT_EVERY = 100;

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function word(random: () => number, syllables: number): string {
  let text = '';
  for (let i = 0; i < syllables; i++) text += SYLLABLES[Math.floor(random() * SYLLABLES.length)]!;
  return capitalised(text);
}

const hex = (n: number, digits: number) => (n >>> 0).toString(16).padStart(digits, '0').slice(-digits);

interface Country {
  readonly name: string;
  readonly iso: string;
  readonly cities: readonly string[];
}

/** How many countries a catalogue of `size` servers spreads over. */
export const countryCount = (size: number): number =>
  Math.min(MAX_COUNTRIES, Math.max(MIN_COUNTRIES, Math.round(size / SERVERS_PER_COUNTRY)));

function countries(random: () => number, count: number, citiesEach: number): Country[] {
  return Array.from({ length: count }, (_, i) => ({
    // The index keeps names unique; the letters make prefixes shared among many of them.
    name: `${word(random, 2 + (i % 2))} ${i}`,
    iso: String.fromCharCode(97 + (Math.floor(i / 26) % 26), 97 + (i % 26)),
    cities: Array.from({ length: citiesEach }, (__, j) => `${word(random, 2)} ${j}`),
  }));
}

function server(
  id: number,
  country: Country,
  city: string,
  type: ServerType,
  groupSize: number,
  isBestServer: boolean,
): ServerModel {
  const ip = `185.${(id * 7) % 256}.${(id * 13) % 256}.${((id * 31) % 254) + 1}`;
  const uuid = `${hex(id * 2654435761, 8)}-${hex(id, 4)}-4${hex(id * 7, 3)}-a${hex(id * 11, 3)}-${hex(id * 97, 12)}`;
  return new ServerModel({
    id,
    name: `${city} #${id}`,
    country: country.name,
    countrySlug: country.name.toLowerCase().replace(/ /g, '-'),
    countryIsoCode: country.iso,
    city,
    host: `${country.iso}${id}.morva.example`,
    ipaddr: ip,
    protocol: id % OTHER_PROTOCOL_EVERY === 0 ? 'wireguard' : 'v2ray',
    // Already what the catalogue sets, so building it copies only the favourites.
    cityCount: type === ServerType.free ? groupSize : 1,
    isBestServer,
    configId: id,
    isPremium: type === ServerType.premium ? 1 : 0,
    connectable: true,
    ping: 20 + (id % 180),
    serverType: type,
    v2rayLink:
      `vless://${uuid}@${ip}:443?encryption=none&security=tls&sni=${country.iso}${id}.morva.example` +
      `&fp=chrome&type=ws&path=%2Fws#${country.iso.toUpperCase()}-${id}`,
  });
}

export interface CatalogueFixture {
  readonly free: ServerGroups;
  readonly premium: ServerGroups;
  readonly favorites: readonly ServerModel[];
  /** The catalogue as the catalogue holder publishes it: `size` servers, best servers first. */
  readonly catalogue: readonly ServerModel[];
  /** Two letters that begin some countries and cities, with a capital to show case does not matter. */
  readonly shortSearch: string;
}

/** Where one server of the answer goes: its country, city and category. */
interface Placement {
  readonly id: number;
  readonly country: Country;
  readonly city: string;
  readonly repeated: boolean;
}

/**
 * A catalogue of exactly `size` servers with its answer groups and about
 * twenty favourites. The records are made group by group, free groups first,
 * in the order the answer lists them, as reading the answer makes them: so
 * they lie in memory in catalogue order, as the app's own do.
 */
export function catalogueFixture(size: number, seed = 1): CatalogueFixture {
  const random = prng(seed);
  const countryList = countries(
    random,
    countryCount(size),
    Math.ceil(SERVERS_PER_COUNTRY / SERVERS_PER_CITY),
  );
  const placed: Record<'free' | 'premium', Placement[][]> = {
    free: countryList.map(() => []),
    premium: countryList.map(() => []),
  };
  let v2ray = 0;
  for (let id = 1; v2ray < size; id++) {
    const c = Math.floor(random() * countryList.length);
    const country = countryList[c]!;
    const city = country.cities[Math.floor(random() * country.cities.length)]!;
    const group = placed[random() < FREE_SHARE ? 'free' : 'premium'][c]!;
    group.push({ id, country, city, repeated: false });
    if (id % OTHER_PROTOCOL_EVERY !== 0) v2ray++;
    if (id % REPEAT_EVERY === 0 && id % OTHER_PROTOCOL_EVERY !== 0 && v2ray < size) {
      group.push({ id, country, city, repeated: true });
      v2ray++;
    }
  }
  const bestFree = bestPosition(placed.free, countryList.length >> 1);
  const bestPremium = bestPosition(placed.premium, countryList.length >> 2);
  const build = (groups: Placement[][], type: ServerType, best: readonly [number, number]) =>
    groups.map((group, g) => {
      const made: ServerModel[] = [];
      group.forEach((p, i) => {
        // A repeat is a second record equal to the one before it, not the same object.
        const isBest = g === best[0] && (i === best[1] || (p.repeated && i - 1 === best[1]));
        made.push(server(p.id, p.country, p.city, type, group.length, isBest));
      });
      return made;
    });
  const free = build(placed.free, ServerType.free, bestFree);
  const premium = build(placed.premium, ServerType.premium, bestPremium);
  const favorites = pickFavorites(random, [...free.flat(), ...premium.flat()], countryList);
  const catalogue = catalogueFrom(free, premium, favorites);
  const middle = countryList[countryList.length >> 1]!;
  return { free, premium, favorites, catalogue, shortSearch: capitalised(middle.name.slice(0, 2)) };
}

/** The group and position of the first v2ray server in the groups from `at` on. */
function bestPosition(groups: readonly Placement[][], at: number): [number, number] {
  for (let g = at; g < groups.length; g++) {
    const i = groups[g]!.findIndex((p) => p.id % OTHER_PROTOCOL_EVERY !== 0 && !p.repeated);
    if (i >= 0) return [g, i];
  }
  throw new Error('No group holds a v2ray server');
}

const FAVORITES = 20;
const STALE_FAVORITES = 2;

function pickFavorites(
  random: () => number,
  servers: readonly ServerModel[],
  countryList: readonly Country[],
) {
  const picked = Array.from({ length: FAVORITES }, () => servers[Math.floor(random() * servers.length)]!);
  const stale = Array.from({ length: STALE_FAVORITES }, (_, i) =>
    server(1_000_000 + i, countryList[i]!, countryList[i]!.cities[0]!, ServerType.free, 1, false),
  );
  return [...picked, ...stale];
}
