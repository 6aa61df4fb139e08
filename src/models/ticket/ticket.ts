import {
  dateTime,
  fieldTable,
  int,
  listOf,
  plainRecord,
  readJsonRecord,
  recordOf,
  text,
  type RecordFields,
} from '../record';
import { Department } from './department';
import { Reply } from './reply';

export const TICKET_FIELDS = fieldTable({
  id: { type: int },
  userId: { type: int, key: 'user_id' },
  departmentId: { type: int, key: 'department_id' },
  title: { type: text },
  body: { type: text },
  status: { type: text },
  createdAt: { type: dateTime, key: 'created_at' },
  updatedAt: { type: dateTime, key: 'updated_at' },
  department: { type: recordOf(Department), default: null },
  replies: { type: listOf(Reply), default: [], mutable: true },
});

export type TicketFields = RecordFields<typeof TICKET_FIELDS>;

/**
 * A support ticket. Its keys are in snake case. Every field is fixed once
 * read except `replies`: the ticket answer carries the conversation beside
 * the ticket object, so the ticket operations replace the list (and reverse
 * it for display) after reading.
 */
export class Ticket extends plainRecord('Ticket', TICKET_FIELDS) {
  static fromJson(json: unknown): Ticket {
    return readJsonRecord(Ticket, json);
  }

  /** A copy holding `replies`, for code that would rather not change a shared ticket. */
  withReplies(replies: readonly Reply[]): Ticket {
    return this.copyWith({ replies });
  }
}
