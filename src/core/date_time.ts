/**
 * An immutable point in time that remembers whether it is a UTC value or a
 * local wall-clock value. The backend sends both kinds ("…Z" and texts with no
 * zone), the boxes store the distinction, and printed records and date labels
 * show the fields as they arrived, so a plain JS `Date` (always an instant,
 * printed in whatever zone the device has) is not enough.
 *
 * Precision is the microsecond: `millisecondsSinceEpoch` plus `microsecond`
 * (0–999). The range is that of JS `Date`: ±8.64e15 ms around the epoch.
 */
import { hashAll, type ValueObject } from './equality';

const MAX_MILLISECONDS = 8.64e15;
const MS_PER_MINUTE = 60_000;
const MONTHS_PER_YEAR = 12;
const HOURS_PER_DAY = 24;
const MINUTES_PER_HOUR = 60;
const SECONDS_PER_MINUTE = 60;
// A fraction is kept to the microsecond; digits beyond that are cut, not rounded.
const FRACTION_DIGITS = 6;

/** Thrown by {@link DateTime.parse} for a text that is not an ISO 8601 date-time it accepts. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';

  constructor(
    readonly source: string,
    readonly problem: string,
  ) {
    super(`Invalid date-time ${JSON.stringify(source)}: ${problem}`);
  }
}

// Date, then optionally "T" or a space and a time, then optionally a zone.
// Separators are optional so the compact forms (20240703, 0905) read too.
const ISO_8601 =
  /^([+-]\d{6}|[+-]?\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

const daysInMonth = (year: number, month: number): number =>
  month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);

// `Date.UTC` and `new Date(y, …)` read years 0–99 as 1900–1999; the setters do not.
function utcMilliseconds(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localMilliseconds(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');

// Years print with at least four digits; beyond ±9999 the ISO form needs a sign and six.
const fourDigitYear = (year: number): string => (year < 0 ? '-' : '') + pad(year, 4);
const sixDigitYear = (year: number): string => (year < 0 ? '-' : '+') + pad(year, 6);

export class DateTime implements ValueObject {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds beyond `millisecondsSinceEpoch`, 0–999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static create(milliseconds: number, microsecond: number, isUtc: boolean): DateTime {
    const ms = milliseconds + Math.floor(microsecond / 1000);
    const us = ((microsecond % 1000) + 1000) % 1000;
    const inRange = Math.abs(ms) < MAX_MILLISECONDS || (Math.abs(ms) === MAX_MILLISECONDS && us === 0);
    if (!Number.isInteger(ms) || !Number.isInteger(us) || !inRange) {
      throw new RangeError(`Date-time out of range: ${milliseconds} ms and ${microsecond} µs`);
    }
    return new DateTime(ms, us, isUtc);
  }

  /** A UTC value from its fields; fields beyond their range carry over, as with `Date.UTC`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.create(
      utcMilliseconds(year, month, day, hour, minute, second, millisecond),
      microsecond,
      true,
    );
  }

  /** A local wall-clock value from its fields in the device's time zone. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.create(
      localMilliseconds(year, month, day, hour, minute, second, millisecond),
      microsecond,
      false,
    );
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.create(milliseconds, 0, options.isUtc ?? false);
  }

  static now(): DateTime {
    return DateTime.create(Date.now(), 0, false);
  }

  /**
   * Reads an ISO 8601 date-time: a date (2024-07-03, 20240703, or a signed
   * six-digit year), optionally "T" or a space and a time HH[:MM[:SS[.fraction]]],
   * optionally "Z" or an offset ±HH[:MM]. A zone gives a UTC value (an offset is
   * converted), no zone a local one. Fields out of their calendar range (month 13,
   * 30 February, hour 24, minute 60) are refused rather than carried over.
   */
  static parse(text: string): DateTime {
    const m = ISO_8601.exec(text);
    if (m === null) throw new DateTimeFormatError(text, 'not an ISO 8601 date-time');
    const [
      ,
      yearText,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fraction,
      zone,
      sign,
      zoneHours,
      zoneMinutes,
    ] = m;
    const fail = (problem: string): never => {
      throw new DateTimeFormatError(text, problem);
    };
    const field = (digits: string | undefined): number => (digits === undefined ? 0 : Number(digits));

    const year = Number(yearText);
    if (yearText === '-000000') fail('year -000000 does not exist');
    const month = field(monthText);
    if (month < 1 || month > MONTHS_PER_YEAR) fail(`month ${month} is out of range`);
    const day = field(dayText);
    if (day < 1 || day > daysInMonth(year, month)) fail(`day ${day} is out of range for month ${month}`);
    const hour = field(hourText);
    if (hour >= HOURS_PER_DAY) fail(`hour ${hour} is out of range`);
    const minute = field(minuteText);
    if (minute >= MINUTES_PER_HOUR) fail(`minute ${minute} is out of range`);
    const second = field(secondText);
    if (second >= SECONDS_PER_MINUTE) fail(`second ${second} is out of range`);
    const digits = (fraction ?? '').slice(0, FRACTION_DIGITS).padEnd(FRACTION_DIGITS, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3));

    let milliseconds: number;
    if (zone === undefined) {
      milliseconds = localMilliseconds(year, month, day, hour, minute, second, millisecond);
    } else {
      const offsetHours = field(zoneHours);
      const offsetMinutes = field(zoneMinutes);
      if (offsetHours >= HOURS_PER_DAY || offsetMinutes >= MINUTES_PER_HOUR)
        fail('zone offset is out of range');
      const offset =
        (sign === '-' ? -1 : 1) * (offsetHours * MINUTES_PER_HOUR + offsetMinutes) * MS_PER_MINUTE;
      milliseconds = utcMilliseconds(year, month, day, hour, minute, second, millisecond) - offset;
    }
    try {
      return DateTime.create(milliseconds, microsecond, zone !== undefined);
    } catch {
      return fail('out of the representable range');
    }
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same instant as a local wall-clock value. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** Negative, zero or positive as this instant is before, at or after the other's. */
  compareTo(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
  }

  private format(year: string, separator: string): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const fraction = pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2024-07-03T09:05:00.000Z" for a UTC value; a local value has no "Z". */
  toIso8601String(): string {
    const year = this.year;
    return this.format(year >= -9999 && year <= 9999 ? fourDigitYear(year) : sixDigitYear(year), 'T');
  }

  /** The ISO form with a space in place of "T", as log lines show date-times. */
  toString(): string {
    return this.format(fourDigitYear(this.year), ' ');
  }

  /** The same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return hashAll(this.millisecondsSinceEpoch, this.microsecond, this.isUtc);
  }
}
