/*
 * Tests the new-ticket flow first through its small helpers, then as a whole with sendNewTicket.
 * Most whole-flow tests run on scripted fakes that write what the flow does into one log, so the
 * order of the steps is what gets compared. Their result dialogs and ticket reload stay pending
 * until a test resolves them, which lets a test choose what finishes first; settle() lets the flow
 * run on to that wait. The last group swaps in the store's real notifiers on a development backend
 * and keeps fakes for the dialogs.
 */
import failAnimation from '../../../../assets/lottie/fail.json';
import successAnimation from '../../../../assets/lottie/success.json';

import { asyncValue } from '#/core/async_value';
import { Department } from '#/models/ticket/department';
import type { TicketResponse } from '#/models/ticket/ticket_response';
import {
  animationFileSeconds,
  departmentCheck,
  departmentToChoose,
  type NewTicketDeps,
  type NewTicketForm,
  playedOrClosed,
  resultToastSeconds,
  sendNewTicket,
  TICKET_FAILED_TOAST,
  TICKET_SENT_TOAST,
} from '#/pages/new_support/new_ticket_flow';
import { selectedTicketNotifier, ticketNotifier, ticketProvider } from '#/provider/ticket_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import type { ResultKind } from '#/widgets/result_animation/result_animation';

import { printPerTest } from '../../../services/__tests__/support/harness';
import {
  DEMO_USER,
  DEV_PASSWORD,
  devBackendWorld,
  type DevBackendWorld,
} from '../../../services/__tests__/support/dev_backend';

const department = (id: number, name: string) =>
  new Department({ id, name, slug: name.toLowerCase(), enabled: 1 });
/**
 * The id 2 reappears as "department":2 in the logged request. Billing is listed second below, so a
 * chosen Billing can't be mistaken for the default first entry.
 */
const billing = department(2, 'Billing');
const technical = department(1, 'Technical');

describe('the department drop-down', () => {
  it.each([
    [
      'chooses the first entry once the list has arrived',
      asyncValue.data([technical, billing]),
      undefined,
      technical,
    ],
    ['keeps a department already chosen', asyncValue.data([technical, billing]), billing, billing],
    ['chooses none while the list loads', asyncValue.loading<Department[]>(), undefined, undefined],
    [
      'chooses none from a failed list',
      asyncValue.failure<Department[]>(new Error('offline')),
      undefined,
      undefined,
    ],
    ['chooses none from an empty list', asyncValue.data<Department[]>([]), undefined, undefined],
  ])('%s', (_case, list, chosen, expected) => {
    // toBe compares identity, so the result must be the very object from the list or the earlier
    // choice, not an equal copy.
    expect(departmentToChoose(list, chosen)).toBe(expected);
  });

  it('lets the form pass only with a department, showing the blank-field message without one', () => {
    // A failed check gives a message key with its arguments rather than translated text; undefined
    // means the check passed.
    expect(departmentCheck(undefined)).toEqual({ key: 'enter-text', args: [] });
    expect(departmentCheck(billing)).toBeUndefined();
  });
});

describe('the result toast', () => {
  it.each([
    ['3 seconds while the animation length is unknown', undefined, 3],
    ['the length in whole seconds, cut rather than rounded', 1.5, 1],
    ['a whole length as it is', 2, 2],
  ])('lasts %s', (_case, length, seconds) => {
    // Cutting means 1.5 gives 1, where rounding would give 2. Only a missing length falls back to
    // 3.
    expect(resultToastSeconds(length)).toBe(seconds);
  });

  it('takes the length from the animation files the app ships', () => {
    // Reads the real files, so swapping an animation for one of another length fails here. At 1.5
    // seconds, the toast lasts 1 second once the length is known.
    expect(animationFileSeconds(successAnimation)).toBe(1.5);
    expect(animationFileSeconds(failAnimation)).toBe(1.5);
  });
});

describe('waiting for a result animation', () => {
  it('ends when the animation has played through, with the dialog still open', async () => {
    // A placeholder until the opener below stores the real callback. The opener has to run
    // synchronously inside playedOrClosed, or finish() would call this empty function and the wait
    // would never end.
    let finish: () => void = () => {};
    const played = playedOrClosed((onFinish) => {
      finish = onFinish;
      // This dialog never closes, so onFinish alone can end the wait.
      return new Promise(() => {});
    });
    finish();
    await expect(played).resolves.toBeUndefined();
  });

  it('ends when the dialog was closed before the animation finished', async () => {
    // The opposite case: onFinish is never called and the dialog's own promise ends the wait. Its
    // value, false, must not come through as the result.
    await expect(playedOrClosed(() => Promise.resolve(false))).resolves.toBeUndefined();
  });
});

/** A manually settled promise. */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  // A promise runs its executor at once, so resolve already holds the real function when the pair
  // is returned.
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Fakes for every dependency, logging what the flow does, in order. */
function scripted(options: { valid?: boolean; created: boolean }) {
  const log: string[] = [];
  // Filled when the flow opens a result dialog, keyed by its kind. A test ends the animation by
  // resolving the entry, which exists only after the flow has got that far.
  const results = new Map<ResultKind, ReturnType<typeof deferred<void>>>();
  const ticketsLoaded = deferred();
  // Goes up for a busy or result dialog and down for a close. A final 0 shows that opens and
  // closes balance; one close too many would leave it at -1.
  let openDialogs = 0;
  const form: NewTicketForm = {
    validate: () => {
      log.push('validate');
      return options.valid ?? true;
    },
    subject: 'Slow servers',
    message: 'Everything is slow tonight.',
    department: billing,
    reset: () => log.push('reset'),
  };
  const deps: NewTicketDeps = {
    form,
    selectedTicket: {
      addTicket: (ticket: TicketResponse) => {
        // Logs the ticket in its JSON form, so the expected log also pins the field names and
        // values of the request.
        log.push(`addTicket ${JSON.stringify(ticket.toJson())}`);
        return Promise.resolve(options.created);
      },
    },
    tickets: {
      getTickets: () => {
        log.push('getTickets');
        return ticketsLoaded.promise;
      },
    },
    show: {
      busy: () => {
        openDialogs += 1;
        log.push('busy');
      },
      result: (kind) => {
        openDialogs += 1;
        log.push(`result ${kind}`);
        const played = deferred();
        results.set(kind, played);
        return played.promise;
      },
      toast: (message, seconds) => log.push(`toast ${message} ${seconds}`),
      // A getter, so the flow sees the count at the moment it asks. Copying this object with a
      // spread would store the value of that moment instead.
      get dialogOpen() {
        return openDialogs > 0;
      },
      closeDialog: () => {
        openDialogs -= 1;
        log.push('close');
      },
    },
    // No length is known by default, which is why the toasts in the logs below last 3 seconds.
    animationSeconds: () => undefined,
    navigator: { pop: () => log.push('pop') },
  };
  const settle = async () => {
    // Five microtask turns carry the flow past the promises that are already resolved, up to one
    // that is still pending. Nothing here waits on a real timer; a flow with more awaits in a row
    // could need more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { log, deps, results, ticketsLoaded, settle, openDialogs: () => openDialogs };
}

describe('sending a new ticket', () => {
  it('sends nothing and shows nothing when a check fails', async () => {
    const { log, deps } = scripted({ valid: false, created: true });
    await expect(sendNewTicket(deps)).resolves.toBe('invalid');
    // The check comes before the busy dialog, so a refused form leaves no trace but the check
    // itself.
    expect(log).toEqual(['validate']);
  });

  it.each([
    ['the animation ends first', ['animation', 'tickets']],
    ['the list arrives first', ['tickets', 'animation']],
  ])(
    'on success closes the page once the animation and the reloaded list are both done: %s',
    async (_case, order) => {
      const { log, deps, results, ticketsLoaded, settle, openDialogs } = scripted({ created: true });
      const outcome = sendNewTicket(deps);
      await settle();
      // The busy dialog closes before the result opens, so the two never overlap. getTickets is
      // already logged while the animation is still pending, so the reload runs beside it and does
      // not wait for it.
      expect(log).toEqual([
        'validate',
        'busy',
        'addTicket {"title":"Slow servers","department":2,"message":"Everything is slow tonight."}',
        'close',
        'result success',
        `toast ${TICKET_SENT_TOAST} 3`,
        'getTickets',
      ]);
      const finish = (step: string | undefined) =>
        step === 'animation' ? results.get('success')?.resolve() : ticketsLoaded.resolve();
      finish(order[0]);
      await settle();
      // With only one of the two finished the page must still be open; this holds for both orders
      // of the table.
      expect(log).not.toContain('pop');
      finish(order[1]);

      await expect(outcome).resolves.toBe('created');
      // Skips the seven entries compared above, indexes 0 to 6. What remains is the end of a
      // success: the form is emptied, the result dialog closed, and only then the page popped.
      expect(log.slice(7)).toEqual(['reset', 'close', 'pop']);
      expect(openDialogs()).toBe(0);
    },
  );

  it('on failure shows the failure, then closes its dialog and stays with the form as typed', async () => {
    const { log, deps, results, settle, openDialogs } = scripted({ created: false });
    const outcome = sendNewTicket(deps);
    await settle();
    // Skips validate, busy and addTicket. The exact match also proves that a refused ticket does
    // not reload the list.
    expect(log.slice(3)).toEqual(['close', 'result fail', `toast ${TICKET_FAILED_TOAST} 3`]);
    results.get('fail')?.resolve();
    await expect(outcome).resolves.toBe('refused');
    // Three skipped entries plus the three above make six. Only the close follows, so there is
    // neither a reset nor a pop and the typed text stays.
    expect(log.slice(6)).toEqual(['close']);
    expect(openDialogs()).toBe(0);
  });

  it('makes the toast last the animation length once the page has loaded that file', async () => {
    const { log, deps, results, settle } = scripted({ created: false });
    const outcome = sendNewTicket({
      ...deps,
      // Only the failure has a known length here, so its toast lasts 1.5 cut to 1 second instead
      // of the default 3.
      animationSeconds: (kind) => (kind === 'fail' ? 1.5 : undefined),
    });
    await settle();
    expect(log).toContain(`toast ${TICKET_FAILED_TOAST} 1`);
    results.get('fail')?.resolve();
    await outcome;
  });

  it('does not close a dialog it did not open when the busy dialog was dismissed meanwhile', async () => {
    const { log, deps, results, settle } = scripted({ created: false });
    const show = deps.show;
    let dismissed = false;
    const outcome = sendNewTicket({
      ...deps,
      show: {
        ...show,
        // Goes through the original busy and closeDialog to keep the count and the log right: the
        // count rises to 1 and is back at 0 before the request is sent.
        busy: () => {
          show.busy();
          // A tap outside closes the busy dialog while the request runs.
          show.closeDialog();
          dismissed = true;
        },
        // Declared again as a getter because the spread above has copied only the value from
        // before the busy dialog opened.
        get dialogOpen() {
          return show.dialogOpen;
        },
      },
    });
    await settle();
    expect(dismissed).toBe(true);
    // The single close is the simulated tap. This has to be counted before the failure animation
    // is resolved, since the flow then closes the result dialog and adds a second one.
    expect(log.filter((entry) => entry === 'close')).toHaveLength(1);
    results.get('fail')?.resolve();
    await outcome;
  });
});

describe('sending a new ticket to the development backend', () => {
  let world: DevBackendWorld;
  printPerTest();

  beforeEach(async () => {
    world = await devBackendWorld();
    // Logs in before a test sends anything, in a world built anew for each test so that tickets
    // from one can't show up in another.
    await world.store.get(tokenNotifier).login(DEMO_USER, DEV_PASSWORD);
  });
  afterEach(async () => {
    await world.backend.close();
  });

  it('has the new ticket in the list when the page closes', async () => {
    const { deps } = scripted({ created: true });
    const listAtPop: string[] = [];
    // The real notifiers replace the scripted ones, so the created option no longer decides the
    // outcome. The result dialog resolves at once, as no animation plays here to end it.
    const outcome = await sendNewTicket({
      ...deps,
      selectedTicket: world.store.get(selectedTicketNotifier),
      tickets: world.store.get(ticketNotifier),
      form: { ...deps.form, subject: 'Cannot connect', department: technical },
      show: { ...deps.show, result: () => Promise.resolve() },
      navigator: {
        // Copies the titles at the moment of the pop. Reading the list after the flow has ended
        // would not show that the reload came first.
        pop: () => {
          const cell = world.store.get(ticketProvider);
          if (cell.kind === 'data') listAtPop.push(...cell.value.map((ticket) => ticket.title));
        },
      },
    });
    expect(outcome).toBe('created');
    expect(listAtPop).toContain('Cannot connect');
  });

  it('reports a ticket the backend refuses as refused, without touching the list', async () => {
    const { deps } = scripted({ created: true });
    // Loads the list beforehand, so there is a settled value to compare with afterwards.
    await world.store.get(ticketNotifier).getTickets();
    const before = world.store.get(ticketProvider);
    const outcome = await sendNewTicket({
      ...deps,
      selectedTicket: world.store.get(selectedTicketNotifier),
      tickets: world.store.get(ticketNotifier),
      // No department has this id.
      form: { ...deps.form, department: department(9999, 'Gone') },
      show: { ...deps.show, result: () => Promise.resolve() },
    });
    expect(outcome).toBe('refused');
    // Identity again: a reload that put an equal list in a new object would fail here.
    expect(world.store.get(ticketProvider)).toBe(before);
  });
});
