/*
 * Tests the ticket list's logic without drawing the page. The first group uses plain values and a
 * stub router; the second logs in against a development backend and follows the ticket cell
 * through two openings, with a ticket added in between.
 */
import { TicketResponse } from '#/models/ticket/ticket_response';
import { openNewTicketForm, reloadTicketsOnOpening, ticketListContent } from '#/pages/support/ticket_list';
import { ticketNotifier, ticketProvider, ticketService } from '#/provider/ticket_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import type { RoutePath } from '#/routes';

import { capturePrint } from '../../../services/__tests__/support/cells';
import {
  DEMO_USER,
  DEV_PASSWORD,
  devBackendWorld,
  type DevBackendWorld,
} from '../../../services/__tests__/support/dev_backend';

describe('the ticket list', () => {
  it('shows "no-ticket" for an empty list, and the floating button still opens the form', () => {
    expect(ticketListContent([])).toEqual({ kind: 'empty' });
    const pushed: RoutePath[] = [];
    openNewTicketForm({
      // Stands in for the router and records the path; the resolved value does not matter, since
      // `openNewTicketForm` drops it.
      push: (path) => {
        pushed.push(path);
        return Promise.resolve(undefined);
      },
    });
    expect(pushed).toEqual(['/new-support']);
  });
});

describe('each opening of the ticket list, against the development backend', () => {
  let world: DevBackendWorld;
  let print: ReturnType<typeof capturePrint>;

  beforeEach(async () => {
    // Output is captured before the world is built and restored only after the backend has closed,
    // so both phases are covered.
    print = capturePrint();
    world = await devBackendWorld();
    await world.store.get(tokenNotifier).login(DEMO_USER, DEV_PASSWORD);
  });
  afterEach(async () => {
    await world.backend.close();
    print.restore();
  });

  const titles = (): string[] => {
    const cell = world.store.get(ticketProvider);
    // Naming the cell's state in the error shows whether a failed test met loading or an error.
    if (cell.kind !== 'data') throw new Error(`the list holds ${cell.kind}`);
    return cell.value.map((ticket) => ticket.title);
  };

  const opened = async (): Promise<void> => {
    reloadTicketsOnOpening(world.store.get(ticketNotifier));
    // Not waited for by the page: the list shows loading until the answer is in.
    expect(world.store.get(ticketProvider).kind).toBe('loading');
    // Subscribing directly after the loading check, with no await between, means the answer cannot
    // slip in unnoticed and leave this promise waiting.
    await new Promise<void>((resolve) => {
      const stop = world.store.sub(ticketProvider, () => {
        if (world.store.get(ticketProvider).kind !== 'loading') {
          stop();
          resolve();
        }
      });
    });
  };

  it('fetches the list again, so a ticket made since the last opening shows', async () => {
    await opened();
    const before = titles();
    expect(before.length).toBeGreaterThan(0);

    // Goes through the service rather than the notifier, so the backend gains a ticket while the
    // cell keeps its old list.
    await world.store
      .get(ticketService)
      .addNewTicket(
        new TicketResponse({ title: 'Made elsewhere', department: 1, message: 'Between openings.' }),
      );
    expect(titles()).toEqual(before);

    await opened();
    expect(titles()).toContain('Made elsewhere');
    expect(titles()).toHaveLength(before.length + 1);
  });
});
