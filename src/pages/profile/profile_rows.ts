/** The rows of the profile page's "General" section. */
import type { AsyncValue } from '#/core/async_value';
import type { UserModel } from '#/models/user/user_model';
import type { RoutePath } from '#/routes';
import { shownUsername } from '#/widgets/drawer/drawer_contents';

export interface ProfileRow {
  readonly key: 'account' | 'privacy' | 'tickets';
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** Pushed on a tap. */
  readonly route: RoutePath;
}

/**
 * The account row names the loaded account (empty while it loads or there is
 * none) over the device's model; the other two lead to the privacy policy and the tickets.
 */
export function profileRows(
  account: AsyncValue<UserModel | null>,
  deviceModel: string,
  tr: (key: string) => string,
): readonly ProfileRow[] {
  const username = account.kind === 'data' ? shownUsername(account.value) : '';
  return [
    {
      key: 'account',
      icon: 'assets/icons/profile-account.svg',
      title: username,
      subtitle: deviceModel,
      route: '/edit-profile',
    },
    {
      key: 'privacy',
      icon: 'assets/icons/profile-privacy.svg',
      title: tr('privacy-policy'),
      subtitle: tr('click-to-see'),
      route: '/privacy-policy',
    },
    {
      key: 'tickets',
      icon: 'assets/icons/profile-ticket.svg',
      title: tr('ticket'),
      subtitle: tr('click-to-see'),
      route: '/support',
    },
  ];
}
