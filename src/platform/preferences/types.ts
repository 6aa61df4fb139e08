/**
 * The application's preferences: a small, unencrypted store of text values
 * that survives restarts. It is for bookkeeping that is neither secret nor
 * part of the boxes (the review prompt's launch count, say); anything that
 * must not be read by other software on the device belongs in a box.
 */
export interface PreferencesApi {
  /** The text stored under `key`, or undefined when nothing is. */
  getString(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  setString(key: string, value: string): Promise<void>;
  /** Forgets `key`; nothing happens when it is not stored. */
  remove(key: string): Promise<void>;
}
