/** @jest-environment node */
import { Department } from '#/models/ticket/department';
import { Reply } from '#/models/ticket/reply';
import { Ticket } from '#/models/ticket/ticket';
import { TicketResponse } from '#/models/ticket/ticket_response';

import { DEV_PASSWORD } from '../seed_data';
import { keysOf, list, member, startTestBackend, textOf, type Answer, type TestBackend } from './http_client';

/**
 * One backend serves all the tests here, so rows written by one test are still there for the next.
 * The tests stay apart by each asking for a guest of their own; the one about an answered ticket
 * logs in as the seeded `demo` account instead.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.backend.close());

/** A ticket answer read as the client reads it: the ticket, its replies from beside it. */
function readConversation(answer: Answer): { ticket: Ticket; replies: Reply[] } {
  // The ticket and its replies are siblings under `data`, and the reply list sits one level
  // deeper, in `data.replies.data`. Both the read route and the reply route answer in this shape,
  // so one reader serves for both.
  const ticket = Ticket.fromJson(member(answer.json, 'data', 'ticket'));
  const replies = list(member(answer.json, 'data', 'replies', 'data')).map((reply) => Reply.fromJson(reply));
  return { ticket, replies };
}

async function departments(token: string): Promise<Department[]> {
  const answer = await t.call('GET', 'api/userTickets/departments', { token });
  return list(member(answer.json, 'data')).map((department) => Department.fromJson(department));
}

/**
 * Files the ticket under the first department the backend lists. The creation test expects that
 * one to be Technical Support, so a change in the seeded order shows up there.
 */
async function newTicket(token: string, title = 'VPN drops every hour'): Promise<Ticket> {
  const [first] = await departments(token);
  // The body is built by the client's own `TicketResponse`, so a renamed field in the client's
  // JSON fails here too, not only a change in the route.
  const request = new TicketResponse({
    title,
    department: first?.id ?? 0,
    message: 'It disconnects on mobile data.',
  });
  const answer = await t.call('POST', 'api/userTickets', { token, body: request.toJson() });
  // Checked before parsing, so that a refusal shows as a wrong status rather than as an obscure
  // failure in `member` or `fromJson`.
  expect(answer.status).toBe(201);
  return Ticket.fromJson(member(answer.json, 'data'));
}

it('lists the enabled departments only', async () => {
  const names = (await departments(await t.guest())).map((department) => department.name);
  expect(names).toContain('Technical Support');
  expect(names).not.toContain('Abuse Reports');
});

it('creates a ticket that heads the account ticket list, and nobody else sees it', async () => {
  const token = await t.guest();
  const ticket = await newTicket(token);
  expect(ticket).toMatchObject({
    title: 'VPN drops every hour',
    body: 'It disconnects on mobile data.',
    status: 'open',
  });
  expect(ticket.department?.name).toBe('Technical Support');

  const newer = await newTicket(token, 'Second question');
  const answer = await t.call('GET', 'api/userTickets', { token });
  const tickets = list(member(answer.json, 'data', 'data')).map((each) => Ticket.fromJson(each));
  // Comparing the whole id list checks two things at once: the newer ticket comes first, and no
  // ticket of another account is mixed in.
  expect(tickets.map((each) => each.id)).toEqual([newer.id, ticket.id]);

  const stranger = await t.guest();
  // A stranger gets the same 404 as for an id that does not exist, so the status does not give
  // away that the ticket is there. The reply route is tried separately because it looks the ticket
  // up for a write.
  expect((await t.call('GET', `api/userTickets/${ticket.id}`, { token: stranger })).status).toBe(404);
  expect(
    (
      await t.call('POST', `api/userTickets/addReply/${ticket.id}`, {
        token: stranger,
        body: { message: 'mine now' },
      })
    ).status,
  ).toBe(404);
});

it('keeps a conversation oldest first, so the client reversal shows the newest reply on top', async () => {
  const token = await t.guest();
  const ticket = await newTicket(token);
  const empty = readConversation(await t.call('GET', `api/userTickets/${ticket.id}`, { token }));
  // The opening message lives in the ticket's `body` and is not repeated as a reply, so a new
  // conversation is empty.
  expect(empty.replies).toEqual([]);

  // Each reply is awaited before the next is sent; sent in parallel, their order would be left to
  // chance.
  for (const message of ['first', 'second']) {
    await t.call('POST', `api/userTickets/addReply/${ticket.id}`, { token, body: { message } });
  }
  const answer = await t.call('POST', `api/userTickets/addReply/${ticket.id}`, {
    token,
    body: { message: 'third' },
  });
  expect(answer.status).toBe(200);
  // The answer to a reply carries the whole conversation, not just the new message, which is why
  // it can be read like a ticket.
  const { ticket: updated, replies } = readConversation(answer);
  expect(updated.id).toBe(ticket.id);
  expect(replies.map((reply) => reply.body)).toEqual(['first', 'second', 'third']);
  // A set drops duplicates, so equality with a one-element set means that all three replies carry
  // this ticket id. The next line does the same for the author.
  expect(new Set(replies.map((reply) => reply.ticketId))).toEqual(new Set([ticket.id]));
  expect(new Set(replies.map((reply) => reply.userId))).toEqual(new Set([updated.userId]));

  // Read once more through the GET route, to show that the order holds for stored replies and not
  // just in the answer to the last POST.
  const again = readConversation(await t.call('GET', `api/userTickets/${ticket.id}`, { token }));
  expect(again.replies.map((reply) => reply.body)).toEqual(['first', 'second', 'third']);
});

it('puts an answered ticket back to open when the customer replies', async () => {
  const token = textOf(member((await t.login('demo', DEV_PASSWORD)).json, 'token'));
  const tickets = list(member((await t.call('GET', 'api/userTickets', { token })).json, 'data', 'data')).map(
    (each) => Ticket.fromJson(each),
  );
  const answered = tickets.find((ticket) => ticket.status === 'answered');
  // Throwing, unlike `expect`, also narrows `answered` to a defined ticket for the lines below,
  // and it names the seed as the cause.
  if (answered === undefined) throw new Error('the seed has no answered ticket');
  const before = readConversation(await t.call('GET', `api/userTickets/${answered.id}`, { token }));
  // The seeded answer comes from support, not from the account itself.
  expect(before.replies.some((reply) => reply.userId !== answered.userId)).toBe(true);

  const after = readConversation(
    await t.call('POST', `api/userTickets/addReply/${answered.id}`, {
      token,
      body: { message: 'Works again, thanks!' },
    }),
  );
  expect(after.ticket.status).toBe('open');
  expect(after.replies.at(-1)?.body).toBe('Works again, thanks!');
  // Exactly one reply more than before: the seeded answer is kept and the new message is stored
  // once.
  expect(after.replies).toHaveLength(before.replies.length + 1);
});

// Each row has a single fault, so the exact field list also proves that the valid fields draw no
// complaint. The title of three spaces would pass a plain minimum length of 1, so blank text has
// to be caught as well as empty text. The department ids lean on the seed: 1 must be enabled, 5
// disabled and 999 absent.
it.each([
  ['a disabled department', { title: 'Spam', department: 5, message: 'Report' }, 'department'],
  ['an unknown department', { title: 'Hello', department: 999, message: 'Anyone?' }, 'department'],
  ['a blank title', { title: '   ', department: 1, message: 'Anyone?' }, 'title'],
  ['a blank message', { title: 'Hello', department: 1, message: '' }, 'message'],
])('refuses a new ticket with %s with 422 naming the field', async (_name, payload, field) => {
  const answer = await t.call('POST', 'api/userTickets', { token: await t.guest(), body: payload });
  expect(answer.status).toBe(422);
  expect(keysOf(member(answer.json, 'errors'))).toEqual([field]);
});

// One id for each way of missing: not a number, below the first id SQLite hands out (1), not
// whole, and too large for a 64-bit integer. All must end as a plain 404, not as a server error
// from the lookup.
it.each(['abc', '0', '1.5', '99999999999999999999'])('answers 404 for the ticket id %s', async (id) => {
  const token = await t.guest();
  expect((await t.call('GET', `api/userTickets/${id}`, { token })).status).toBe(404);
});
