/** Small helpers shared by views and services. */
import type { DateTime } from './date_time';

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
};
