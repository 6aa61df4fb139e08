/**
 * What the login button does: the busy dialog around the request, then the
 * failure animation, or the success animation with its toast while the
 * catalogue and the account reload, and home once both are done.
 */
import type { Navigation, RoutePath } from '#/routes';

import {
  type AccountDialogs,
  closeOpenDialog,
  type ResultController,
  toastSecondsBeside,
} from './shared/account_dialogs';

export const AFTER_LOGIN_PATH: RoutePath = '/home';

/** The form as the flow reads it when the button is tapped. */
export interface LoginForm {
  /** Shows every field's check; true when all pass. */
  validate(): boolean;
  readonly username: string;
  readonly password: string;
}

export interface LoginFlowDeps {
  readonly form: LoginForm;
  readonly dialogs: AccountDialogs;
  readonly success: ResultController;
  readonly failure: ResultController;
  /** `TokenNotifier.login`: shows its own message for the refusals it knows. */
  readonly login: (username: string, password: string) => Promise<boolean>;
  /** `ServerNotifier.fetch`. */
  readonly fetchServers: () => Promise<void>;
  /** `UserNotifier.getUser`. */
  readonly getUser: () => Promise<boolean>;
  readonly router: Pick<Navigation, 'canPop' | 'pop' | 'go'>;
  readonly tr: (key: string) => string;
}

export type LoginOutcome = 'invalid' | 'refused' | 'logged-in';

export async function runLogin(deps: LoginFlowDeps): Promise<LoginOutcome> {
  const { form, dialogs, router } = deps;
  if (!form.validate()) return 'invalid';
  const { username, password } = form;

  dialogs.showBusy('surface');
  const accepted = await deps.login(username, password);
  closeOpenDialog(dialogs);

  if (!accepted) {
    // The refusal's message, if any, came from the login itself; the fields stay as typed.
    await dialogs.playResult(deps.failure);
    closeOpenDialog(dialogs);
    return 'refused';
  }

  const played = dialogs.playResult(deps.success);
  dialogs.toast(deps.tr('login-success'), toastSecondsBeside(deps.success));
  const reloaded = (async () => {
    await deps.fetchServers();
    await deps.getUser();
  })();
  await Promise.all([played, reloaded]);

  closeOpenDialog(dialogs);
  if (router.canPop()) router.pop();
  router.go(AFTER_LOGIN_PATH);
  return 'logged-in';
}
