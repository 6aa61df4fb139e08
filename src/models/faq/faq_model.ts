/*
 * Derives a record class and its field type from one table, whose order is also the order in which
 * JSON is read and written.
 */
import { dateTime, fieldTable, int, plainRecord, readJsonRecord, text, type RecordFields } from '../record';

export const FAQ_MODEL_FIELDS = fieldTable({
  id: { type: int },
  question: { type: text },
  /** HTML. */
  answer: { type: text },
  status: { type: int },
  createdAt: { type: dateTime },
  updatedAt: { type: dateTime },
  isMobile: { type: int },
});

export type FaqModelFields = RecordFields<typeof FAQ_MODEL_FIELDS>;

/** One question and answer of the FAQ. Compared by identity only. */
export class FaqModel extends plainRecord('FaqModel', FAQ_MODEL_FIELDS) {
  /**
   * Names the class instead of using this, so it can be passed as a bare function.
   */
  static fromJson(json: unknown): FaqModel {
    return readJsonRecord(FaqModel, json);
  }
}
