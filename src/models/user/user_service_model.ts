import {
  dateTime,
  fieldTable,
  int,
  readJsonRecord,
  recordOf,
  text,
  valueRecord,
  type RecordFields,
} from '../record';
import { UserPlanModel } from './user_plan_model';

/** The plan has no codec: only a service without one can be stored (see its adapter). */
export const USER_SERVICE_MODEL_FIELDS = fieldTable({
  id: { type: int, stored: 0 },
  userId: { type: int, stored: 1 },
  planId: { type: int, stored: 2 },
  name: { type: text, stored: 3 },
  nextPayment: { type: dateTime, stored: 4 },
  autoRenew: { type: int, stored: 5 },
  status: { type: int, stored: 6 },
  plan: { type: recordOf(UserPlanModel), default: null, stored: 7 },
});

export type UserServiceModelFields = RecordFields<typeof USER_SERVICE_MODEL_FIELDS>;

/**
 * One service of the account as the backend reports it. The client reads,
 * stores and prints it but takes no decision on it.
 */
export class UserServiceModel extends valueRecord('UserServiceModel', USER_SERVICE_MODEL_FIELDS, {
  printed: true,
}) {
  static fromJson(json: unknown): UserServiceModel {
    return readJsonRecord(UserServiceModel, json);
  }
}
