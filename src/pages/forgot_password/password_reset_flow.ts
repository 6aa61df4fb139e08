/** What the reset button does: the request under the page's busy overlay, and back once the mail is on its way. */
import type { Navigation } from '#/routes';

export interface PasswordResetDeps {
  readonly form: { validate(): boolean; readonly email: string };
  /** Writes `loadingProvider`. */
  readonly setLoading: (busy: boolean) => void;
  /** `TokenNotifier.forgotPw`: shows the backend's message, or its own on a failure. */
  readonly forgotPw: (email: string) => Promise<boolean>;
  readonly router: Pick<Navigation, 'pop'>;
}

export async function requestPasswordReset(deps: PasswordResetDeps): Promise<boolean> {
  if (!deps.form.validate()) return false;
  deps.setLoading(true);
  let sent = false;
  try {
    sent = await deps.forgotPw(deps.form.email);
  } finally {
    deps.setLoading(false);
  }
  if (sent) deps.router.pop();
  return sent;
}
