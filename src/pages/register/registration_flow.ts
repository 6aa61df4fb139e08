/**
 * What the register button does. Registration is a profile change of the guest
 * account that sets its user name, e-mail address and password.
 */
import { UserUpdateModel } from '#/models/user/user_update_model';
import {
  type AccountDialogs,
  closeOpenDialog,
  type ResultController,
  toastSecondsBeside,
} from '#/pages/login/shared/account_dialogs';
import { HOME_TAB } from '#/provider/home_provider';
import type { Navigation, RoutePath } from '#/routes';

export const AFTER_REGISTRATION_PATH: RoutePath = '/home';

export interface RegistrationForm {
  validate(): boolean;
  readonly email: string;
  readonly username: string;
  readonly password: string;
}

export interface RegistrationFlowDeps {
  readonly form: RegistrationForm;
  readonly dialogs: AccountDialogs;
  readonly success: ResultController;
  /** `UserNotifier.updateUser`: a refusal has shown the backend's field messages when it answers false. */
  readonly updateUser: (model: UserUpdateModel) => Promise<boolean>;
  readonly getUser: () => Promise<boolean>;
  /** Writes `bottomNavbarIndexProvider`. */
  readonly setHomeTab: (index: number) => void;
  readonly router: Pick<Navigation, 'go'>;
  readonly tr: (key: string) => string;
}

export type RegistrationOutcome = 'invalid' | 'refused' | 'registered';

export async function runRegistration(deps: RegistrationFlowDeps): Promise<RegistrationOutcome> {
  const { form, dialogs } = deps;
  if (!form.validate()) return 'invalid';
  const model = new UserUpdateModel({ username: form.username, email: form.email, password: form.password });

  dialogs.showBusy('borderless');
  const registered = await deps.updateUser(model);
  closeOpenDialog(dialogs);
  if (!registered) return 'refused';

  const played = dialogs.playResult(deps.success);
  const reloaded = deps.getUser();
  dialogs.toast(deps.tr('register-success'), toastSecondsBeside(deps.success));
  await Promise.all([played, reloaded]);

  closeOpenDialog(dialogs);
  // The home screen may have been left on another tab; a new account starts on the dashboard.
  deps.setHomeTab(HOME_TAB.dashboard);
  deps.router.go(AFTER_REGISTRATION_PATH);
  return 'registered';
}
