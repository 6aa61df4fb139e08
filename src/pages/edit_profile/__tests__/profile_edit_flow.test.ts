/*
 * Checks what the edit-profile form starts with and what saving it does. The dependencies of
 * saveProfile are plain functions that write to one shared list of events, so a single array
 * comparison shows both which effects ran and in which order. The texts in the form stay the same
 * throughout; a case decides only whether the form's check passes and whether the update is
 * accepted.
 */
import { asyncValue } from '#/core/async_value';
import { DateTime } from '#/core/date_time';
import { UserModel } from '#/models/user/user_model';

import { type ProfileEditDeps, profileFormStart, saveProfile } from '../profile_edit_flow';

const demo = new UserModel({
  userId: 7,
  username: 'demo',
  email: 'demo@morva.dev',
  status: 1,
  service: [],
  updatedAt: DateTime.parse('2024-05-01T10:00:00.000Z'),
});

describe('profileFormStart', () => {
  it.each([
    [
      'the loaded account',
      asyncValue.data<UserModel | null>(demo),
      { email: 'demo@morva.dev', username: 'demo' },
    ],
    ['no account', asyncValue.data<UserModel | null>(null), { email: '', username: '' }],
    ['an account still loading', asyncValue.loading<UserModel | null>(), { email: '', username: '' }],
  ])('starts from %s', (_, account, expected) => {
    expect(profileFormStart(account)).toEqual(expected);
  });
});

/**
 * Both switches default to the good outcome, so an empty setup describes a save that goes through
 * and a case names just the step that fails.
 */
function setUp(setup: { valid?: boolean; saved?: boolean }) {
  const events: string[] = [];
  const deps: ProfileEditDeps = {
    form: {
      validate: () => setup.valid ?? true,
      email: 'new@morva.dev',
      username: 'demo2',
      password: 'secret1',
    },
    setLoading: (busy) => events.push(`busy ${busy}`),
    updateUser: async (model) => {
      // Logged as JSON, so the expected event also pins the names and the order of the fields that
      // toJson gives.
      events.push(`update ${JSON.stringify(model.toJson())}`);
      return setup.saved ?? true;
    },
    getUser: async () => {
      events.push('get user');
      return true;
    },
    toast: (message) => events.push(`toast ${message}`),
    router: { pop: () => events.push('pop') },
    tr: (key) => `[${key}]`,
  };
  return { deps, events };
}

describe('saveProfile', () => {
  const update = 'update {"username":"demo2","email":"new@morva.dev","password":"secret1"}';

  it('saves under the busy overlay, reloads the account, says so and leaves', async () => {
    const { deps, events } = setUp({});
    expect(await saveProfile(deps)).toBe(true);
    // The reload stands before the toast because saveProfile starts it without awaiting it: its
    // first part runs at once, then the toast and the pop follow.
    expect(events).toEqual(['busy true', update, 'busy false', 'get user', 'toast [changes-saved]', 'pop']);
  });

  it('stays with the fields as typed when the update is refused', async () => {
    const { deps, events } = setUp({ saved: false });
    expect(await saveProfile(deps)).toBe(false);
    expect(events).toEqual(['busy true', update, 'busy false']);
  });

  it('sends nothing when a check fails', async () => {
    const { deps, events } = setUp({ valid: false });
    expect(await saveProfile(deps)).toBe(false);
    expect(events).toEqual([]);
  });
});
