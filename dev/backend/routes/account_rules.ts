/**
 * What a user name, an e-mail address and a password must be. Where the
 * client's message tables have a text for a refusal, the message is that key
 * ("validator.invalid-email", "min-6-chars"), since the client looks every
 * field message up as a key and shows the text itself when no key matches.
 */
export const EMAIL_MAX_LENGTH = 254;
export const USERNAME_PATTERN = /^[\p{L}\p{N}_.-]{3,32}$/u;
export const PASSWORD_MIN_LENGTH = 6;

// Local part, "@", and a domain whose last label has two letters at least (or a bracketed IPv4).
const EMAIL_PATTERN = /^[^\s@"]+@(?:(?:[^\s@.[\]]+\.)+[A-Za-z]{2,}|\[\d{1,3}(?:\.\d{1,3}){3}\])$/;

export const MESSAGES = {
  invalidEmail: 'validator.invalid-email',
  shortPassword: 'min-6-chars',
  badUsername: 'The username must be 3 to 32 letters, digits, dots, dashes or underscores.',
  usernameTaken: 'The username has already been taken.',
  emailTaken: 'The email has already been taken.',
} as const;

export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
}

export const required = (field: string) => `The ${field} field is required.`;
