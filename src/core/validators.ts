/**
 * The form checks of the account and support forms. A check answers with the
 * catalogue message of what is wrong, as a key and its arguments, not as text:
 * the core sits below the localization layer, and a message translated where it
 * is shown follows a change of language while the error is on screen.
 */

/** A catalogue message: the key and the texts for its "{}" placeholders, first to last. */
export interface ValidationMessage {
  readonly key: string;
  readonly args: readonly string[];
}

/** A form check: the message for a bad value, undefined when the value passes. */
export type Validator = (text: string) => ValidationMessage | undefined;

/** The shortest password the backend takes. */
export const PASSWORD_MIN_LENGTH = 6;
/** The shortest ticket message. */
export const MESSAGE_MIN_LENGTH = 10;
/** The shortest and the longest ticket subject. */
export const SUBJECT_MIN_LENGTH = 5;
export const SUBJECT_MAX_LENGTH = 50;

/**
 * Local part (dot-separated runs of anything but brackets, parentheses,
 * backslash, punctuation, blanks, "@" and quotes, or any quoted text), "@",
 * then four digit groups in square brackets or ASCII labels ending in one of at
 * least two letters. Case-sensitive; no trimming, so a stray blank fails.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const message = (key: string, ...args: string[]): ValidationMessage => ({ key, args });

const ENTER_TEXT = message('enter-text');

// Lengths are counted in UTF-16 code units, as the text fields report them; blanks count.
// The messages say "more than n" and "fewer than n", so they name the length just outside
// the range: a subject of at least 5 characters asks for "more than 4", and 5 then passes.
const minCharacters = (min: number): ValidationMessage => message('min-character', String(min - 1));
const maxCharacters = (max: number): ValidationMessage => message('max-character', String(max + 1));

/** The form checks. */
export const _Validators = Object.freeze({
  /** Anything but the empty text passes; a single blank is not empty. */
  empty(text: string): ValidationMessage | undefined {
    return text === '' ? ENTER_TEXT : undefined;
  },

  /** The whole text must match {@link EMAIL_PATTERN}. */
  email(text: string): ValidationMessage | undefined {
    if (text === '') return ENTER_TEXT;
    return EMAIL_PATTERN.test(text) ? undefined : message('validator.invalid-email');
  },

  /** At least {@link PASSWORD_MIN_LENGTH} characters. */
  password(text: string): ValidationMessage | undefined {
    if (text === '') return ENTER_TEXT;
    return text.length < PASSWORD_MIN_LENGTH ? message('min-6-chars') : undefined;
  },

  /**
   * The confirmation must equal the password field's text as it is when the
   * form is validated (so pass the controller's current text, not a copy taken
   * when the page was built). Two empty texts are equal and pass.
   */
  confirmPassword(text: string, password: string): ValidationMessage | undefined {
    return text === password ? undefined : message('passwords-doesnt-match');
  },

  /** At least {@link MESSAGE_MIN_LENGTH} characters. */
  minChar(text: string): ValidationMessage | undefined {
    if (text === '') return ENTER_TEXT;
    return text.length < MESSAGE_MIN_LENGTH ? minCharacters(MESSAGE_MIN_LENGTH) : undefined;
  },

  /** {@link SUBJECT_MIN_LENGTH} to {@link SUBJECT_MAX_LENGTH} characters. */
  minMaxChar(text: string): ValidationMessage | undefined {
    if (text === '') return ENTER_TEXT;
    if (text.length < SUBJECT_MIN_LENGTH) return minCharacters(SUBJECT_MIN_LENGTH);
    return text.length > SUBJECT_MAX_LENGTH ? maxCharacters(SUBJECT_MAX_LENGTH) : undefined;
  },
});
