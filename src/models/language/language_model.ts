import { anyJson, fieldTable, int, readJsonRecord, text, valueRecord, type RecordFields } from '../record';

/** `flag`, `createdAt` and `updatedAt` are kept exactly as received (JSON null when absent). */
export const LANGUAGE_MODEL_FIELDS = fieldTable({
  id: { type: int },
  language: { type: text },
  languageCode: { type: text },
  flag: { type: anyJson, default: null },
  isDefault: { type: int },
  status: { type: int },
  createdAt: { type: anyJson, default: null },
  updatedAt: { type: anyJson, default: null },
});

export type LanguageModelFields = RecordFields<typeof LANGUAGE_MODEL_FIELDS>;

/** One entry of the backend's language list. */
export class LanguageModel extends valueRecord('LanguageModel', LANGUAGE_MODEL_FIELDS) {
  static fromJson(json: unknown): LanguageModel {
    return readJsonRecord(LanguageModel, json);
  }
}
