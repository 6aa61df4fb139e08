import { fieldTable, readJsonRecord, text, valueRecord, type RecordFields } from '../record';

export const USER_PLAN_MODEL_FIELDS = fieldTable({
  orderKey: { type: text, key: 'order_key', default: null },
  name: { type: text },
  /** A text as the backend formats it, never a number. */
  price: { type: text },
});

export type UserPlanModelFields = RecordFields<typeof USER_PLAN_MODEL_FIELDS>;

/** The plan of a service. Its first JSON key is in snake case: "order_key". */
export class UserPlanModel extends valueRecord('UserPlanModel', USER_PLAN_MODEL_FIELDS, { printed: true }) {
  static fromJson(json: unknown): UserPlanModel {
    return readJsonRecord(UserPlanModel, json);
  }
}
