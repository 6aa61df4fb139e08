/** The new-ticket form's choices and its send flow, apart from the view so they run without one. */
import type { AsyncValue } from '#/core/async_value';
import { _Validators, type ValidationMessage } from '#/core/validators';
import type { Department } from '#/models/ticket/department';
import { TicketResponse } from '#/models/ticket/ticket_response';
import type { SelectedTicketNotifier, TicketNotifier } from '#/provider/ticket_provider';
import type { Navigation } from '#/routes';
import type { ResultKind } from '#/widgets/result_animation/result_animation';

/** The result toasts are fixed English texts, not catalogue keys. */
export const TICKET_SENT_TOAST = 'Ticket sent successfully.';
export const TICKET_FAILED_TOAST = 'An error occured';
/** How long a result toast stays while the animation's own length is not known yet. */
export const RESULT_TOAST_FALLBACK_SECONDS = 3;

/**
 * The department to hold once the list has arrived: the one already chosen,
 * else the first of the list; none while the list loads, failed or is empty.
 */
export function departmentToChoose(
  departments: AsyncValue<readonly Department[]>,
  chosen: Department | undefined,
): Department | undefined {
  if (chosen !== undefined || departments.kind !== 'data') return chosen;
  return departments.value[0];
}

/**
 * The department field's check. Every ticket names a department, so without
 * one (the backend listed none, or the list failed) the form does not pass,
 * with the message of a blank field under the drop-down, and nothing is sent.
 */
export function departmentCheck(chosen: Department | undefined): ValidationMessage | undefined {
  return chosen === undefined ? _Validators.empty('') : undefined;
}

/** A result toast lasts the animation's length in whole seconds once that is known. */
export function resultToastSeconds(animationSeconds: number | undefined): number {
  return animationSeconds === undefined ? RESULT_TOAST_FALLBACK_SECONDS : Math.trunc(animationSeconds);
}

/**
 * Waits for a result animation shown in a dialog: until it has played
 * through, or until its dialog was closed before that (a tap outside), which
 * ends the animation too and must not leave the flow waiting for good.
 */
export function playedOrClosed(open: (onFinish: () => void) => Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    open(resolve).then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** The form as the send flow reads and resets it. */
export interface NewTicketForm {
  /** Runs every field's check and shows the messages; true when all pass. */
  validate(): boolean;
  readonly subject: string;
  readonly message: string;
  readonly department: Department | undefined;
  /** Forgets the chosen department and empties the subject, e-mail and message fields. */
  reset(): void;
}

/** The dialogs and toasts the flow shows. */
export interface NewTicketPresenter {
  /** Opens the borderless busy dialog; returns at once. */
  busy(): void;
  /** Opens the borderless dialog that plays `kind` once; settles as {@link playedOrClosed}. */
  result(kind: ResultKind): Promise<void>;
  toast(message: string, seconds: number): void;
  readonly dialogOpen: boolean;
  closeDialog(): void;
}

export interface NewTicketDeps {
  readonly form: NewTicketForm;
  readonly selectedTicket: Pick<SelectedTicketNotifier, 'addTicket'>;
  readonly tickets: Pick<TicketNotifier, 'getTickets'>;
  readonly show: NewTicketPresenter;
  /** The length of a result animation in seconds, once its file has been loaded on this page. */
  readonly animationSeconds: (kind: ResultKind) => number | undefined;
  /** The navigator of the page, taken when the flow starts. */
  readonly navigator: Pick<Navigation, 'pop'>;
}

/** How a send ended: stopped by a check, created (and the page left), or refused (the page stays). */
export type NewTicketOutcome = 'invalid' | 'created' | 'refused';

/**
 * The send button. On success the ticket list is fetched again before the
 * page closes, so the list it returns to shows the new ticket; on failure the
 * form keeps what was typed.
 */
export async function sendNewTicket({
  form,
  selectedTicket,
  tickets,
  show,
  animationSeconds,
  navigator,
}: NewTicketDeps): Promise<NewTicketOutcome> {
  if (!form.validate()) return 'invalid';
  const department = form.department;
  // The form's own check refuses a missing department; this only narrows the type.
  if (department === undefined) return 'invalid';

  show.busy();
  const created = await selectedTicket.addTicket(
    new TicketResponse({ title: form.subject, department: department.id, message: form.message }),
  );
  if (show.dialogOpen) show.closeDialog();

  if (created) {
    const played = show.result('success');
    show.toast(TICKET_SENT_TOAST, resultToastSeconds(animationSeconds('success')));
    await Promise.all([played, tickets.getTickets()]);
    form.reset();
    if (show.dialogOpen) show.closeDialog();
    navigator.pop();
    return 'created';
  }

  const played = show.result('fail');
  show.toast(TICKET_FAILED_TOAST, resultToastSeconds(animationSeconds('fail')));
  await played;
  if (show.dialogOpen) show.closeDialog();
  return 'refused';
}

/** The frame range and rate of a vector animation file, as its header gives them. */
export interface AnimationFileHeader {
  /** First frame. */
  readonly ip: number;
  /** Frame after the last. */
  readonly op: number;
  /** Frames per second. */
  readonly fr: number;
}

/** An animation file's own length in seconds. */
export function animationFileSeconds({ ip, op, fr }: AnimationFileHeader): number {
  return (op - ip) / fr;
}
