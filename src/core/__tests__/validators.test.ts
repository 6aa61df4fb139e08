import { _Validators, type ValidationMessage } from '#/core/validators';

type Check = keyof typeof _Validators;

const enterText: ValidationMessage = { key: 'enter-text', args: [] };
const invalidEmail: ValidationMessage = { key: 'validator.invalid-email', args: [] };
const min6: ValidationMessage = { key: 'min-6-chars', args: [] };
const mismatch: ValidationMessage = { key: 'passwords-doesnt-match', args: [] };
const minChars = (n: number): ValidationMessage => ({ key: 'min-character', args: [String(n)] });
const maxChars = (n: number): ValidationMessage => ({ key: 'max-character', args: [String(n)] });

const run = (check: Check, text: string, password: string): ValidationMessage | undefined =>
  check === 'confirmPassword' ? _Validators.confirmPassword(text, password) : _Validators[check](text);

describe('the form checks', () => {
  it.each<[Check, string, ValidationMessage | undefined, string?]>([
    ['empty', '', enterText],
    ['empty', ' ', undefined],
    ['empty', 'a', undefined],

    ['email', '', enterText],
    ['email', ' ', invalidEmail],
    ['email', 'user@example.com', undefined],
    ['email', 'First.Last@Mail.Example.COM', undefined],
    ['email', 'a@b.c', invalidEmail],
    ['email', 'a@b.co', undefined],
    ['email', 'a@[192.168.0.1]', undefined],
    ['email', 'a@[1234.1.1.1]', invalidEmail],
    ['email', 'a@[1.1.1]', invalidEmail],
    ['email', '"john doe"@example.com', undefined],
    ['email', 'john doe@example.com', invalidEmail],
    ['email', ' user@example.com', invalidEmail],
    ['email', 'user@example.com ', invalidEmail],
    ['email', 'user@example.com\n', invalidEmail],
    ['email', 'a..b@example.com', invalidEmail],
    ['email', '.a@example.com', invalidEmail],
    ['email', 'a@@example.com', invalidEmail],
    ['email', 'a@example', invalidEmail],
    ['email', 'a@example.c0m', invalidEmail],
    ['email', 'a@exämple.com', invalidEmail],
    ['email', 'a<b@example.com', invalidEmail],

    ['password', '', enterText],
    ['password', ' ', min6],
    ['password', '12345', min6],
    ['password', '123456', undefined],
    ['password', '      ', undefined],

    ['confirmPassword', '', undefined, ''],
    ['confirmPassword', 'secret1', undefined, 'secret1'],
    ['confirmPassword', 'secret1', mismatch, 'secret2'],
    ['confirmPassword', 'secret1 ', mismatch, 'secret1'],
    ['confirmPassword', 'Secret1', mismatch, 'secret1'],
    ['confirmPassword', '', mismatch, 'secret1'],

    ['minChar', '', enterText],
    ['minChar', 'x'.repeat(9), minChars(10)],
    ['minChar', 'x'.repeat(10), undefined],
    ['minChar', ' '.repeat(10), undefined],

    ['minMaxChar', '', enterText],
    ['minMaxChar', 'x'.repeat(4), minChars(5)],
    ['minMaxChar', ' '.repeat(4), minChars(5)],
    ['minMaxChar', 'x'.repeat(5), undefined],
    ['minMaxChar', 'x'.repeat(50), undefined],
    ['minMaxChar', 'x'.repeat(51), maxChars(50)],
  ])('%s of %j gives %j', (check, text, expected, password = '') => {
    expect(run(check, text, password)).toEqual(expected);
  });
});
