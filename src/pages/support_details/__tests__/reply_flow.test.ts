/*
 * Tests `sendReply` at two levels. Hand-made dependencies pin down when the message is sent and
 * when the field is emptied; the development backend then shows what accepted and refused replies
 * do to the selected-ticket cell. The second group needs a login and a loaded ticket list before a
 * conversation can be opened.
 */
import { _Validators } from '#/core/validators';
import { sendReply } from '#/pages/support_details/reply_flow';
import {
  selectedTicketNotifier,
  selectedTicketProvider,
  ticketNotifier,
  ticketProvider,
} from '#/provider/ticket_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import { TextEditingController } from '#/widgets/form';

import { printPerTest } from '../../../services/__tests__/support/harness';
import {
  DEMO_USER,
  DEV_PASSWORD,
  devBackendWorld,
  type DevBackendWorld,
} from '../../../services/__tests__/support/dev_backend';

describe('the reply box', () => {
  it('sends nothing and keeps the field when the message is empty', async () => {
    const message = new TextEditingController('');
    const sent: string[] = [];
    const passed = await sendReply(7, {
      // The same validator as on the page, applied to the controller's current text; an error text
      // from it means the check failed.
      validate: () => _Validators.empty(message.text) === undefined,
      message,
      selectedTicket: { addReply: (text) => Promise.resolve(void sent.push(text)) },
    });
    expect(passed).toBe(false);
    expect(sent).toEqual([]);
  });

  it('clears the field only once the reply has been answered', async () => {
    const message = new TextEditingController('Still slow.');
    // A placeholder until `addReply` runs and swaps in the resolver of its promise, which lets the
    // test choose when the reply is answered.
    let answer: () => void = () => {};
    const sent: [string, number][] = [];
    const sending = sendReply(7, {
      validate: () => true,
      message,
      selectedTicket: {
        addReply: (text, id) => {
          sent.push([text, id]);
          return new Promise<void>((resolve) => {
            answer = resolve;
          });
        },
      },
    });
    // No await is needed first: `sendReply` runs synchronously up to its own await, so `addReply`
    // has already been called with the text and the id.
    expect(sent).toEqual([['Still slow.', 7]]);
    // Still filled, because the clearing sits behind the unanswered promise.
    expect(message.text).toBe('Still slow.');
    answer();
    await expect(sending).resolves.toBe(true);
    expect(message.text).toBe('');
  });
});

describe('the reply box against the development backend', () => {
  let world: DevBackendWorld;
  printPerTest();

  beforeEach(async () => {
    world = await devBackendWorld();
    await world.store.get(tokenNotifier).login(DEMO_USER, DEV_PASSWORD);
    // `openTicket` takes its id from this list, so it has to be loaded beforehand.
    await world.store.get(ticketNotifier).getTickets();
  });
  afterEach(async () => {
    await world.backend.close();
  });

  // Loads the first ticket into the selected-ticket cell and returns its id, throwing when the
  // list is not loaded or is empty.
  const openTicket = async (): Promise<number> => {
    const list = world.store.get(ticketProvider);
    if (list.kind !== 'data' || list.value[0] === undefined) throw new Error('no tickets');
    await world.store.get(selectedTicketNotifier).getTicket(list.value[0].id);
    return list.value[0].id;
  };

  // Keeps the cell's own order, which the test of the accepted reply relies on.
  const shownBodies = (): string[] => {
    const cell = world.store.get(selectedTicketProvider);
    if (cell.kind !== 'data') throw new Error(`the conversation holds ${cell.kind}`);
    return cell.value.replies.map((reply) => reply.body);
  };

  it('puts an accepted reply at the top of the conversation and empties the field', async () => {
    const id = await openTicket();
    // Taken before sending, so the expected result is the new text followed by exactly these
    // bodies.
    const before = shownBodies();
    const message = new TextEditingController('It works again, thanks.');
    await sendReply(id, {
      validate: () => true,
      message,
      selectedTicket: world.store.get(selectedTicketNotifier),
    });
    expect(shownBodies()).toEqual(['It works again, thanks.', ...before]);
    expect(message.text).toBe('');
  });

  it('leaves the conversation as it was for a refused reply, and empties the field all the same', async () => {
    await openTicket();
    // Holds the cell's value itself rather than a copy of the bodies.
    const before = world.store.get(selectedTicketProvider);
    const message = new TextEditingController('To a ticket that is not mine.');
    // No ticket has this id, so the backend answers 404.
    await sendReply(999_999, {
      validate: () => true,
      message,
      selectedTicket: world.store.get(selectedTicketNotifier),
    });
    // `toBe` compares identity, so even an equal but newly built value would fail: a refused reply
    // must not replace the cell's value.
    expect(world.store.get(selectedTicketProvider)).toBe(before);
    // Clearing happens in a `finally`, so the outcome of the call makes no difference to the
    // field.
    expect(message.text).toBe('');
  });
});
