/**
 * What a fresh development database holds. Development-only data: the known
 * password below protects nothing but these seeded accounts on loopback.
 */

/** Password of the seeded accounts "demo" and "suspended". */
export const DEV_PASSWORD = 'morva-dev-password';

/**
 * One account to be inserted by `seedUsers`. Whether it is suspended, has a password or holds a
 * paid service follows from the fields here, not from separate lists.
 */
export interface SeedUser {
  /**
   * Key of the id map that `seedUsers` returns. "demo" and "support" are looked up by this name
   * when the tickets are written, so renaming either stops the seeding with an error.
   */
  readonly username: string;
  /**
   * The seeded addresses end in .test, a top-level domain reserved for testing, so they belong to
   * no real mailbox.
   */
  readonly email: string;
  /**
   * Written unchanged to the `role` column. It does not decide whether the account gets a
   * password; `hasPassword` does that.
   */
  readonly role: 'user' | 'staff';
  /**
   * Its presence is what marks the account as suspended; there is no separate flag. The test is
   * against undefined, so even an empty string would suspend the account.
   */
  readonly suspendReason?: string;
  /** Staff accounts answer tickets and cannot log in to the app. */
  readonly hasPassword: boolean;
  /**
   * When true, the account gets an active service on the monthly plan and `is_free_service` is 0.
   * The server route then counts it as premium if `activeServiceId` finds that service.
   */
  readonly premium: boolean;
}

/**
 * The order matters: the position sets the account's age, so "demo" is 400 days old, "suspended"
 * 370 and "support" 340. Between them the entries cover a paying user, a suspended free user and a
 * staff account without a password.
 */
export const SEED_USERS: readonly SeedUser[] = [
  { username: 'demo', email: 'demo@morvavpn.test', role: 'user', hasPassword: true, premium: true },
  {
    username: 'suspended',
    email: 'suspended@morvavpn.test',
    role: 'user',
    suspendReason: 'Payment charged back by the card issuer.',
    hasPassword: true,
    premium: false,
  },
  { username: 'support', email: 'support@morvavpn.test', role: 'staff', hasPassword: false, premium: false },
];

/**
 * One country with its cities. `seedServers` turns each city into a premium v2ray server and the
 * leading ones into free servers too.
 */
export interface SeedCountry {
  /**
   * Opens the display name of each server, as in "Germany - Berlin", and is stored as the server's
   * country as well.
   */
  readonly name: string;
  /**
   * Groups the servers in the catalogue answer and is the key by which `BEST_SERVERS`,
   * `LAB_CATALOGUE_SERVERS` and `OTHER_PROTOCOL_SERVERS` refer to a country. It must be unique:
   * two countries sharing a slug would merge into one group, and a lookup would find the first of
   * them.
   */
  readonly slug: string;
  /**
   * Two-letter country code, stored as given and lower-cased at the start of the host name: "DE"
   * leads to "de-frankf-01". Note that the United Kingdom is "GB".
   */
  readonly iso: string;
  /** City and state or region, the first ones also carrying free servers. */
  readonly cities: readonly (readonly [city: string, state: string])[];
  /** How many of the first cities have a free server as well as a premium one. */
  readonly freeCities: number;
}

/**
 * The order of countries and cities fixes the running number of each server. The 12 free servers
 * take 0 to 11, the 66 premium ones 12 to 77, and the 7 of other protocols 78 to 84. A country or
 * city added in the middle shifts the host names, addresses and latencies of the servers after it.
 * Within a country, the first `freeCities` cities are the free ones, so moving Toronto, Istanbul
 * or Tokyo from the first place would leave its free entry in `LAB_CATALOGUE_SERVERS` without a
 * matching server.
 */
export const SEED_COUNTRIES: readonly SeedCountry[] = [
  {
    name: 'Germany',
    slug: 'germany',
    iso: 'DE',
    cities: [
      ['Frankfurt', 'Hesse'],
      ['Berlin', 'Berlin'],
      ['Munich', 'Bavaria'],
      ['Düsseldorf', 'North Rhine-Westphalia'],
    ],
    freeCities: 2,
  },
  {
    name: 'Netherlands',
    slug: 'netherlands',
    iso: 'NL',
    cities: [
      ['Amsterdam', 'North Holland'],
      ['Rotterdam', 'South Holland'],
      ['The Hague', 'South Holland'],
    ],
    freeCities: 2,
  },
  {
    name: 'United States',
    slug: 'united-states',
    iso: 'US',
    cities: [
      ['New York', 'New York'],
      ['Los Angeles', 'California'],
      ['Chicago', 'Illinois'],
      ['Miami', 'Florida'],
      ['Dallas', 'Texas'],
    ],
    freeCities: 2,
  },
  {
    name: 'United Kingdom',
    slug: 'united-kingdom',
    iso: 'GB',
    cities: [
      ['London', 'England'],
      ['Manchester', 'England'],
      ['Edinburgh', 'Scotland'],
    ],
    freeCities: 1,
  },
  {
    name: 'France',
    slug: 'france',
    iso: 'FR',
    cities: [
      ['Paris', 'Île-de-France'],
      ['Marseille', "Provence-Alpes-Côte d'Azur"],
      ['Lyon', 'Auvergne-Rhône-Alpes'],
    ],
    freeCities: 1,
  },
  {
    name: 'Turkey',
    slug: 'turkey',
    iso: 'TR',
    cities: [
      ['Istanbul', 'Istanbul'],
      ['Ankara', 'Ankara'],
      ['Izmir', 'Izmir'],
    ],
    freeCities: 1,
  },
  {
    name: 'Canada',
    slug: 'canada',
    iso: 'CA',
    cities: [
      ['Toronto', 'Ontario'],
      ['Montreal', 'Quebec'],
      ['Vancouver', 'British Columbia'],
    ],
    freeCities: 1,
  },
  {
    name: 'Japan',
    slug: 'japan',
    iso: 'JP',
    cities: [
      ['Tokyo', 'Tokyo'],
      ['Osaka', 'Osaka'],
    ],
    freeCities: 1,
  },
  {
    name: 'Singapore',
    slug: 'singapore',
    iso: 'SG',
    cities: [
      ['Singapore', 'Central Region'],
      ['Jurong West', 'West Region'],
    ],
    freeCities: 1,
  },
  {
    name: 'Sweden',
    slug: 'sweden',
    iso: 'SE',
    cities: [
      ['Stockholm', 'Stockholm County'],
      ['Gothenburg', 'Västra Götaland'],
      ['Malmö', 'Skåne'],
    ],
    freeCities: 0,
  },
  {
    name: 'Switzerland',
    slug: 'switzerland',
    iso: 'CH',
    cities: [
      ['Zurich', 'Zurich'],
      ['Geneva', 'Geneva'],
    ],
    freeCities: 0,
  },
  {
    name: 'Spain',
    slug: 'spain',
    iso: 'ES',
    cities: [
      ['Madrid', 'Community of Madrid'],
      ['Barcelona', 'Catalonia'],
      ['Valencia', 'Valencian Community'],
    ],
    freeCities: 0,
  },
  {
    name: 'Italy',
    slug: 'italy',
    iso: 'IT',
    cities: [
      ['Milan', 'Lombardy'],
      ['Rome', 'Lazio'],
    ],
    freeCities: 0,
  },
  {
    name: 'Poland',
    slug: 'poland',
    iso: 'PL',
    cities: [
      ['Warsaw', 'Masovia'],
      ['Kraków', 'Lesser Poland'],
    ],
    freeCities: 0,
  },
  {
    name: 'Finland',
    slug: 'finland',
    iso: 'FI',
    cities: [
      ['Helsinki', 'Uusimaa'],
      ['Espoo', 'Uusimaa'],
    ],
    freeCities: 0,
  },
  {
    name: 'Norway',
    slug: 'norway',
    iso: 'NO',
    cities: [
      ['Oslo', 'Oslo'],
      ['Bergen', 'Vestland'],
    ],
    freeCities: 0,
  },
  {
    name: 'Austria',
    slug: 'austria',
    iso: 'AT',
    cities: [
      ['Vienna', 'Vienna'],
      ['Salzburg', 'Salzburg'],
    ],
    freeCities: 0,
  },
  {
    name: 'Czechia',
    slug: 'czechia',
    iso: 'CZ',
    cities: [
      ['Prague', 'Prague'],
      ['Brno', 'South Moravian'],
    ],
    freeCities: 0,
  },
  {
    name: 'Romania',
    slug: 'romania',
    iso: 'RO',
    cities: [
      ['Bucharest', 'Bucharest'],
      ['Cluj-Napoca', 'Cluj'],
    ],
    freeCities: 0,
  },
  {
    name: 'Australia',
    slug: 'australia',
    iso: 'AU',
    cities: [
      ['Sydney', 'New South Wales'],
      ['Melbourne', 'Victoria'],
      ['Perth', 'Western Australia'],
    ],
    freeCities: 0,
  },
  {
    name: 'Brazil',
    slug: 'brazil',
    iso: 'BR',
    cities: [
      ['São Paulo', 'São Paulo'],
      ['Rio de Janeiro', 'Rio de Janeiro'],
    ],
    freeCities: 0,
  },
  {
    name: 'India',
    slug: 'india',
    iso: 'IN',
    cities: [
      ['Mumbai', 'Maharashtra'],
      ['Bangalore', 'Karnataka'],
      ['New Delhi', 'Delhi'],
    ],
    freeCities: 0,
  },
  {
    name: 'United Arab Emirates',
    slug: 'united-arab-emirates',
    iso: 'AE',
    cities: [
      ['Dubai', 'Dubai'],
      ['Abu Dhabi', 'Abu Dhabi'],
    ],
    freeCities: 0,
  },
  {
    name: 'South Korea',
    slug: 'south-korea',
    iso: 'KR',
    cities: [
      ['Seoul', 'Seoul'],
      ['Busan', 'Busan'],
    ],
    freeCities: 0,
  },
  {
    name: 'Hong Kong',
    slug: 'hong-kong',
    iso: 'HK',
    cities: [
      ['Hong Kong', 'Hong Kong Island'],
      ['Kowloon', 'Kowloon'],
    ],
    freeCities: 0,
  },
  {
    name: 'Mexico',
    slug: 'mexico',
    iso: 'MX',
    cities: [
      ['Mexico City', 'Mexico City'],
      ['Guadalajara', 'Jalisco'],
    ],
    freeCities: 0,
  },
];

/** The recommended server of each category: [country slug, city]. */
export const BEST_SERVERS = {
  free: ['germany', 'Frankfurt'],
  premium: ['netherlands', 'Amsterdam'],
} as const;

/**
 * Catalogue servers that lead to the slow and dead development servers (dev/vpn_servers,
 * LAB_SERVERS) when the stack runs them: [country slug, city, premium, lab server name].
 * Countries no other test connects to, so that only the delay test meets them.
 */
export const LAB_CATALOGUE_SERVERS: readonly (readonly [string, string, boolean, string])[] = [
  ['canada', 'Toronto', false, 'slow-150'],
  ['turkey', 'Istanbul', false, 'slow-400'],
  ['japan', 'Tokyo', false, 'dead'],
  ['norway', 'Oslo', true, 'slow-150'],
  ['finland', 'Helsinki', true, 'slow-400'],
  ['austria', 'Vienna', true, 'slow-900'],
  ['czechia', 'Prague', true, 'dead'],
];

/** Servers of other protocols, which the client's catalogue drops: [country slug, city, protocol, premium]. */
export const OTHER_PROTOCOL_SERVERS: readonly (readonly [string, string, string, boolean])[] = [
  ['germany', 'Frankfurt', 'wireguard', false],
  ['united-states', 'New York', 'openvpn', false],
  ['united-states', 'Chicago', 'wireguard', true],
  ['united-kingdom', 'London', 'openvpn', true],
  ['sweden', 'Stockholm', 'wireguard', true],
  ['japan', 'Tokyo', 'openvpn', true],
  ['canada', 'Toronto', 'ikev2', true],
];

/**
 * One row of the `languages` table. Its place in the list supplies two further columns, the sort
 * order and the default mark, so neither appears here.
 */
export interface SeedLanguage {
  /**
   * The language's name in its own script, such as "Deutsch" or "日本語", not its English name.
   */
  readonly language: string;
  /**
   * Stored as written. Do not assume two letters or a hyphenated tag: Traditional Chinese is
   * "zhTW", and Hebrew uses the older code "iw" rather than "he". The flag cannot be derived from
   * it either, since "uk" goes with UA and "ar" with SA.
   */
  readonly code: string;
  /** Two-letter country code of the flag image. */
  readonly flag: string;
  /** Listed by the language endpoint only when true. */
  readonly enabled: boolean;
}

/**
 * The first entry becomes the default language and the rest keep this order, so English must stay
 * first to remain the default, and a new language is best added further down. Kazakh, the last
 * entry, is stored with status 0, which gives the table a disabled row.
 */
export const SEED_LANGUAGES: readonly SeedLanguage[] = [
  { language: 'English', code: 'en', flag: 'GB', enabled: true },
  { language: 'Türkçe', code: 'tr', flag: 'TR', enabled: true },
  { language: 'Deutsch', code: 'de', flag: 'DE', enabled: true },
  { language: 'Español', code: 'es', flag: 'ES', enabled: true },
  { language: 'Français', code: 'fr', flag: 'FR', enabled: true },
  { language: 'Italiano', code: 'it', flag: 'IT', enabled: true },
  { language: 'Português', code: 'pt', flag: 'PT', enabled: true },
  { language: 'Русский', code: 'ru', flag: 'RU', enabled: true },
  { language: 'Українська', code: 'uk', flag: 'UA', enabled: true },
  { language: 'Polski', code: 'pl', flag: 'PL', enabled: true },
  { language: 'Nederlands', code: 'nl', flag: 'NL', enabled: true },
  { language: 'العربية', code: 'ar', flag: 'SA', enabled: true },
  { language: 'فارسی', code: 'fa', flag: 'IR', enabled: true },
  { language: 'עברית', code: 'iw', flag: 'IL', enabled: true },
  { language: '简体中文', code: 'zh', flag: 'CN', enabled: true },
  { language: '繁體中文', code: 'zhTW', flag: 'TW', enabled: true },
  { language: '日本語', code: 'ja', flag: 'JP', enabled: true },
  { language: '한국어', code: 'ko', flag: 'KR', enabled: true },
  { language: 'Tiếng Việt', code: 'vi', flag: 'VN', enabled: true },
  { language: 'Bahasa Indonesia', code: 'id', flag: 'ID', enabled: true },
  { language: 'हिन्दी', code: 'hi', flag: 'IN', enabled: true },
  { language: 'Azərbaycan', code: 'az', flag: 'AZ', enabled: true },
  { language: 'Română', code: 'ro', flag: 'RO', enabled: true },
  { language: 'Svenska', code: 'sv', flag: 'SE', enabled: true },
  // Being translated; not offered yet.
  { language: 'Қазақша', code: 'kk', flag: 'KZ', enabled: false },
];

/**
 * A department that tickets can be filed under. Its id is not given here but assigned on
 * insertion, so other seed code refers to it by slug.
 */
export interface SeedDepartment {
  /**
   * The name selected as `department_name` when a ticket is joined with its department.
   */
  readonly name: string;
  /**
   * Key of the map that `seedSupport` builds. It looks up "technical-support" and "billing", and
   * throws if either is missing.
   */
  readonly slug: string;
  /**
   * Null is allowed and is stored as a database NULL, so readers of the column must cope with a
   * department that has no description.
   */
  readonly description: string | null;
  /**
   * When false, the department is left out of the list offered to the client and refused for a new
   * ticket. Existing tickets in it can still be read, since their queries do not test this flag.
   */
  readonly enabled: boolean;
}

/**
 * Rows are inserted in this order and the endpoint sorts by id, so this is also the order in which
 * the client receives them. "Feedback" covers the missing description and "Abuse Reports" the
 * disabled department: the latter has a row, yet posting a ticket with its id is answered as an
 * invalid department.
 */
export const SEED_DEPARTMENTS: readonly SeedDepartment[] = [
  {
    name: 'Technical Support',
    slug: 'technical-support',
    description: 'Connection problems, slow servers, app errors.',
    enabled: true,
  },
  {
    name: 'Billing & Payments',
    slug: 'billing',
    description: 'Subscriptions, refunds and invoices.',
    enabled: true,
  },
  {
    name: 'Account',
    slug: 'account',
    description: 'Log-in, registration and account deletion.',
    enabled: true,
  },
  { name: 'Feedback', slug: 'feedback', description: null, enabled: true },
  { name: 'Abuse Reports', slug: 'abuse', description: 'Handled by e-mail only.', enabled: false },
];

/**
 * One question and answer pair. The dates and the sort order come from its place in the list, and
 * `seedContent` sets `is_mobile` to 1 for all of them.
 */
export interface SeedFaq {
  /**
   * Written to the `question` column unchanged; the seeded ones carry no markup, unlike the
   * answers.
   */
  readonly question: string;
  /** HTML, as the FAQ page renders it. */
  readonly answer: string;
  /**
   * Becomes status 1 or 0. An entry with false is still inserted, so the table holds it and
   * leaving it out is up to the code that reads the status.
   */
  readonly published: boolean;
}

/**
 * The list order is the stored sort order, and each later entry counts as edited one day more
 * recently. The ninth and last entry is the one unpublished question, so a reader that filters on
 * status should return eight.
 */
export const SEED_FAQS: readonly SeedFaq[] = [
  {
    question: 'What is a VPN and why should I use one?',
    answer:
      '<p>A <strong>VPN</strong> (virtual private network) sends your traffic through an encrypted tunnel to one of our servers. Websites then see the address of that server instead of yours, and nobody on your local network can read what you send.</p>',
    published: true,
  },
  {
    question: 'How do I connect?',
    answer:
      '<ol><li>Open the app.</li><li>Pick a location in the <em>Server List</em>, or keep the fastest server.</li><li>Tap the power button and allow the VPN connection when Android asks.</li></ol>',
    published: true,
  },
  {
    question: 'What is the difference between free and premium servers?',
    answer:
      '<p>Free servers are available to everyone. <strong>Premium</strong> servers are less crowded, offer more locations and higher speeds.</p><ul><li>No ads</li><li>All locations</li><li>Priority support</li></ul>',
    published: true,
  },
  {
    question: 'Do you keep logs of my activity?',
    answer:
      '<p>No. We do not record the sites you visit or the content of your traffic. See our <a href="https://morvavpn.com/privacy">privacy policy</a> for details.</p>',
    published: true,
  },
  {
    question: 'The connection drops when my screen turns off. What can I do?',
    answer:
      '<p>Some phones stop background apps to save battery. Open <em>Settings → Battery</em> and turn off battery optimisation for MorvaVPN.</p>',
    published: true,
  },
  {
    question: 'How do I add a location to my favourites?',
    answer:
      '<p>Tap the heart next to a country in the server list. Your favourite countries appear in the <strong>Favorites</strong> tab.</p>',
    published: true,
  },
  {
    question: 'I forgot my password.',
    answer:
      '<p>On the log-in page tap <em>Forgot password?</em> and enter the e-mail address of your account. We will send you a link to choose a new password.</p>',
    published: true,
  },
  {
    question: 'How can I contact support?',
    answer:
      '<p>Open <em>Profile → Ticket</em> and create a new ticket. Our team usually answers within 24 hours.</p>',
    published: true,
  },
  {
    question: 'Can I use one account on several devices?',
    answer: '<p>A premium account works on up to <strong>5 devices</strong> at the same time.</p>',
    published: false,
  },
];

/** The app version the version endpoint announces: the one the development build carries. */
export const SEED_APP_VERSIONS: readonly (readonly [os: string, version: string, forceUpdate: boolean])[] = [
  ['android', '1.0.0', false],
  ['ios', '1.0.0', false],
];
