/**
 * The support desk's cells: the ticket list, the open ticket, the
 * departments, and the `TicketService` cell. All three value cells belong to
 * the login token: after a login or logout they start again from their first
 * value.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import type { Department } from '#/models/ticket/department';
import type { Ticket } from '#/models/ticket/ticket';
import type { TicketResponse } from '#/models/ticket/ticket_response';
import { TicketService } from '#/services/ticket_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { dioService } from './dio_provider';
import { fetchedPerToken, tokenProvider, tokenScopedCell } from './token_cell';

/** The one `TicketService`. */
export const ticketService: Atom<TicketService> = atom((get) => {
  const store = get(cellContextProvider);
  return new TicketService({ _dio: () => store.get(dioService) });
});

const tickets = tokenScopedCell<AsyncValue<Ticket[]>>(asyncValue.loading());
const selectedTicket = tokenScopedCell<AsyncValue<Ticket>>(asyncValue.loading());

/** The user's tickets: loading, the list, or the failure. */
export const ticketProvider = tickets.cell;

/** The open ticket with its conversation, newest reply first: loading, the ticket, or the failure. */
export const selectedTicketProvider = selectedTicket.cell;

/** The support departments, fetched on first read. */
export const departmentProvider: Atom<AsyncValue<Department[]>> = fetchedPerToken((get) =>
  get(ticketService).getDepartments(),
);

/** The conversation as the details screen shows it: the reverse of the backend's order. */
const newestFirst = (ticket: Ticket): Ticket => ticket.withReplies([...ticket.replies].reverse());

/** Holds `ticketProvider`. */
export class TicketNotifier {
  constructor(private readonly store: Store) {}

  async getTickets(): Promise<void> {
    const token = this.store.get(tokenProvider);
    tickets.publish(this.store, token, asyncValue.loading());
    try {
      tickets.publish(this.store, token, asyncValue.data(await this.store.get(ticketService).getTickets()));
    } catch (error) {
      tickets.publish(this.store, token, asyncValue.failure(error));
    }
  }
}

/** Holds `selectedTicketProvider`. */
export class SelectedTicketNotifier {
  constructor(private readonly store: Store) {}

  private get service(): TicketService {
    return this.store.get(ticketService);
  }

  /** Opens a ticket: loading, then the ticket or the failure. */
  async getTicket(id: number): Promise<void> {
    const token = this.store.get(tokenProvider);
    selectedTicket.publish(this.store, token, asyncValue.loading());
    try {
      this.publishUnder(token, newestFirst(await this.service.getTicket(id)));
    } catch (error) {
      selectedTicket.publish(this.store, token, asyncValue.failure(error));
    }
  }

  /**
   * Sends a reply and shows the replied ticket, even when another was opened
   * meanwhile. A failed reply leaves the cell as it was, with no loading in
   * between.
   */
  async addReply(message: string, id: number): Promise<void> {
    const token = this.store.get(tokenProvider);
    try {
      this.publishUnder(token, newestFirst(await this.service.addReply(message, id)));
    } catch {
      // Already in the error log; the details screen keeps what it shows.
    }
  }

  /** Shows `ticket`. */
  updateTicket(ticket: Ticket): void {
    this.publishUnder(this.store.get(tokenProvider), ticket);
  }

  private publishUnder(token: AsyncValue<string>, ticket: Ticket): void {
    selectedTicket.publish(this.store, token, asyncValue.data(ticket));
  }

  /** Opens a new ticket; true when the backend gave one back. No cell changes. */
  async addTicket(ticket: TicketResponse): Promise<boolean> {
    try {
      await this.service.addNewTicket(ticket);
      return true;
    } catch {
      return false;
    }
  }
}

/** The one `TicketNotifier`. */
export const ticketNotifier: Atom<TicketNotifier> = atom(
  (get) => new TicketNotifier(get(cellContextProvider)),
);

/** The one `SelectedTicketNotifier`. */
export const selectedTicketNotifier: Atom<SelectedTicketNotifier> = atom(
  (get) => new SelectedTicketNotifier(get(cellContextProvider)),
);
