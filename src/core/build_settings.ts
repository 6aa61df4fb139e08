/**
 * The build settings: every address and key the client needs, fixed when the
 * app is built. `app.config.ts` reads them from the environment with these
 * defaults and checks them; the app reads them through `config.ts`.
 */

/** Push-messaging and crash-reporting options, one record per build. */
export type FirebaseOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

export type SocialLinks = {
  readonly telegram: string;
  readonly whatsapp: string;
  readonly facebook: string;
  readonly instagram: string;
  readonly linkedin: string;
};

export type BuildSettings = {
  /** Backend base address, ending with "/"; request paths are appended to it. */
  readonly apiBaseUrl: string;
  /** The 32-character text whose UTF-8 bytes are the AES-256 key of every box. */
  readonly boxKey: string;
  /** The app's page in the store; its "id" query carries the application id. */
  readonly storeUrl: string;
  /** The store link the share entry of the bottom bar sends. */
  readonly shareLink: string;
  /** Answers a GET with the caller's public IPv4 address as plain text. */
  readonly publicIpUrl: string;
  /**
   * Answers a GET with "204 No Content" and an empty body: the address the traffic check and
   * the server delay measurement fetch through the core to prove that traffic flows.
   */
  readonly trafficCheckUrl: string;
  readonly social: SocialLinks;
  readonly firebase: FirebaseOptions;
  /** The development core host that the browser preview's core client talks to. */
  readonly coreHostUrl: string;
  /**
   * The core host's per-run secret, without which it lets no page or program drive it;
   * `npm start` makes a fresh one for every run. Empty in builds for devices.
   */
  readonly coreHostSecret: string;
};

export const APPLICATION_ID = 'com.morvavpn.zelvo';
export const BOX_KEY_LENGTH = 32;

/** Environment variable of each setting, with its default. */
export const SETTING_DEFAULTS = {
  API_BASE_URL: 'https://api.morvavpn.com/',
  BOX_KEY: '58617094836152074918365027493816',
  STORE_URL: `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`,
  SHARE_LINK: `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`,
  PUBLIC_IP_URL: 'https://api.ipify.org/',
  TRAFFIC_CHECK_URL: 'https://connectivitycheck.gstatic.com/generate_204',
  TELEGRAM_URL: 'https://t.me/morvavpn',
  WHATSAPP_URL: 'https://wa.me/message/morvavpn',
  FACEBOOK_URL: 'https://www.facebook.com/morvavpn',
  INSTAGRAM_URL: 'https://www.instagram.com/morvavpn',
  LINKEDIN_URL: 'https://www.linkedin.com/company/morvavpn',
  FIREBASE_API_KEY: '',
  FIREBASE_APP_ID: '',
  FIREBASE_MESSAGING_SENDER_ID: '',
  FIREBASE_PROJECT_ID: '',
  FIREBASE_STORAGE_BUCKET: '',
  CORE_HOST_URL: 'ws://127.0.0.1:8788',
  CORE_HOST_SECRET: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type SettingsEnvironment = Partial<Record<string, string | undefined>>;

export class BuildSettingError extends Error {
  constructor(name: string, problem: string) {
    super(`Build setting ${name}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function checkAddress(name: string, value: string, { endsWithSlash = false } = {}): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(name, `"${value}" is not an absolute address`);
  }
  // Plain HTTP only for the development stack on this machine.
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) throw new BuildSettingError(name, `"${value}" must use https (http only on loopback)`);
  if (endsWithSlash && !value.endsWith('/'))
    throw new BuildSettingError(name, `"${value}" must end with "/"`);
  return value;
}

/** The core host runs the tunnel of whoever reaches it, so it is only ever on this machine. */
function checkCoreHost(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError('CORE_HOST_URL', `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'ws:' || !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new BuildSettingError('CORE_HOST_URL', `"${value}" must be a ws: address on loopback`);
  }
  return value;
}

/** A subprotocol token carries it (see core_host_protocol.ts): letters, digits, "-" and "_". */
const CORE_HOST_SECRET = /^[A-Za-z0-9_-]{32,256}$/;

function checkCoreHostSecret(value: string): string {
  if (value !== '' && !CORE_HOST_SECRET.test(value)) {
    throw new BuildSettingError('CORE_HOST_SECRET', 'must be 32 to 256 letters, digits, "-" or "_"');
  }
  return value;
}

/** Reads and checks every setting; an empty or absent variable takes its default. */
export function readBuildSettings(env: SettingsEnvironment): BuildSettings {
  const read = (name: SettingName): string => {
    const value = env[name];
    return value === undefined || value === '' ? SETTING_DEFAULTS[name] : value;
  };
  const address = (name: SettingName) => checkAddress(name, read(name));

  const boxKey = read('BOX_KEY');
  if ([...boxKey].length !== BOX_KEY_LENGTH || new TextEncoder().encode(boxKey).length !== BOX_KEY_LENGTH) {
    throw new BuildSettingError('BOX_KEY', `must be ${BOX_KEY_LENGTH} one-byte characters`);
  }

  return {
    apiBaseUrl: checkAddress('API_BASE_URL', read('API_BASE_URL'), { endsWithSlash: true }),
    boxKey,
    storeUrl: address('STORE_URL'),
    shareLink: read('SHARE_LINK'),
    publicIpUrl: address('PUBLIC_IP_URL'),
    trafficCheckUrl: address('TRAFFIC_CHECK_URL'),
    social: {
      telegram: address('TELEGRAM_URL'),
      whatsapp: address('WHATSAPP_URL'),
      facebook: address('FACEBOOK_URL'),
      instagram: address('INSTAGRAM_URL'),
      linkedin: address('LINKEDIN_URL'),
    },
    firebase: {
      apiKey: read('FIREBASE_API_KEY'),
      appId: read('FIREBASE_APP_ID'),
      messagingSenderId: read('FIREBASE_MESSAGING_SENDER_ID'),
      projectId: read('FIREBASE_PROJECT_ID'),
      storageBucket: read('FIREBASE_STORAGE_BUCKET'),
    },
    coreHostUrl: checkCoreHost(read('CORE_HOST_URL')),
    coreHostSecret: checkCoreHostSecret(read('CORE_HOST_SECRET')),
  };
}
