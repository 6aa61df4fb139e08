/*
 * Tests the form logic without rendering anything: fake fields join a FormState, read their text
 * from real controllers and record what the form asks of them. The validators are the app's own,
 * so the results are message keys with arguments, which the last group turns into English text.
 */
import { _Validators } from '#/core/validators';
import { type FormField, FormState, TextEditingController, validationText } from '#/widgets/form';

/** A field as the form sees it, checking its controller's text when asked. */
function fieldOf(
  controller: TextEditingController,
  check: (text: string) => unknown,
  log: string[],
  name: string,
) {
  // The object refers to itself by name, so what `validate` stores in `shown` can be read from the
  // returned field afterwards.
  const field: FormField & { shown: unknown } = {
    shown: undefined,
    validate() {
      field.shown = check(controller.text);
      // A check answers undefined when the text passes; whatever else it returns is the message to
      // show.
      return field.shown === undefined;
    },
    focus: () => log.push(`focus ${name}`),
    blur: () => log.push(`blur ${name}`),
  };
  return field;
}

describe('a form', () => {
  it('checks every field, not only up to the first bad one, and passes only when all pass', () => {
    const form = new FormState();
    const mail = new TextEditingController('not an address');
    const password = new TextEditingController('123');
    const first = fieldOf(mail, _Validators.email, [], 'mail');
    const second = fieldOf(password, _Validators.password, [], 'password');
    form.register(first);
    form.register(second);

    // Both texts are bad. If the form stopped at the first failure, the second field's `shown`
    // would still be undefined.
    expect(form.validate()).toBe(false);
    expect(first.shown).toEqual({ key: 'validator.invalid-email', args: [] });
    expect(second.shown).toEqual({ key: 'min-6-chars', args: [] });

    mail.setText('user@example.com');
    password.setText('123456');
    expect(form.validate()).toBe(true);
    expect([first.shown, second.shown]).toEqual([undefined, undefined]);
  });

  it('forgets a field that left the screen', () => {
    const form = new FormState();
    const unregister = form.register(fieldOf(new TextEditingController(), _Validators.empty, [], 'gone'));
    unregister();
    // The field is empty and its validator refuses empty text, so the form can pass only because
    // the field is no longer registered.
    expect(form.validate()).toBe(true);
  });

  it('moves the focus to the next field on "next", and lets go of it after the last', () => {
    const form = new FormState();
    const log: string[] = [];
    const fields = ['mail', 'username', 'password'].map((name) =>
      fieldOf(new TextEditingController(), () => undefined, log, name),
    );
    fields.forEach((field) => form.register(field));

    // The order of registration decides what comes next: mail hands over to username and username
    // to password, while password has no successor and is blurred.
    fields.forEach((field) => form.focusNext(field));
    expect(log).toEqual(['focus username', 'focus password', 'blur password']);
  });
});

describe('a text controller', () => {
  it('tells its listeners of changes only, until they unsubscribe', () => {
    const controller = new TextEditingController('a');
    const seen: string[] = [];
    const unsubscribe = controller.subscribe(() => seen.push(controller.text));
    controller.setText('a');
    controller.setText('ab');
    controller.clear();
    unsubscribe();
    controller.setText('abc');
    // Setting `a` over `a` tells nobody, and `abc` comes after the unsubscribe, which leaves two
    // calls. The listener reads the controller itself, so the new text must be in place before
    // listeners are told.
    expect(seen).toEqual(['ab', '']);
  });
});

describe('the message under a field', () => {
  // Several samples sit right at a limit: 5 characters for a password, 4 and 51 for `minMaxChar`,
  // and 9 for `minChar` are all still refused.
  it.each([
    [_Validators.empty(''), 'Fill the blank'],
    [_Validators.email('x'), 'Invalid email'],
    [_Validators.password('12345'), 'Minimum 6 characters'],
    [_Validators.confirmPassword('a', 'b'), "Passwords don't match"],
    [_Validators.minMaxChar('abcd'), 'Enter more than 4 characters'],
    [_Validators.minMaxChar('x'.repeat(51)), 'Enter fewer than 51 characters'],
    [_Validators.minChar('x'.repeat(9)), 'Enter more than 9 characters'],
  ])('reads %j in English as %j', (message, text) => {
    // Without this line, a validator that accepted its sample would skip the check below and the
    // case would pass unnoticed.
    expect(message).toBeDefined();
    if (message !== undefined) expect(validationText(message)).toBe(text);
  });
});
