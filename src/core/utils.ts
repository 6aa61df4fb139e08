/** Small helpers shared by views and services. */
import { Keyboard } from 'react-native';

import type { DateTime } from './date_time';

/** What `getUUID` needs of the app's storage: the general box's values by key. */
export interface KeyValueSource {
  get(key: string): unknown;
}

const UUID_KEY = 'uuid';

export const Utils = {
  /**
   * "hour:minute - day.month.year" without leading zeros, from the fields as the
   * value holds them (a UTC value shows UTC fields): 9:05 on 3 July 2024 gives
   * "9:5 - 3.7.2024".
   */
  formatDate(dateTime: DateTime): string {
    const { hour, minute, day, month, year } = dateTime;
    return `${hour}:${minute} - ${day}.${month}.${year}`;
  },

  /** Takes the focus from the focused text field, which closes the on-screen keyboard. */
  closeKeyboard(): void {
    Keyboard.dismiss();
  },

  /** The stored device identifier, or the empty text before the first login stored one. */
  getUUID(storage: KeyValueSource): string {
    const uuid = storage.get(UUID_KEY);
    return typeof uuid === 'string' ? uuid : '';
  },
};
