import type { DateTime } from '#/core/date_time';
import type { JsonObject } from '#/core/json';
import { JsonReader } from '../json_reader';
import { Department } from './department';
import { Reply } from './reply';

export interface TicketFields {
  readonly id: number;
  readonly userId: number;
  readonly departmentId: number;
  readonly title: string;
  readonly body: string;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly department?: Department | null;
  readonly replies?: readonly Reply[];
}

/**
 * A support ticket. Its keys are in snake case. Every field is fixed once
 * read except `replies`: the ticket answer carries the conversation beside
 * the ticket object, so the ticket operations replace the list (and reverse
 * it for display) after reading.
 */
export class Ticket {
  readonly id: number;
  readonly userId: number;
  readonly departmentId: number;
  readonly title: string;
  readonly body: string;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly department: Department | null;
  replies: readonly Reply[];

  constructor(fields: TicketFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.departmentId = fields.departmentId;
    this.title = fields.title;
    this.body = fields.body;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.department = fields.department ?? null;
    this.replies = fields.replies ?? [];
  }

  static fromJson(json: unknown): Ticket {
    const r = JsonReader.of('Ticket', json);
    return new Ticket({
      id: r.int('id'),
      userId: r.int('user_id'),
      departmentId: r.int('department_id'),
      title: r.text('title'),
      body: r.text('body'),
      status: r.text('status'),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
      department: r.optionalRecord('department', Department.fromJson),
      replies: r.optionalRecords('replies', Reply.fromJson),
    });
  }

  /** A copy holding `replies`, for code that would rather not change a shared ticket. */
  withReplies(replies: readonly Reply[]): Ticket {
    return new Ticket({ ...this, replies });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      department_id: this.departmentId,
      title: this.title,
      body: this.body,
      status: this.status,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      department: this.department === null ? null : this.department.toJson(),
      replies: this.replies.map((reply) => reply.toJson()),
    };
  }
}
