/**
 * What the side drawer shows, apart from the view: its entries, the social
 * row, the profile box and account button for the account at hand, and the
 * version line.
 */
import type { AsyncValue } from '#/core/async_value';
import type { SocialLinks } from '#/core/build_settings';
import type { UserModel } from '#/models/user/user_model';
import type { RoutePath } from '#/routes';

/** Where an entry leads: a page of the route table, or the store review. */
export type DrawerDestination =
  | { readonly kind: 'serverList' }
  | { readonly kind: 'page'; readonly path: RoutePath }
  | { readonly kind: 'rateApp' };

/** One row of the drawer's menu, before translation. */
export interface DrawerEntry {
  /** The message key of its title; also names the row for the tests. */
  readonly titleKey: string;
  readonly icon: string;
  readonly destination: DrawerDestination;
}

/** The menu, top to bottom. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = Object.freeze([
  { titleKey: 'server-list', icon: 'assets/icons/location.svg', destination: { kind: 'serverList' } },
  {
    titleKey: 'frequently-asked-questions',
    icon: 'assets/icons/FAQ.svg',
    destination: { kind: 'page', path: '/faq' },
  },
  {
    titleKey: 'privacy-policy',
    icon: 'assets/icons/gizliliksozlesmesi.svg',
    destination: { kind: 'page', path: '/privacy-policy' },
  },
  {
    titleKey: 'terms-and-conditions',
    icon: 'assets/icons/kullanimsozlesmesi.svg',
    destination: { kind: 'page', path: '/terms-and-conditions' },
  },
  {
    titleKey: 'about-us',
    icon: 'assets/icons/aboutus.svg',
    destination: { kind: 'page', path: '/about-us' },
  },
  { titleKey: 'rate-app', icon: 'assets/icons/ic_rate.svg', destination: { kind: 'rateApp' } },
]);

export type SocialNetwork = keyof SocialLinks;

/** One icon of the social row. */
export interface SocialIcon {
  readonly network: SocialNetwork;
  readonly icon: string;
  /** The build setting's address. */
  readonly address: string;
}

/** The social networks in the order of the row, with their icons. */
const SOCIAL_ICONS: readonly (readonly [SocialNetwork, string])[] = [
  ['telegram', 'assets/icons/ic_telegram.png'],
  ['whatsapp', 'assets/icons/ic_wp.png'],
  ['facebook', 'assets/icons/fb.png'],
  ['instagram', 'assets/icons/inst.png'],
  ['linkedin', 'assets/icons/in.png'],
];

/** The social row for the build's addresses, left to right. */
export function socialIcons(links: SocialLinks): readonly SocialIcon[] {
  return SOCIAL_ICONS.map(([network, icon]) => ({ network, icon, address: links[network] }));
}

/** The backend names every guest account with "guest" in it; named accounts never are. */
export const isGuest = (user: Pick<UserModel, 'username'>): boolean => user.username.includes('guest');

/**
 * The account's name as the user may see it: a guest's is the backend's internal
 * "guest_…" name, which the user never chose and which is no name to show, so it is empty.
 */
export const shownUsername = (user: Pick<UserModel, 'username'> | null | undefined): string =>
  user === null || user === undefined || isGuest(user) ? '' : user.username;

/** What the drawer shows for the account: the profile box (when any) and the account button. */
export interface AccountView {
  /** The profile box's text, "@" and the user name; undefined leaves the box out. */
  readonly profileText: string | undefined;
  readonly button: 'login' | 'logout';
}

/**
 * The profile box is left out only for a guest; while no user is loaded it
 * shows "@" alone. Only a loaded named account can log out.
 */
export function accountView(user: AsyncValue<Pick<UserModel, 'username'> | null>): AccountView {
  const loaded = user.kind === 'data' ? user.value : null;
  if (loaded !== null && isGuest(loaded)) return { profileText: undefined, button: 'login' };
  return { profileText: `@${loaded?.username ?? ''}`, button: loaded === null ? 'login' : 'logout' };
}

/** The line at the drawer's foot; nothing while the platform names no version. */
export function versionLine(versionName: string | undefined): string | undefined {
  return versionName === undefined || versionName === '' ? undefined : `Version: ${versionName}`;
}
