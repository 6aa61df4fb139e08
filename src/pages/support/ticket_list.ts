/** What the ticket list shows and does, apart from drawing. */
import type { Ticket } from '#/models/ticket/ticket';
import type { TicketNotifier } from '#/provider/ticket_provider';
import type { Navigation, RoutePath } from '#/routes';

/** Where the floating button leads. */
export const NEW_TICKET_PATH: RoutePath = '/new-support';

/** The list's body once the tickets are there. */
export type TicketListContent =
  { readonly kind: 'empty' } | { readonly kind: 'tickets'; readonly tickets: readonly Ticket[] };

/** "no-ticket" for an empty list; otherwise every ticket, in the order the cell holds them. */
export function ticketListContent(tickets: readonly Ticket[]): TicketListContent {
  return tickets.length === 0 ? { kind: 'empty' } : { kind: 'tickets', tickets };
}

/**
 * After the page's first frame: fetch the list again, so every opening shows
 * what the backend holds now rather than what an earlier opening left in the
 * cell. Not waited for; the cell carries loading and the result.
 */
export function reloadTicketsOnOpening(tickets: Pick<TicketNotifier, 'getTickets'>): void {
  void tickets.getTickets();
}

/** The floating button: the new-ticket form, whatever the list holds. */
export function openNewTicketForm(router: Pick<Navigation, 'push'>): void {
  void router.push(NEW_TICKET_PATH);
}
