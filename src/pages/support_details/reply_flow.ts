/** The conversation's send button, apart from the view so it runs without one. */
import type { SelectedTicketNotifier } from '#/provider/ticket_provider';

export interface ReplyDeps {
  /** Runs the message field's check and shows its message; true when it passes. */
  readonly validate: () => boolean;
  readonly message: { readonly text: string; clear(): void };
  readonly selectedTicket: Pick<SelectedTicketNotifier, 'addReply'>;
}

/**
 * Sends the message field's text as a reply to ticket `ticketId`, then empties
 * the field whether the backend took the reply or not: an accepted reply is in
 * the conversation by then, and a refused one shows nothing by design. False
 * when the check stopped it and nothing was sent.
 */
export async function sendReply(
  ticketId: number,
  { validate, message, selectedTicket }: ReplyDeps,
): Promise<boolean> {
  if (!validate()) return false;
  try {
    await selectedTicket.addReply(message.text, ticketId);
  } finally {
    message.clear();
  }
  return true;
}
