/**
 * Support tickets of the signed-in account, their departments and replies.
 * Replies are listed oldest first; the client reverses them for its screen.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import type { BackendContext } from '../context';
import { addFieldError, sendInvalid, sendRefusal, type FieldErrors } from '../http/answers';
import { sessionOf } from '../http/session';
import { departmentRecord, page, replyRecord, ticketRecord, type JsonRecord } from '../records';
import { insertedId, int, isoNow, transaction, type Row } from '../sql';

/**
 * The `department_` aliases keep the joined columns apart from the ticket's own: both tables have
 * `created_at` and `updated_at`, and a row object holds one value per column name. Queries that
 * use this list must name the tables `t` and `d`.
 */
const TICKET_COLUMNS = `t.*, d.name AS department_name, d.slug AS department_slug,
  d.description AS department_description, d.enabled AS department_enabled,
  d.created_at AS department_created_at, d.updated_at AS department_updated_at`;

/**
 * A new ticket starts with this status, and a reply through the API sets it again.
 */
const STATUS_OPEN = 'open';
const TITLE_MAX_LENGTH = 255;
/**
 * Limits the opening message and later replies alike, since both schemas refer to it.
 */
const MESSAGE_MAX_LENGTH = 10000;

/**
 * Compile-time view of the body; the runtime check is `newTicketSchema`, so the two must change
 * together.
 */
interface NewTicketBody {
  readonly title: string;
  readonly department: number;
  readonly message: string;
}

/**
 * Fastify checks the body against this before the handler runs. A string of spaces satisfies it,
 * and so does a department number that does not exist, which is why the handler checks both again.
 */
const newTicketSchema = {
  type: 'object',
  required: ['title', 'department', 'message'],
  properties: {
    title: { type: 'string', maxLength: TITLE_MAX_LENGTH },
    department: { type: 'integer', minimum: 1 },
    message: { type: 'string', maxLength: MESSAGE_MAX_LENGTH },
  },
} as const;

interface ReplyBody {
  readonly message: string;
}

const replySchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string', maxLength: MESSAGE_MAX_LENGTH } },
} as const;

/**
 * Path parameters arrive as strings; `findTicket` decides whether one is a usable id.
 */
interface TicketParams {
  readonly id: string;
}

/** The account's ticket with this id, joined with its department. */
function findTicket(db: DatabaseSync, userId: number, id: string) {
  // Accepts one to ten digits without a leading zero: "42" passes, while "0", "007" and "1e3"
  // count as not found. The largest value, 9999999999, is still exact as a JavaScript number.
  if (!/^[1-9]\d{0,9}$/.test(id)) return undefined;
  // Because the owner is part of the condition, another account's ticket gives the same undefined
  // as an id that does not exist.
  return db
    .prepare(
      `SELECT ${TICKET_COLUMNS} FROM tickets t JOIN departments d ON d.id = t.department_id WHERE t.id = ? AND t.user_id = ?`,
    )
    .get(Number(id), userId);
}

function conversation(db: DatabaseSync, ticket: Row): JsonRecord {
  // Replies with equal timestamps fall back to their id, which keeps their order stable.
  const replies = db
    .prepare('SELECT * FROM replies WHERE ticket_id = ? ORDER BY created_at, id')
    .all(int(ticket, 'id'))
    .map(replyRecord);
  return { ticket: ticketRecord(ticket), replies: page(replies) };
}

const notFound = (reply: FastifyReply) => sendRefusal(reply, 404, 'Ticket not found.');

/**
 * Judges the trimmed value but changes nothing, so a caller that wants the trimmed text must trim
 * it itself.
 */
function requireText(errors: FieldErrors, field: string, value: string): void {
  if (value.trim() === '') addFieldError(errors, field, `The ${field} field is required.`);
}

export function ticketRoutes(app: FastifyInstance, { db, authenticated }: BackendContext): void {
  app.get('/api/userTickets', { preHandler: authenticated }, async (request) => {
    // A reply renews `updated_at`, so the ticket moves to the top. The join does not test
    // `enabled`, so tickets of a department that was later disabled stay listed.
    const tickets = db
      .prepare(
        `SELECT ${TICKET_COLUMNS} FROM tickets t JOIN departments d ON d.id = t.department_id
         WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC`,
      )
      .all(sessionOf(request).userId)
      .map(ticketRecord);
    return { success: true, data: page(tickets) };
  });

  // Fastify matches a static path before a parametric one, so "departments" is not taken for a
  // ticket id by the route below.
  app.get('/api/userTickets/departments', { preHandler: authenticated }, async () => ({
    success: true,
    data: db.prepare('SELECT * FROM departments WHERE enabled = 1 ORDER BY id').all().map(departmentRecord),
  }));

  app.get<{ Params: TicketParams }>(
    '/api/userTickets/:id',
    { preHandler: authenticated },
    async (request, reply) => {
      const ticket = findTicket(db, sessionOf(request).userId, request.params.id);
      if (ticket === undefined) return notFound(reply);
      return { success: true, data: conversation(db, ticket) };
    },
  );

  app.post<{ Body: NewTicketBody }>(
    '/api/userTickets',
    { preHandler: authenticated, schema: { body: newTicketSchema } },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const { title, department, message } = request.body;
      const errors: FieldErrors = {};
      // Errors are collected across the three fields before answering, so one response can name
      // them all.
      requireText(errors, 'title', title);
      // A disabled department fails here just like an unknown one.
      const known = db.prepare('SELECT id FROM departments WHERE id = ? AND enabled = 1').get(department);
      if (known === undefined) addFieldError(errors, 'department', 'The selected department is invalid.');
      requireText(errors, 'message', message);
      if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);

      const now = isoNow();
      const id = insertedId(
        db
          .prepare(
            'INSERT INTO tickets (user_id, department_id, title, body, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(userId, department, title.trim(), message, STATUS_OPEN, now, now),
      );
      // Read back through the join, because the answer is built from a row that includes the
      // department columns.
      const ticket = findTicket(db, userId, String(id));
      if (ticket === undefined) throw new Error('new ticket vanished');
      return reply.code(201).send({ success: true, message: 'Ticket created.', data: ticketRecord(ticket) });
    },
  );

  app.post<{ Params: TicketParams; Body: ReplyBody }>(
    '/api/userTickets/addReply/:id',
    { preHandler: authenticated, schema: { body: replySchema } },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const ticket = findTicket(db, userId, request.params.id);
      if (ticket === undefined) return notFound(reply);
      const errors: FieldErrors = {};
      requireText(errors, 'message', request.body.message);
      if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);

      const now = isoNow();
      // The reply and the ticket's new status and time belong together, so both are written in one
      // transaction with the same timestamp.
      transaction(db, () => {
        db.prepare(
          'INSERT INTO replies (ticket_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(int(ticket, 'id'), userId, request.body.message, now, now);
        // A reply from the customer puts the ticket back into the support team's queue.
        db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(
          STATUS_OPEN,
          now,
          int(ticket, 'id'),
        );
      });
      // The row fetched earlier still has the old status and `updated_at`, so it is read again for
      // the answer.
      const updated = findTicket(db, userId, request.params.id);
      if (updated === undefined) throw new Error('ticket vanished');
      return { success: true, message: 'Reply added.', data: conversation(db, updated) };
    },
  );
}
