import { asyncValue } from '#/core/async_value';
import { DateTime } from '#/core/date_time';
import { tr } from '#/localization/localization_extensions';
import { Reply } from '#/models/ticket/reply';
import { UserModel } from '#/models/user/user_model';
import { loadedAccount, replySender } from '#/widgets/support_detail_card';

const at = DateTime.utc(2025, 1, 1);
const account = new UserModel({
  userId: 7,
  username: 'ayse',
  email: 'ayse@example.com',
  status: 1,
  service: [],
  updatedAt: at,
});
const replyBy = (userId: number) =>
  new Reply({ id: 1, ticketId: 42, userId, body: 'Hello', createdAt: at, updatedAt: at });

describe('the sender of a reply', () => {
  it.each([
    [
      'the account, by its user name',
      replyBy(7),
      account,
      { kind: 'account', icon: 'assets/icons/user.svg', name: 'ayse' },
    ],
    [
      'the support desk, by its catalogue name',
      replyBy(8),
      account,
      { kind: 'support', icon: 'assets/icons/support.svg', name: tr('customer-service') },
    ],
    ['nobody while no account is loaded', replyBy(7), null, { kind: 'unknown' }],
    ['nobody while no account is loaded, whoever wrote it', replyBy(8), null, { kind: 'unknown' }],
  ])('is %s', (_case, reply, user, sender) => {
    expect(replySender(reply, user)).toEqual(sender);
  });

  it.each([
    ['loading', asyncValue.loading<UserModel | null>(), null],
    ['no account', asyncValue.data<UserModel | null>(null), null],
    ['a failure', asyncValue.failure<UserModel | null>(new Error('offline')), null],
    ['an account', asyncValue.data<UserModel | null>(account), account],
  ])('takes the account from a cell holding %s', (_case, cell, expected) => {
    expect(loadedAccount(cell)).toBe(expected);
  });
});
