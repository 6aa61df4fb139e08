import {
  anyJson,
  bool,
  dateTime,
  fieldTable,
  int,
  listOf,
  readJsonRecord,
  text,
  valueRecord,
  type RecordFields,
} from '../record';
import { UserServiceModel } from './user_service_model';

/**
 * `suspendReason` and `createdAt` are kept exactly as the backend sent them
 * (JSON null when absent) and written back unchanged; `createdAt` is
 * deliberately not read as a date-time. Stored, they are the box value
 * closest to what the backend sent: null as nothing, objects as maps with
 * text keys, lists as lists of values, and a real written like `5.0` stays a
 * real.
 */
export const USER_MODEL_FIELDS = fieldTable({
  userId: { type: int, stored: 0 },
  username: { type: text, stored: 1 },
  email: { type: text, stored: 2 },
  status: { type: int, stored: 3 },
  suspendReason: { type: anyJson, default: null, stored: 4 },
  /** In the order received. */
  service: { type: listOf(UserServiceModel), stored: 5 },
  createdAt: { type: anyJson, default: null, stored: 6 },
  updatedAt: { type: dateTime, stored: 7 },
  isFreeService: { type: bool, default: false, stored: 8 },
});

export type UserModelFields = RecordFields<typeof USER_MODEL_FIELDS>;

/** The signed-in (or guest) account. */
export class UserModel extends valueRecord('UserModel', USER_MODEL_FIELDS, { printed: true }) {
  static fromJson(json: unknown): UserModel {
    return readJsonRecord(UserModel, json);
  }
}
