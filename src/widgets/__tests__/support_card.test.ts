import { DateTime } from '#/core/date_time';
import { Ticket } from '#/models/ticket/ticket';
import { openTicketDetails, statusIcon } from '#/widgets/support_card';

const WAITING = 'assets/icons/waiting.svg';
const SOLVED = 'assets/icons/solved.svg';

describe('the status icon of a ticket', () => {
  it.each([
    ['open', WAITING],
    ['Open', SOLVED],
    ['OPEN', SOLVED],
    [' open', SOLVED],
    ['closed', SOLVED],
    ['answered', SOLVED],
    ['', SOLVED],
  ])('for status %j is %s', (status, icon) => {
    expect(statusIcon(status)).toBe(icon);
  });
});

describe('the details button', () => {
  const at = DateTime.utc(2024, 7, 3, 9, 5);
  const ticket = new Ticket({
    id: 42,
    userId: 7,
    departmentId: 1,
    title: 'No connection',
    body: 'It does not connect.',
    status: 'open',
    createdAt: at,
    updatedAt: at,
  });

  it('starts loading the ticket, then opens the conversation without waiting for the load', () => {
    const calls: string[] = [];
    openTicketDetails(ticket, {
      // A load that never finishes: the conversation must open all the same.
      selectedTicket: {
        getTicket: (id) => {
          calls.push(`load ${id}`);
          return new Promise<void>(() => {});
        },
      },
      router: {
        push: async (path) => {
          calls.push(`push ${path}`);
        },
      },
    });
    expect(calls).toEqual(['load 42', 'push /support-details']);
  });
});
