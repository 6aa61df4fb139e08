/**
 * `TicketService`: the support tickets, one ticket's conversation, new
 * tickets, replies and the departments. The replies are kept in the
 * backend's order here; the holder reverses them for display.
 */
import { Print } from '#/core/print';
import { JsonReader } from '#/models/json_reader';
import { Department } from '#/models/ticket/department';
import { Reply } from '#/models/ticket/reply';
import { Ticket } from '#/models/ticket/ticket';
import type { TicketResponse } from '#/models/ticket/ticket_response';

import type { DioService } from './dio_service';

export const TICKETS_PATH = 'api/userTickets';
export const DEPARTMENTS_PATH = 'api/userTickets/departments';
export const ticketPath = (id: number): string => `api/userTickets/${id}`;
export const replyPath = (id: number): string => `api/userTickets/addReply/${id}`;

const payloadOf = (record: string, body: unknown): JsonReader =>
  JsonReader.of(record, body).record('data', (data) => JsonReader.of(`${record}.data`, data));

/**
 * A ticket answer: the ticket under "data" → "ticket", its conversation under
 * "data" → "replies" → "data". Replies the ticket object carries itself are
 * not the conversation and are replaced.
 */
export function readTicketAnswer(body: unknown): Ticket {
  const data = payloadOf('TicketAnswer', body);
  const ticket = data.record('ticket', Ticket.fromJson);
  const replies = data.record('replies', (page) =>
    JsonReader.of('TicketAnswer.data.replies', page).records('data', Reply.fromJson),
  );
  return ticket.withReplies(replies);
}

export interface TicketServiceDeps {
  readonly _dio: () => DioService;
}

/** Each operation gives its records or fails; a failure is written to the error log and passed on. */
export class TicketService {
  constructor(private readonly deps: TicketServiceDeps) {}

  private get _dio(): DioService {
    return this.deps._dio();
  }

  private async logged<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      Print.error(error);
      throw error;
    }
  }

  /** The user's tickets, in the order received. */
  getTickets(): Promise<Ticket[]> {
    return this.logged(async () => {
      const body = (await this._dio.get(TICKETS_PATH)).data;
      return payloadOf('TicketListAnswer', body).records('data', Ticket.fromJson);
    });
  }

  /** One ticket with its conversation, in the order received. */
  getTicket(id: number): Promise<Ticket> {
    return this.logged(async () => readTicketAnswer((await this._dio.get(ticketPath(id))).data));
  }

  /** Opens a ticket; gives the created one. */
  addNewTicket(ticket: TicketResponse): Promise<Ticket> {
    return this.logged(async () => {
      const body = (await this._dio.post(TICKETS_PATH, ticket.toJson())).data;
      return JsonReader.of('NewTicketAnswer', body).record('data', Ticket.fromJson);
    });
  }

  /** Adds a reply; gives the ticket with its whole conversation. */
  addReply(message: string, id: number): Promise<Ticket> {
    return this.logged(async () => readTicketAnswer((await this._dio.post(replyPath(id), { message })).data));
  }

  getDepartments(): Promise<Department[]> {
    return this.logged(async () => {
      const body = (await this._dio.get(DEPARTMENTS_PATH)).data;
      return JsonReader.of('DepartmentsAnswer', body).records('data', Department.fromJson);
    });
  }
}
