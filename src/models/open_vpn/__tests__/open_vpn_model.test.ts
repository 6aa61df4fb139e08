/*
 * Checks that credentials are written back as read, that unfit fields are refused with the record
 * and key named, and that two separate reads compare by value.
 */
import { parseJson } from '#/core/json';
import { OpenVPNModel } from '#/models/open_vpn/open_vpn_model';
import { roundTrip } from '../../__tests__/round_trip';

const CREDENTIALS = `{"id": 1, "userId": 2, "serviceId": 3, "username": "u-2", "password": "p@ss", "devices": 5,
  "enabled": 1, "createdAt": "2024-01-05T10:00:00.000Z", "updatedAt": "2024-07-03T09:05:00.000Z"}`;

const read = (text: string) => OpenVPNModel.fromJson(parseJson(text));

describe('OpenVPNModel', () => {
  it('writes back what it read, keys in table order', () => {
    const { outputText, inputText } = roundTrip(CREDENTIALS, OpenVPNModel.fromJson);
    expect(outputText).toBe(inputText);
  });

  // Each row changes one field of the good sample. A null password counts as missing, and a number
  // is refused as a date-time because only texts are parsed.
  it.each<[string, string, string]>([
    [
      '"devices" 5.0',
      CREDENTIALS.replace('"devices": 5', '"devices": 5.0'),
      '"devices" must be an integer, got 5.0',
    ],
    ['"password" null', CREDENTIALS.replace('"p@ss"', 'null'), '"password" is required but missing'],
    [
      '"createdAt" a timestamp',
      CREDENTIALS.replace('"2024-01-05T10:00:00.000Z"', '1704448800'),
      '"createdAt" must be an ISO 8601 date-time, got 1704448800',
    ],
  ])('fails for %s', (_, text, message) => {
    expect(() => read(text)).toThrow(`OpenVPNModel: ${message}`);
  });

  it('compares by value, date-times included', () => {
    const a = read(CREDENTIALS);
    // 11:05 at an offset of two hours is 09:05 UTC, the same instant in another spelling, so
    // equality and hash code must not depend on the text received.
    const sameInstant = read(CREDENTIALS.replace('2024-07-03T09:05:00.000Z', '2024-07-03T11:05:00+02:00'));
    expect(a.equals(sameInstant)).toBe(true);
    expect(a.hashCode()).toBe(sameInstant.hashCode());
    expect(a.equals(read(CREDENTIALS.replace('"enabled": 1', '"enabled": 0')))).toBe(false);
  });
});
