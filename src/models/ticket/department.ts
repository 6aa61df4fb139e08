import { anyJson, fieldTable, int, plainRecord, readJsonRecord, text, type RecordFields } from '../record';

/** `description` and the two dates are kept exactly as received (JSON null when absent), not parsed. */
export const DEPARTMENT_FIELDS = fieldTable({
  id: { type: int },
  name: { type: text },
  slug: { type: text },
  description: { type: anyJson, default: null },
  enabled: { type: int },
  createdAt: { type: anyJson, key: 'created_at', default: null },
  updatedAt: { type: anyJson, key: 'updated_at', default: null },
});

export type DepartmentFields = RecordFields<typeof DEPARTMENT_FIELDS>;

/** A support department. Its keys are in snake case. */
export class Department extends plainRecord('Department', DEPARTMENT_FIELDS) {
  static fromJson(json: unknown): Department {
    return readJsonRecord(Department, json);
  }
}
