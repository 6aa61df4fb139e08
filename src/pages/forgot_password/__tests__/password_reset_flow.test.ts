/*
 * Checks the password-reset request against recorded effects: the busy flag, the call and the pop
 * write to one list, so the comparisons cover their order as well as their presence. The cases run
 * through an accepted, a refused, a blocked and a throwing request.
 */
import { type PasswordResetDeps, requestPasswordReset } from '../password_reset_flow';

/**
 * The answer may be an Error, which the fake call throws after recording itself. A plain false
 * survives the ?? default, which replaces only a missing answer.
 */
function setUp(setup: { valid?: boolean; answer?: boolean | Error }) {
  const events: string[] = [];
  const deps: PasswordResetDeps = {
    form: { validate: () => setup.valid ?? true, email: 'demo@morva.dev' },
    setLoading: (busy) => events.push(`busy ${busy}`),
    forgotPw: async (email) => {
      events.push(`forgotPw ${email}`);
      if (setup.answer instanceof Error) throw setup.answer;
      return setup.answer ?? true;
    },
    router: { pop: () => events.push('pop') },
  };
  return { deps, events };
}

describe('requestPasswordReset', () => {
  it.each([
    {
      case: 'the mail went out',
      answer: true,
      events: ['busy true', 'forgotPw demo@morva.dev', 'busy false', 'pop'],
    },
    {
      case: 'the backend refused',
      answer: false,
      events: ['busy true', 'forgotPw demo@morva.dev', 'busy false'],
    },
  ])('under the busy overlay; leaves only when $case', async ({ answer, events: expected }) => {
    const { deps, events } = setUp({ answer });
    expect(await requestPasswordReset(deps)).toBe(answer);
    expect(events).toEqual(expected);
  });

  it('sends nothing when the field is empty', async () => {
    const { deps, events } = setUp({ valid: false });
    expect(await requestPasswordReset(deps)).toBe(false);
    expect(events).toEqual([]);
  });

  it('never leaves the overlay up, even when the call throws', async () => {
    const { deps, events } = setUp({ answer: new Error('boom') });
    await expect(requestPasswordReset(deps)).rejects.toThrow('boom');
    // The last event matters here: the flag is lowered after the failure, and no pop follows it.
    expect(events.at(-1)).toBe('busy false');
  });
});
