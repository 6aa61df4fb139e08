/*
 * Pins the exact JSON text a profile change or registration sends.
 */
import { UserUpdateModel } from '#/models/user/user_update_model';

describe('UserUpdateModel.toJson', () => {
  it.each<[string, ConstructorParameters<typeof UserUpdateModel>[0], string]>([
    [
      'all three fields',
      { username: 'ada', email: 'a@example.test', password: 's3cret' },
      '{"username":"ada","email":"a@example.test","password":"s3cret"}',
    ],
    [
      'no password',
      { username: 'ada', email: 'a@example.test' },
      '{"username":"ada","email":"a@example.test","password":null}',
    ],
    [
      'an empty password, which is not nothing',
      { username: 'ada', email: '', password: '' },
      '{"username":"ada","email":"","password":""}',
    ],
  ])('writes %s', (_, fields, json) => {
    // Comparing text rather than objects fixes the key order and shows that a missing password is
    // written as null; an undefined value would make JSON.stringify drop the key.
    expect(JSON.stringify(new UserUpdateModel(fields).toJson())).toBe(json);
  });
});
