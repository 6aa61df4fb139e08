/*
 * Pins down how `DateTime` reads ISO 8601 texts, prints them back, limits its range and compares
 * values. A text with Z or an offset becomes a UTC value, while one without a zone becomes a local
 * wall-clock value, and that distinction runs through the printing and equality tests too.
 * Expectations are written so that they hold in whatever time zone the tests run.
 */
import { DateTime, DateTimeFormatError } from '#/core/date_time';

describe('DateTime.parse', () => {
  // The offset is subtracted to reach UTC: 00:30 at -0130 becomes 02:00, and 00:30 at +01 becomes
  // 23:30 of the day before. The fraction is printed with three digits, or with six when there are
  // microseconds.
  it.each<[string, string, string]>([
    ['UTC with Z', '2024-07-03T09:05:00Z', '2024-07-03T09:05:00.000Z'],
    ['lower-case z', '2024-07-03T09:05:00z', '2024-07-03T09:05:00.000Z'],
    ['microseconds', '2024-07-03T09:05:00.123456Z', '2024-07-03T09:05:00.123456Z'],
    [
      'digits beyond microseconds are cut, not rounded',
      '2024-07-03T09:05:00.1234569Z',
      '2024-07-03T09:05:00.123456Z',
    ],
    ['short fraction', '2024-07-03T09:05:00.5Z', '2024-07-03T09:05:00.500Z'],
    ['comma fraction', '2024-07-03T09:05:00,25Z', '2024-07-03T09:05:00.250Z'],
    ['positive offset', '2024-07-03T11:05:00+02:00', '2024-07-03T09:05:00.000Z'],
    ['negative offset without colon', '2024-07-03T00:30:00-0130', '2024-07-03T02:00:00.000Z'],
    ['offset crossing back a day', '2024-07-03T00:30+01', '2024-07-02T23:30:00.000Z'],
    ['offset crossing a year', '2024-12-31T23:00:00-01:00', '2025-01-01T00:00:00.000Z'],
    ['space separator', '2024-07-03 09:05:00Z', '2024-07-03T09:05:00.000Z'],
    ['hour only', '2024-07-03T09Z', '2024-07-03T09:00:00.000Z'],
    ['compact forms', '20240703T090512Z', '2024-07-03T09:05:12.000Z'],
    ['leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['year below 100 stays itself', '0005-03-01T00:00:00Z', '0005-03-01T00:00:00.000Z'],
    ['negative year', '-0044-03-15T12:00:00Z', '-0044-03-15T12:00:00.000Z'],
    ['six-digit year', '+012024-01-01T00:00:00Z', '+012024-01-01T00:00:00.000Z'],
  ])('reads %s', (_, text, iso) => {
    const value = DateTime.parse(text);
    // Texts with an offset also end up as UTC values; the offset itself is not kept.
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(iso);
  });

  it.each<[string, string, number[]]>([
    ['date and time', '2024-07-03T09:05:07.250', [2024, 7, 3, 9, 5, 7, 250]],
    ['space separator', '2024-07-03 09:05:00', [2024, 7, 3, 9, 5, 0, 0]],
    ['date only', '2024-07-03', [2024, 7, 3, 0, 0, 0, 0]],
  ])('reads a text without zone as a local wall-clock value: %s', (_, text, fields) => {
    // The fields are compared rather than the instant, because the instant of a local time depends
    // on the zone of the machine.
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
    ]).toEqual(fields);
    expect(value.toIso8601String()).not.toMatch(/Z$/);
  });

  it('keeps microseconds before the epoch as a positive remainder', () => {
    const value = DateTime.parse('1969-12-31T23:59:59.999999Z');
    // The instant is one microsecond before the epoch. Milliseconds round down to -1 and the
    // remainder counts forward from there: -1000 + 999 = -1 microsecond.
    expect([value.millisecondsSinceEpoch, value.microsecond]).toEqual([-1, 999]);
  });

  // Out-of-range fields are refused, not carried over as a JS `Date` would do: 30 February does
  // not become 1 March. Hour 24 and second 60 are refused as well. The last row is well formed,
  // but its year lies beyond what a JS date can hold.
  it.each<[string, string]>([
    ['', 'not an ISO 8601'],
    ['yesterday', 'not an ISO 8601'],
    ['2024-7-3', 'not an ISO 8601'],
    ['2024-07-03T', 'not an ISO 8601'],
    ['2024-07-03Z', 'not an ISO 8601'],
    ['2024-07-03T09:05:00+2', 'not an ISO 8601'],
    ['2024-13-01', 'month 13'],
    ['2024-00-10', 'month 0'],
    ['2024-02-30', 'day 30'],
    ['2023-02-29', 'day 29'],
    ['2024-04-31', 'day 31'],
    ['2024-07-03T25:00', 'hour 25'],
    ['2024-07-03T24:00:00', 'hour 24'],
    ['2024-07-03T09:60', 'minute 60'],
    ['2024-07-03T09:05:60', 'second 60'],
    ['2024-07-03T09:05:00+24:00', 'zone offset'],
    ['-000000-01-01', 'year -000000'],
    ['+999999-01-01T00:00:00Z', 'range'],
  ])('refuses %j (%s)', (text, problem) => {
    // `toThrow` checks either the class or the message, so the text is parsed twice to check both.
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(() => DateTime.parse(text)).toThrow(problem);
  });
});

describe('DateTime text forms', () => {
  // The two forms differ in more than the separator: year 12024 gets a sign and six digits in the
  // ISO form but is printed plainly by `toString`. Local values carry no zone mark in either.
  it.each<[string, DateTime, string, string]>([
    ['UTC', DateTime.utc(2024, 7, 3, 9, 5), '2024-07-03T09:05:00.000Z', '2024-07-03 09:05:00.000Z'],
    ['local', DateTime.local(2024, 7, 3, 9, 5), '2024-07-03T09:05:00.000', '2024-07-03 09:05:00.000'],
    [
      'microseconds',
      DateTime.utc(2024, 7, 3, 9, 5, 0, 1, 2),
      '2024-07-03T09:05:00.001002Z',
      '2024-07-03 09:05:00.001002Z',
    ],
    ['large year', DateTime.utc(12024, 1, 1), '+012024-01-01T00:00:00.000Z', '12024-01-01 00:00:00.000Z'],
    [
      'from milliseconds, before the epoch',
      DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: true }),
      '1969-12-31T23:59:59.999Z',
      '1969-12-31 23:59:59.999Z',
    ],
  ])('%s', (_, value, iso, printed) => {
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(printed);
  });

  // The local value survives because its text has no Z and is therefore read as local again. Year
  // 250000 is large but still within the range of JS dates.
  it.each([
    DateTime.utc(2024, 7, 3, 9, 5, 7, 123, 456),
    DateTime.local(2024, 12, 31, 23, 59, 59, 999),
    DateTime.utc(-44, 3, 15),
    DateTime.utc(250000, 6, 1),
  ])('reads its own ISO form back as an equal value: %s', (value) => {
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });
});

it('refuses instants beyond the range of JS dates', () => {
  // JS dates end 8.64e15 milliseconds either side of the epoch, in the year 275760, so this is the
  // first millisecond too many.
  expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
  expect(() => DateTime.utc(300000)).toThrow(RangeError);
});

describe('DateTime equality', () => {
  it('is the same instant and the same kind', () => {
    const utc = DateTime.parse('2024-07-03T09:05:00Z');
    const sameInstant = DateTime.parse('2024-07-03T11:05:00+02:00');
    expect(utc.equals(sameInstant)).toBe(true);
    // Equal values must hash alike, or hashed lookups would miss them.
    expect(utc.hashCode()).toBe(sameInstant.hashCode());
    // The instant is unchanged and only the kind differs, so this holds even on a machine whose
    // local zone is UTC.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.equals(DateTime.parse('2024-07-03T09:05:00.000001Z'))).toBe(false);
  });
});
