import { dateTime, fieldTable, int, readJsonRecord, text, valueRecord, type RecordFields } from '../record';

/**
 * Every field is required, in JSON and stored. The stored date-times keep
 * whole milliseconds and their UTC flag, not microseconds.
 */
export const OPEN_VPN_MODEL_FIELDS = fieldTable({
  id: { type: int, stored: 0 },
  userId: { type: int, stored: 1 },
  serviceId: { type: int, stored: 2 },
  username: { type: text, stored: 3 },
  password: { type: text, stored: 4 },
  devices: { type: int, stored: 5 },
  enabled: { type: int, stored: 6 },
  createdAt: { type: dateTime, stored: 7 },
  updatedAt: { type: dateTime, stored: 8 },
});

export type OpenVPNModelFields = RecordFields<typeof OPEN_VPN_MODEL_FIELDS>;

/**
 * Credentials for the account's VPN service. It has no printed form on
 * purpose: it holds a password, and printed forms end up in log lines.
 */
export class OpenVPNModel extends valueRecord('OpenVPNModel', OPEN_VPN_MODEL_FIELDS) {
  static fromJson(json: unknown): OpenVPNModel {
    return readJsonRecord(OpenVPNModel, json);
  }
}
