import type { DateTime } from '#/core/date_time';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';

export interface ReplyFields {
  readonly id: number;
  readonly ticketId: number;
  readonly userId: number;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** One message of a ticket's conversation. Its keys are in snake case. */
export class Reply {
  readonly id: number;
  readonly ticketId: number;
  readonly userId: number;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: ReplyFields) {
    this.id = fields.id;
    this.ticketId = fields.ticketId;
    this.userId = fields.userId;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): Reply {
    const r = JsonReader.of('Reply', json);
    return new Reply({
      id: r.int('id'),
      ticketId: r.int('ticket_id'),
      userId: r.int('user_id'),
      body: r.text('body'),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      ticket_id: this.ticketId,
      user_id: this.userId,
      body: this.body,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}
