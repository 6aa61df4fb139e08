/**
 * The support desk's cells: the reply order, what failures leave behind, and
 * the discarding of all four cells when the login token changes; scripted on
 * loopback, then against the development backend.
 */
import type { Atom } from 'jotai/vanilla';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import { TicketResponse } from '#/models/ticket/ticket_response';
import type { Store } from '#/provider/app_store';
import { tokenProvider } from '#/provider/token_cell';
import { faqProvider } from '#/provider/faq_provider';
import {
  departmentProvider,
  selectedTicketNotifier,
  selectedTicketProvider,
  ticketNotifier,
  ticketProvider,
} from '#/provider/ticket_provider';
import { tokenNotifier } from '#/provider/token_notifier';

import { type CellWorld } from '../../services/__tests__/support/cells';
import { loopbackPerTest } from '../../services/__tests__/support/harness';
import {
  DEMO_USER,
  DEV_PASSWORD,
  devBackendWorld,
  type DevBackendWorld,
} from '../../services/__tests__/support/dev_backend';
import { type Script } from '../../services/__tests__/support/loopback_server';

const AT = '2024-07-03T09:05:00.000Z';
/**
 * The creation time is the same for each scripted reply, so tests using these records tell order
 * by id and not by time.
 */
const reply = (id: number) => ({
  id,
  ticket_id: 7,
  user_id: 2,
  body: `reply ${id}`,
  created_at: AT,
  updated_at: AT,
});
/**
 * The given fields are spread last, so they can override even the id; the list test uses this to
 * plant an id of the wrong type.
 */
const ticket = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  user_id: 2,
  department_id: 1,
  title: `ticket ${id}`,
  body: 'Slow',
  status: 'open',
  created_at: AT,
  updated_at: AT,
  ...fields,
});
const department = { id: 1, name: 'Billing', slug: 'billing', enabled: 1 };
const faq = {
  id: 1,
  question: 'Q',
  answer: '<p>A</p>',
  status: 1,
  createdAt: AT,
  updatedAt: AT,
  isMobile: 1,
};
/**
 * The conversation travels beside the ticket, under replies.data, in the order of the given ids.
 * Fields passed as own end up inside the ticket object, which lets a test put a different set of
 * replies there.
 */
const ticketAnswer = (id: number, replyIds: number[], own: Record<string, unknown> = {}) => ({
  json: { data: { ticket: ticket(id, own), replies: { data: replyIds.map(reply) } } },
});

const loopback = loopbackPerTest();
const { worldAnswering } = loopback;

/**
 * Looks the server up at call time, because it belongs to the running test. Paths are compared
 * without a leading slash, and a missing server counts as 0 requests.
 */
const requestsTo = (path: string) =>
  (loopback.server?.requests ?? []).filter((request) => request.path === path).length;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a fetched-on-read cell until it is no longer loading. */
async function settled<T>(store: Store, cell: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // The first read may be what starts the fetch; after that the cell is polled every 2 ms. There
  // is no limit of its own, so a cell that never leaves loading ends in the test runner's timeout.
  for (;;) {
    const value = store.get(cell);
    if (value.kind !== 'loading') return value;
    await sleep(2);
  }
}

/**
 * Gives the reply ids in display order, or the state's kind when there is no data, so a failed
 * comparison shows which state the cell was in.
 */
const shownReplies = (world: CellWorld) => {
  const value = world.store.get(selectedTicketProvider);
  return value.kind === 'data' ? value.value.replies.map((r) => r.id) : value.kind;
};

describe('the open ticket', () => {
  it("shows the answer's conversation newest first, not the replies the ticket object carries", async () => {
    // The conversation holds 1, 2, 3 and the ticket object carries reply 9. Seeing 3, 2, 1 proves
    // both the source and the reversal.
    const world = await worldAnswering(() => ticketAnswer(7, [1, 2, 3], { replies: [reply(9)] }));
    await world.store.get(selectedTicketNotifier).getTicket(7);
    expect(shownReplies(world)).toEqual([3, 2, 1]);
  });

  it('a ticket without replies and without a department', async () => {
    const world = await worldAnswering(() => ticketAnswer(7, [], { department: null }));
    await world.store.get(selectedTicketNotifier).getTicket(7);
    const value = world.store.get(selectedTicketProvider);
    // If the cell holds no data the expression is false, which does not equal the expected pair,
    // so a failure cannot pass unnoticed.
    expect(value.kind === 'data' && [value.value.replies, value.value.department]).toEqual([[], null]);
  });

  it('a ticket that cannot be fetched leaves the failure in the cell', async () => {
    const world = await worldAnswering(() => ({ status: 404, json: {} }));
    await world.store.get(selectedTicketNotifier).getTicket(7);
    expect(world.store.get(selectedTicketProvider).kind).toBe('failure');
  });

  it('a failed reply leaves the open ticket as it was, with no loading in between', async () => {
    // The method separates the two calls: opening the ticket succeeds, and the POST that adds the
    // reply fails.
    const world = await worldAnswering((request) =>
      request.method === 'POST' ? { status: 500, json: {} } : ticketAnswer(7, [1, 2]),
    );
    await world.store.get(selectedTicketNotifier).getTicket(7);
    const before = world.store.get(selectedTicketProvider);
    const seen: string[] = [];
    // Subscribes after the ticket has opened, so the changes made by opening it are not recorded.
    // From here on, any notification would add a kind to the list.
    world.store.sub(selectedTicketProvider, () => seen.push(world.store.get(selectedTicketProvider).kind));

    await world.store.get(selectedTicketNotifier).addReply('Thanks', 7);
    // Compares identity, not content: the cell must still hold the same object, so it was not
    // rebuilt with equal values.
    expect(world.store.get(selectedTicketProvider)).toBe(before);
    expect(seen).toEqual([]);
    expect(world.presenter.toasts).toEqual([]);
  });

  it('a reply that completes after another ticket was opened shows the replied ticket', async () => {
    // The POST answers with ticket 7 and other requests with ticket 8, so the ids on screen tell
    // which answer was used last.
    const world = await worldAnswering((request) =>
      request.method === 'POST' ? ticketAnswer(7, [1, 2, 4]) : ticketAnswer(8, [5]),
    );
    await world.store.get(selectedTicketNotifier).getTicket(8);
    await world.store.get(selectedTicketNotifier).addReply('Thanks', 7);
    // Ticket 8 was open with reply 5. The answer to the POST replaces it with ticket 7, whose
    // replies 1, 2, 4 are shown reversed.
    expect(shownReplies(world)).toEqual([4, 2, 1]);
  });
});

describe('the ticket list and new tickets', () => {
  it('a list with one element that does not read fails as a whole', async () => {
    // The second ticket has the text '2' where a number is expected. The readable first ticket is
    // not kept: the cell becomes a failure, not a list of one.
    const world = await worldAnswering(() => ({
      json: { data: { data: [ticket(1), ticket(2, { id: '2' })] } },
    }));
    await world.store.get(ticketNotifier).getTickets();
    expect(world.store.get(ticketProvider).kind).toBe('failure');
  });

  it('a new ticket refused by the backend answers false and changes no cell', async () => {
    const world = await worldAnswering((request) =>
      request.method === 'POST' ? { status: 422, json: {} } : { json: { data: { data: [ticket(1)] } } },
    );
    await world.store.get(ticketNotifier).getTickets();
    const list = world.store.get(ticketProvider);
    // No ticket was opened, so this is the cell's initial value; the check below makes sure a
    // refused creation does not replace it.
    const open = world.store.get(selectedTicketProvider);

    const created = await world.store
      .get(selectedTicketNotifier)
      .addTicket(new TicketResponse({ title: 'Slow', department: 1, message: 'Hi' }));
    expect(created).toBe(false);
    expect(world.store.get(ticketProvider)).toBe(list);
    expect(world.store.get(selectedTicketProvider)).toBe(open);
  });
});

describe('a change of the login token', () => {
  // Chooses the answer by path. Whatever is not one of the three listed paths gets the answer for
  // ticket 7.
  const script: Script = (request) => {
    if (request.path === 'api/faqs') return { json: { data: [faq] } };
    if (request.path === 'api/userTickets/departments') return { json: { data: [department] } };
    if (request.path === 'api/userTickets') return { json: { data: { data: [ticket(1)] } } };
    return ticketAnswer(7, [1]);
  };

  it('sends the ticket list and the open ticket back to loading', async () => {
    const world = await worldAnswering(script);
    await world.store.get(ticketNotifier).getTickets();
    await world.store.get(selectedTicketNotifier).getTicket(7);
    expect(world.store.get(ticketProvider).kind).toBe('data');

    // Writes the token cell directly, without a login, so the reset is caused by the token change
    // itself and not by the notifier.
    world.store.set(tokenProvider, asyncValue.data('another'));
    expect(world.store.get(ticketProvider).kind).toBe('loading');
    expect(world.store.get(selectedTicketProvider).kind).toBe('loading');
  });

  it('drops an answer that arrives after the token changed', async () => {
    const world = await worldAnswering(script);
    // The request is deliberately not awaited. The token changes in the same turn, before an
    // answer can arrive over the network, and waiting afterwards makes sure the late answer had
    // its chance to be written.
    const pending = world.store.get(ticketNotifier).getTickets();
    world.store.set(tokenProvider, asyncValue.data('another'));
    await pending;
    expect(world.store.get(ticketProvider).kind).toBe('loading');
  });

  it.each<[string, Atom<AsyncValue<unknown>>, string]>([
    ['FAQ', faqProvider, 'api/faqs'],
    ['departments', departmentProvider, 'api/userTickets/departments'],
  ])('the %s: fetched once on first read, again after the token changed', async (_, cell, path) => {
    const world = await worldAnswering(script);
    // This read returns loading and starts the request; no notifier method is called for these
    // cells.
    expect(world.store.get(cell).kind).toBe('loading');
    expect((await settled(world.store, cell)).kind).toBe('data');
    // An extra read of the settled cell, which must not send a second request.
    world.store.get(cell);
    expect(requestsTo(path)).toBe(1);

    world.store.set(tokenProvider, asyncValue.data('another'));
    // The token change discards the settled value, and this read starts the second fetch, bringing
    // the count from 1 to 2.
    expect(world.store.get(cell).kind).toBe('loading');
    expect((await settled(world.store, cell)).kind).toBe('data');
    expect(requestsTo(path)).toBe(2);
  });

  it('keeps a failed FAQ until the token changes', async () => {
    // The script reads this flag on each request, so the same server can recover in the middle of
    // the test.
    let fail = true;
    const world = await worldAnswering(() => (fail ? { status: 500, json: {} } : { json: { data: [faq] } }));
    expect((await settled(world.store, faqProvider)).kind).toBe('failure');
    fail = false;
    // The backend would answer correctly by now, but reading a failed cell does not try again; it
    // takes a new token to start another fetch.
    expect(world.store.get(faqProvider).kind).toBe('failure');

    world.store.set(tokenProvider, asyncValue.data('another'));
    expect((await settled(world.store, faqProvider)).kind).toBe('data');
  });
});

describe('against the development backend', () => {
  let world: DevBackendWorld;

  beforeEach(async () => {
    world = await devBackendWorld();
    // A guest login comes first, then the login of the named account, whose tickets the tests
    // below use.
    await world.store.get(tokenNotifier).login();
    await world.store.get(tokenNotifier).login(DEMO_USER, DEV_PASSWORD);
  });
  afterEach(async () => {
    await world.backend.close();
  });

  const firstTicketId = (): number => {
    const list = world.store.get(ticketProvider);
    // The list has to be fetched before this is called. A cell without data and an empty list both
    // throw, so a test does not go on with an undefined id.
    if (list.kind !== 'data' || list.value[0] === undefined) throw new Error('no tickets');
    return list.value[0].id;
  };

  it('shows a conversation newest first, and a new reply at the top', async () => {
    await world.store.get(ticketNotifier).getTickets();
    const id = firstTicketId();
    await world.store.get(selectedTicketNotifier).getTicket(id);
    const before = world.store.get(selectedTicketProvider);
    if (before.kind !== 'data') throw new Error('the ticket did not open');
    const shown = before.value.replies.map((r) => r.createdAt.toIso8601String());
    // An empty conversation would satisfy the order check below without proving anything.
    expect(shown.length).toBeGreaterThan(0);
    // ISO 8601 texts of one format and zone sort by time when sorted as text. The copy matters:
    // sort and reverse work in place, and without it the array would be compared with itself.
    expect([...shown].sort().reverse()).toEqual(shown);

    await world.store.get(selectedTicketNotifier).addReply('Thanks, it works now.', id);
    const after = world.store.get(selectedTicketProvider);
    if (after.kind !== 'data') throw new Error('the reply did not show');
    // The new reply comes first and the earlier ones follow in unchanged order, so the answer was
    // neither appended at the end nor merged twice.
    expect(after.value.replies.map((r) => r.body)).toEqual([
      'Thanks, it works now.',
      ...before.value.replies.map((r) => r.body),
    ]);
  });

  it('a logout discards the tickets and fetches the FAQ and the departments again', async () => {
    await world.store.get(ticketNotifier).getTickets();
    await world.store.get(selectedTicketNotifier).getTicket(firstTicketId());
    const faqs = await settled(world.store, faqProvider);
    const departments = await settled(world.store, departmentProvider);

    // The logout puts a new guest token into the token cell, and that change is what resets the
    // four cells.
    expect(await world.store.get(tokenNotifier).logout()).toBe(true);
    expect(world.store.get(ticketProvider).kind).toBe('loading');
    expect(world.store.get(selectedTicketProvider).kind).toBe('loading');
    const faqsAgain = await settled(world.store, faqProvider);
    const departmentsAgain = await settled(world.store, departmentProvider);
    expect(faqsAgain.kind).toBe('data');
    // The content may well be equal after the logout, so a different object is the evidence that
    // the FAQ was fetched again.
    expect(faqsAgain).not.toBe(faqs);
    expect(departmentsAgain.kind).toBe('data');
    expect(departmentsAgain).not.toBe(departments);

    // The guest has no tickets of the named account.
    await world.store.get(ticketNotifier).getTickets();
    const list = world.store.get(ticketProvider);
    // The guest's list is loaded and empty. A loading or failed cell would give false here and not
    // match.
    expect(list.kind === 'data' && list.value).toEqual([]);
  });
});
