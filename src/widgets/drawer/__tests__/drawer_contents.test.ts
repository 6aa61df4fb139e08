/*
 * Compares what the drawer displays as plain data, without drawing anything: the profile text and
 * account button derived from the user's state, the social icons and the version line. Each
 * function gets a value and its result is compared whole.
 */
import { type AsyncValue, asyncValue } from '#/core/async_value';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { accountView, type AccountView, socialIcons, versionLine } from '#/widgets/drawer/drawer_contents';

/**
 * Wraps a name as a loaded user; the type keeps `null` so these values and the no-user row fit one
 * table.
 */
const user = (username: string) => asyncValue.data<{ username: string } | null>({ username });

describe('the account part of the drawer', () => {
  // An undefined `profileText` means no profile box, while '@' keeps the box with no name in it.
  // The guest check minds capitals: 'myguestaccount' counts as a guest, 'Guest' does not.
  it.each<[string, AsyncValue<{ username: string } | null>, AccountView]>([
    ['a named account', user('demo'), { profileText: '@demo', button: 'logout' }],
    ['a guest', user('guest_1f3a9c'), { profileText: undefined, button: 'login' }],
    // The backend's guest names only have to contain the word.
    ['a name with "guest" inside', user('myguestaccount'), { profileText: undefined, button: 'login' }],
    [
      '"Guest" in capitals, which is a named account',
      user('Guest'),
      { profileText: '@Guest', button: 'logout' },
    ],
    ['no user loaded', asyncValue.data(null), { profileText: '@', button: 'login' }],
    ['the account still loading', asyncValue.loading(), { profileText: '@', button: 'login' }],
  ])('for %s', (_case, value, view) => {
    expect(accountView(value)).toEqual(view);
  });
});

describe('the social row', () => {
  it('runs Telegram, WhatsApp, Facebook, Instagram, LinkedIn, each with its own address and icon', () => {
    const links = {
      telegram: SETTING_DEFAULTS.TELEGRAM_URL,
      whatsapp: SETTING_DEFAULTS.WHATSAPP_URL,
      facebook: SETTING_DEFAULTS.FACEBOOK_URL,
      instagram: SETTING_DEFAULTS.INSTAGRAM_URL,
      linkedin: SETTING_DEFAULTS.LINKEDIN_URL,
    };
    // Compared as ordered pairs, so two networks in swapped places fail just as a wrong icon does.
    expect(socialIcons(links).map(({ address, icon }) => [address, icon])).toEqual([
      [SETTING_DEFAULTS.TELEGRAM_URL, 'assets/icons/ic_telegram.png'],
      [SETTING_DEFAULTS.WHATSAPP_URL, 'assets/icons/ic_wp.png'],
      [SETTING_DEFAULTS.FACEBOOK_URL, 'assets/icons/fb.png'],
      [SETTING_DEFAULTS.INSTAGRAM_URL, 'assets/icons/inst.png'],
      [SETTING_DEFAULTS.LINKEDIN_URL, 'assets/icons/in.png'],
    ]);
  });
});

describe('the version line', () => {
  // An empty name is treated like a missing one, which avoids a bare 'Version: ' with nothing
  // after it.
  it.each<[string | undefined, string | undefined]>([
    ['1.0.0', 'Version: 1.0.0'],
    ['', undefined],
    [undefined, undefined],
  ])('for %j reads %j', (name, line) => {
    expect(versionLine(name)).toBe(line);
  });
});
