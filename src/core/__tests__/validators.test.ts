/*
 * Pins down what each form check returns: undefined for text it accepts, otherwise a message key
 * with its arguments. Both suites call the checks through one helper that hides the different
 * argument count of confirmPassword. A table fixes the verdict for single inputs around the edges
 * of each rule. A sweep over text lengths then tests the number inside a message against the
 * checks themselves, so wording and limit cannot drift apart.
 */
import { _Validators, type ValidationMessage } from '#/core/validators';

type Check = keyof typeof _Validators;

const enterText: ValidationMessage = { key: 'enter-text', args: [] };
const invalidEmail: ValidationMessage = { key: 'validator.invalid-email', args: [] };
const min6: ValidationMessage = { key: 'min-6-chars', args: [] };
const mismatch: ValidationMessage = { key: 'passwords-doesnt-match', args: [] };
// "Enter more than n characters" and "Enter fewer than n characters".
const moreThan = (n: number): ValidationMessage => ({ key: 'min-character', args: [String(n)] });
/**
 * The length travels as text: 51 characters must give args ['51'], and the number 51 would not
 * compare equal.
 */
const fewerThan = (n: number): ValidationMessage => ({ key: 'max-character', args: [String(n)] });

/**
 * Only confirmPassword takes the second text; for the other checks the password is dropped.
 */
const run = (check: Check, text: string, password: string): ValidationMessage | undefined =>
  check === 'confirmPassword' ? _Validators.confirmPassword(text, password) : _Validators[check](text);

describe('the form checks', () => {
  // The optional fourth item is the password to compare with, so only confirmPassword rows fill
  // it. Spaces count as characters here: a single one passes 'empty', and six pass 'password'.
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
    ['minChar', 'x'.repeat(9), moreThan(9)],
    ['minChar', 'x'.repeat(10), undefined],
    ['minChar', ' '.repeat(10), undefined],

    ['minMaxChar', '', enterText],
    ['minMaxChar', 'x'.repeat(4), moreThan(4)],
    ['minMaxChar', ' '.repeat(4), moreThan(4)],
    ['minMaxChar', 'x'.repeat(5), undefined],
    ['minMaxChar', 'x'.repeat(50), undefined],
    ['minMaxChar', 'x'.repeat(51), fewerThan(51)],
  ])('%s of %j gives %j', (check, text, expected, password = '') => {
    expect(run(check, text, password)).toEqual(expected);
  });
});

describe('the length messages', () => {
  // The message must describe the rule: the length it names fails, the next one towards the range passes.
  it.each<[Check, number, number]>([
    ['minChar', 1, 30],
    ['minMaxChar', 1, 80],
  ])('of %s agree with the lengths that pass', (check, from, to) => {
    // Starts at 1 because empty text yields 'enter-text', which names no length. Both ranges run
    // past the lower limit, and the one to 80 also passes the upper limit of 50.
    for (let length = from; length <= to; length += 1) {
      const verdict = run(check, 'x'.repeat(length), '');
      if (verdict === undefined) continue;
      const named = Number(verdict.args[0]);
      if (verdict.key === 'min-character') {
        expect(length).toBeLessThanOrEqual(named);
        // Nine characters name 9, and ten pass.
        expect(run(check, 'x'.repeat(named + 1), '')).toBeUndefined();
      } else {
        expect(verdict.key).toBe('max-character');
        expect(length).toBeGreaterThanOrEqual(named);
        // Fifty-one characters name 51, and fifty pass.
        expect(run(check, 'x'.repeat(named - 1), '')).toBeUndefined();
      }
    }
  });
});
