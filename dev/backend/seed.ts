/** Writes the seed data into an empty database; `resetDatabase` calls it inside its transaction. */
import type { DatabaseSync } from 'node:sqlite';

import { USER_ACTIVE, USER_SUSPENDED } from './accounts';
import { hashPasswordSync } from './passwords';
import {
  BEST_SERVERS,
  DEV_PASSWORD,
  OTHER_PROTOCOL_SERVERS,
  SEED_APP_VERSIONS,
  SEED_COUNTRIES,
  SEED_DEPARTMENTS,
  SEED_FAQS,
  SEED_LANGUAGES,
  SEED_USERS,
  type SeedCountry,
} from './seed_data';
import { placeholderLink, SHARE_LINK_SCHEMES } from './share_links';
import { insertedId } from './sql';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Gives a UTC ISO string, whose fixed layout makes text order equal time order. Each call reads
 * the clock anew, so rows that need two identical timestamps compute one value and use it twice.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();

// Documentation address blocks (RFC 5737): real-looking, and never anybody's server.
const ADDRESS_BLOCKS = ['203.0.113', '198.51.100', '192.0.2'];

/**
 * A protocol without an entry, such as v2ray, yields undefined and adds no suffix to the server
 * name.
 */
const PROTOCOL_LABELS: Partial<Record<string, string>> = {
  wireguard: 'WireGuard',
  openvpn: 'OpenVPN',
  ikev2: 'IKEv2',
};

/**
 * Inserts users, plans and services, and returns the ids by username so that `seedSupport` can
 * attach tickets and replies.
 */
function seedUsers(db: DatabaseSync): Map<string, number> {
  const ids = new Map<string, number>();
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, password_hash, role, status, suspend_reason, is_free_service, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, user] of SEED_USERS.entries()) {
    // Accounts get 30 days younger with each entry: 400, 370 and 340 days old for the three seeded
    // users. From a fifteenth entry on (index 14, 400 - 420 = -20) the date would lie in the
    // future.
    const created = ago((400 - index * 30) * DAY_MS);
    const id = insertedId(
      insertUser.run(
        user.username,
        user.email,
        user.hasPassword ? hashPasswordSync(DEV_PASSWORD) : null,
        user.role,
        user.suspendReason === undefined ? USER_ACTIVE : USER_SUSPENDED,
        user.suspendReason ?? null,
        user.premium ? 0 : 1,
        created,
        ago(3 * DAY_MS),
      ),
    );
    ids.set(user.username, id);
  }

  // The id is kept because the services below refer to this plan; the yearly plan that follows
  // gets no seeded service.
  const planId = insertedId(
    db
      .prepare('INSERT INTO plans (order_key, name, price) VALUES (?, ?, ?)')
      .run('ORD-2024-000117', 'Premium', '4.99'),
  );
  db.prepare('INSERT INTO plans (order_key, name, price) VALUES (?, ?, ?)').run(
    null,
    'Premium Yearly',
    '39.99',
  );
  const insertService = db.prepare(
    'INSERT INTO services (user_id, plan_id, name, next_payment, auto_renew, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const user of SEED_USERS) {
    const userId = ids.get(user.username);
    // The undefined test satisfies the type of `Map.get`; the loop above stored an id for each of
    // these users. Of the seeded users, only "demo" is premium and gets a service, due 17 days
    // after seeding.
    if (user.premium && userId !== undefined) {
      insertService.run(userId, planId, 'Premium Monthly', ahead(17 * DAY_MS), 1, 1);
    }
  }
  return ids;
}

/**
 * Builds the catalogue through `add`, whose running counter feeds the address, host name, latency
 * and sort order. Changing the order of the calls therefore changes these values for the servers
 * that follow.
 */
function seedServers(db: DatabaseSync): void {
  const insert = db.prepare(
    `INSERT INTO servers (name, country, country_slug, country_iso_code, city, state, host, ipaddr, protocol,
       is_premium, is_best_server, config_id, wg_available_slots, wg_slots, ping, link_scheme, v2ray_link, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let count = 0;
  // Counted apart from `count` so that the link schemes rotate over the v2ray servers alone.
  let v2rayCount = 0;
  const add = (country: SeedCountry, city: string, state: string, premium: boolean, protocol: string) => {
    const n = count++;
    // Each block serves 250 servers with last octets 1 to 250: n = 249 gets .250 of the first
    // block and n = 250 gets .1 of the second. From n = 750 on the first block is used again, so
    // addresses would repeat.
    const block = ADDRESS_BLOCKS[Math.floor(n / 250)] ?? ADDRESS_BLOCKS[0];
    const category = premium ? 'premium' : 'free';
    const [bestSlug, bestCity] = BEST_SERVERS[category];
    // The protocol test keeps the free WireGuard server in Frankfurt from being marked best beside
    // the v2ray one.
    const best = protocol === 'v2ray' && country.slug === bestSlug && city === bestCity;
    // NFD splits an accented letter into its base letter and a mark, and the filter then drops the
    // mark, along with spaces and hyphens. "Düsseldorf" becomes "dussel"; without the
    // normalisation the whole ü would vanish and leave "dsseld".
    const citySlug = city
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toLowerCase()
      .slice(0, 6);
    const label = PROTOCOL_LABELS[protocol];
    // Examples: "Germany - Frankfurt (Free)" for v2ray and "Canada - Toronto · IKEv2" for a
    // premium server of another protocol.
    const name = `${country.name} - ${city}${premium ? '' : ' (Free)'}${label === undefined ? '' : ` · ${label}`}`;
    // The increment sits in the v2ray branch, so other protocols do not use up a scheme.
    const scheme =
      protocol === 'v2ray' ? SHARE_LINK_SCHEMES[v2rayCount++ % SHARE_LINK_SCHEMES.length] : undefined;
    const wireguard = protocol === 'wireguard';
    // The 18 values must follow the column list above. For n = 0 the host is "de-frankf-01" and
    // the latency 18; for n = 12, premium Frankfurt, they are "de-frankf-13" and 18 + (444 % 190)
    // = 82. Free WireGuard slots run from 40 to 99, so they stay below the total of 100.
    insert.run(
      name,
      country.name,
      country.slug,
      country.iso,
      city,
      state,
      `${country.iso.toLowerCase()}-${citySlug}-${String(n + 1).padStart(2, '0')}.vpn.morvavpn.test`,
      `${block}.${(n % 250) + 1}`,
      protocol,
      premium ? 1 : 0,
      best ? 1 : 0,
      protocol === 'openvpn' ? 1000 + n : null,
      wireguard ? 40 + (n % 60) : null,
      wireguard ? 100 : null,
      // A spread of plausible latencies, the same on every reseed.
      18 + ((n * 37) % 190),
      scheme ?? null,
      scheme === undefined ? null : placeholderLink(scheme, name),
      n,
    );
  };

  // Free servers first, so that ids and catalogue order agree; the groups are per country either way.
  for (const country of SEED_COUNTRIES) {
    // A country whose `freeCities` is 0 yields an empty slice and gets no free server.
    for (const [city, state] of country.cities.slice(0, country.freeCities))
      add(country, city, state, false, 'v2ray');
  }
  for (const country of SEED_COUNTRIES) {
    // Covers all cities, so one with a free server gets a premium one as well.
    for (const [city, state] of country.cities) add(country, city, state, true, 'v2ray');
  }
  for (const [slug, city, protocol, premium] of OTHER_PROTOCOL_SERVERS) {
    const country = SEED_COUNTRIES.find((each) => each.slug === slug);
    // The city must match the spelling in `SEED_COUNTRIES` exactly, accents included; a mismatch
    // stops the seeding with the error below.
    const state = country?.cities.find(([name]) => name === city)?.[1];
    if (country === undefined || state === undefined) throw new Error(`no seeded city ${city} in ${slug}`);
    add(country, city, state, premium, protocol);
  }
}

function seedSupport(db: DatabaseSync, users: Map<string, number>): void {
  const insertDepartment = db.prepare(
    'INSERT INTO departments (name, slug, description, enabled, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const departments = new Map<string, number>();
  for (const department of SEED_DEPARTMENTS) {
    const at = ago(500 * DAY_MS);
    const result = insertDepartment.run(
      department.name,
      department.slug,
      department.description,
      department.enabled ? 1 : 0,
      at,
      at,
    );
    departments.set(department.slug, insertedId(result));
  }

  const demo = users.get('demo');
  const support = users.get('support');
  const technical = departments.get('technical-support');
  const billing = departments.get('billing');
  // These names are keys into the seed data, so renaming one of them there ends up here instead of
  // writing tickets without an owner or department.
  if (demo === undefined || support === undefined || technical === undefined || billing === undefined) {
    throw new Error('seed users or departments missing');
  }
  const insertTicket = db.prepare(
    'INSERT INTO tickets (user_id, department_id, title, body, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertReply = db.prepare(
    'INSERT INTO replies (ticket_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Inserts one ticket of the "demo" user with its replies. The replies must be given oldest
  // first, since the last one sets the ticket's `updated_at`.
  const conversation = (
    departmentId: number,
    title: string,
    body: string,
    status: string,
    openedAgo: number,
    replies: readonly (readonly [from: number, text: string, atAgo: number])[],
  ) => {
    // The billing ticket was last updated 38 days ago and the technical one 1 day ago; with no
    // replies the opening time is used.
    const lastAgo = replies.at(-1)?.[2] ?? openedAgo;
    const ticketId = insertedId(
      insertTicket.run(demo, departmentId, title, body, status, ago(openedAgo), ago(lastAgo)),
    );
    for (const [from, textBody, atAgo] of replies)
      insertReply.run(ticketId, from, textBody, ago(atAgo), ago(atAgo));
  };

  conversation(
    billing,
    'Charged twice this month',
    'Hello, my card was charged twice for the monthly plan on the 3rd. Can you refund one of them?',
    'closed',
    40 * DAY_MS,
    [
      [
        support,
        'Thank you for reaching out. We can see the double charge and have refunded one payment.',
        39 * DAY_MS,
      ],
      [demo, 'Great, thanks! How long until it shows on my statement?', 39 * DAY_MS - 3 * HOUR_MS],
      [support, 'Usually 3 to 5 working days, depending on your bank. Closing this ticket now.', 38 * DAY_MS],
    ],
  );
  conversation(
    technical,
    'Cannot connect to Germany',
    'Since yesterday the Frankfurt server stays on "connecting" and never connects. Other countries work.',
    'answered',
    2 * DAY_MS,
    [
      [
        support,
        'We restarted the Frankfurt server this morning. Could you try again and tell us whether it works?',
        DAY_MS,
      ],
    ],
  );
}

function seedContent(db: DatabaseSync): void {
  const insertFaq = db.prepare(
    'INSERT INTO faqs (question, answer, status, is_mobile, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The position becomes the sort order and also the age of the last edit: 20 days for the first
  // entry, 12 for the ninth. More than 21 entries would put edits in the future.
  for (const [index, faq] of SEED_FAQS.entries()) {
    insertFaq.run(
      faq.question,
      faq.answer,
      faq.published ? 1 : 0,
      1,
      index,
      ago(200 * DAY_MS),
      ago((20 - index) * DAY_MS),
    );
  }
  const insertLanguage = db.prepare(
    `INSERT INTO languages (language, language_code, flag, is_default, status, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first language is marked as the default, so reordering the seed list can change it.
  for (const [index, language] of SEED_LANGUAGES.entries()) {
    const at = ago(300 * DAY_MS);
    insertLanguage.run(
      language.language,
      language.code,
      language.flag,
      index === 0 ? 1 : 0,
      language.enabled ? 1 : 0,
      index,
      at,
      at,
    );
  }
  const insertVersion = db.prepare('INSERT INTO app_versions (os, version, force_update) VALUES (?, ?, ?)');
  for (const [os, version, forceUpdate] of SEED_APP_VERSIONS)
    insertVersion.run(os, version, forceUpdate ? 1 : 0);
}

/** Fills the freshly created tables. */
export function seedDatabase(db: DatabaseSync): void {
  // Users come first because `seedSupport` needs their ids.
  const users = seedUsers(db);
  seedServers(db);
  seedSupport(db, users);
  seedContent(db);
}
