/**
 * The gaps some message tables have always had: keys they lack, and keys whose
 * text they leave empty. The table review allows exactly these, and the tables
 * that are another table with its gaps are made from that table here.
 */
import type { MessageTable } from './message_table';

/** Keys the "eg", "kk" and "ky" tables lack. */
export const EG_MISSING_KEYS: readonly string[] = Object.freeze([
  'forgot-password-q',
  'dontcha-have-acc',
  'disconnecting',
  'login-success',
  'register-success',
  'back',
  'proceed',
  'account-deletion-text',
  'account-deletion-title',
  'delete-account',
  'delete-success',
]);

/** Keys whose text is empty in the "eg", "kk" and "ky" tables. */
export const EG_EMPTY_KEYS: readonly string[] = Object.freeze([
  'rate-app',
  'rate-this-app',
  'rate-desc',
  'rate',
  'no-thanks',
  'maybe-later',
  'battery-optimization-title',
  'battery-optimization-description',
]);

/** Keys the "zhCN" and "zhTW" tables lack. */
export const ZH_MISSING_KEYS: readonly string[] = Object.freeze([
  'disconnecting',
  'login-success',
  'register-success',
  'back',
  'proceed',
  'account-deletion-text',
  'account-deletion-title',
  'delete-account',
  'delete-success',
]);

/** `source` without the `missing` keys and with the `empty` ones emptied, in the source's key order. */
export function withGaps(
  source: MessageTable,
  gaps: { readonly missing: readonly string[]; readonly empty?: readonly string[] },
): Record<string, string> {
  const missing = new Set(gaps.missing);
  const empty = new Set(gaps.empty);
  return Object.fromEntries(
    Object.entries(source)
      .filter(([key]) => !missing.has(key))
      .map(([key, text]) => [key, empty.has(key) ? '' : text]),
  );
}
