/*
 * Describes a reply as a field table, from which its record class is built and its JSON is read.
 */
import { dateTime, fieldTable, int, plainRecord, readJsonRecord, text, type RecordFields } from '../record';

/**
 * No field has a default, so a reply with a missing or null member fails to read.
 */
export const REPLY_FIELDS = fieldTable({
  id: { type: int },
  ticketId: { type: int, key: 'ticket_id' },
  userId: { type: int, key: 'user_id' },
  body: { type: text },
  createdAt: { type: dateTime, key: 'created_at' },
  updatedAt: { type: dateTime, key: 'updated_at' },
});

export type ReplyFields = RecordFields<typeof REPLY_FIELDS>;

/** One message of a ticket's conversation. Its keys are in snake case. */
export class Reply extends plainRecord('Reply', REPLY_FIELDS) {
  static fromJson(json: unknown): Reply {
    return readJsonRecord(Reply, json);
  }
}
