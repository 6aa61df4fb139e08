import type { JsonObject } from '#/core/json';

export interface TicketResponseFields {
  readonly title: string;
  /** The chosen department's `id`. */
  readonly department: number;
  readonly message: string;
}

/** The body of a new support ticket. Built by the client and only written. */
export class TicketResponse {
  readonly title: string;
  readonly department: number;
  readonly message: string;

  constructor(fields: TicketResponseFields) {
    this.title = fields.title;
    this.department = fields.department;
    this.message = fields.message;
  }

  toJson(): JsonObject {
    return { title: this.title, department: this.department, message: this.message };
  }
}
