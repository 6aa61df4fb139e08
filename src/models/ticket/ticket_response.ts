import { fieldTable, int, plainRecord, text, type RecordFields } from '../record';

export const TICKET_RESPONSE_FIELDS = fieldTable({
  title: { type: text },
  /** The chosen department's `id`. */
  department: { type: int },
  message: { type: text },
});

export type TicketResponseFields = RecordFields<typeof TICKET_RESPONSE_FIELDS>;

/** The body of a new support ticket. Built by the client and only written. */
export class TicketResponse extends plainRecord('TicketResponse', TICKET_RESPONSE_FIELDS) {}
