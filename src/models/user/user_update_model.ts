import { fieldTable, plainRecord, text, type RecordFields } from '../record';

export const USER_UPDATE_MODEL_FIELDS = fieldTable({
  username: { type: text, default: null },
  email: { type: text, default: null },
  password: { type: text, default: null },
});

export type UserUpdateModelFields = RecordFields<typeof USER_UPDATE_MODEL_FIELDS>;

/**
 * The body of a profile change or a registration. Built by the client and only
 * written; every key is always written, a field left out as JSON null.
 */
export class UserUpdateModel extends plainRecord('UserUpdateModel', USER_UPDATE_MODEL_FIELDS) {}
