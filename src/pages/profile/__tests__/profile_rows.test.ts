/*
 * Checks the rows built from an account state, a device name and a translator, without drawing
 * anything. One case fixes the texts, routes and order of the rows; the other looks at the account
 * row alone when no user is known.
 */
import { type AsyncValue, asyncValue } from '#/core/async_value';
import { DateTime } from '#/core/date_time';
import { UserModel } from '#/models/user/user_model';

import { profileRows } from '../profile_rows';

const demo = new UserModel({
  userId: 7,
  username: 'demo',
  email: 'demo@morva.dev',
  status: 1,
  service: [],
  updatedAt: DateTime.parse('2024-05-01T10:00:00.000Z'),
});

/**
 * The brackets tell a translated key from a text passed through, such as the user name.
 */
const tr = (key: string) => `[${key}]`;

describe('profileRows', () => {
  it('leads to the profile form, the privacy policy and the tickets', () => {
    expect(profileRows(asyncValue.data(demo), 'Pixel 8', tr)).toEqual([
      expect.objectContaining({ title: 'demo', subtitle: 'Pixel 8', route: '/edit-profile' }),
      expect.objectContaining({
        title: '[privacy-policy]',
        subtitle: '[click-to-see]',
        route: '/privacy-policy',
      }),
      expect.objectContaining({ title: '[ticket]', subtitle: '[click-to-see]', route: '/support' }),
    ]);
  });

  // Data holding `null` is a finished load without an account, distinct from loading.
  it.each<[string, AsyncValue<UserModel | null>]>([
    ['loading', asyncValue.loading()],
    ['no account', asyncValue.data(null)],
  ])('names nobody in the account row while there is %s', (_, account) => {
    expect(profileRows(account, '', tr)[0]).toMatchObject({ title: '', subtitle: '' });
  });
});
