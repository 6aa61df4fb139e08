/** The edit-profile form: what it starts with, and what its save button does. */
import type { AsyncValue } from '#/core/async_value';
import type { UserModel } from '#/models/user/user_model';
import { UserUpdateModel } from '#/models/user/user_update_model';
import type { Navigation } from '#/routes';
import { shownUsername } from '#/widgets/drawer/drawer_contents';

/** The texts the form starts with: the loaded account's, or empty while there is none. */
export function profileFormStart(account: AsyncValue<UserModel | null>): {
  readonly email: string;
  readonly username: string;
} {
  const user = account.kind === 'data' ? account.value : null;
  // A guest chooses a name here; the backend's internal one is no start for it.
  return { email: user?.email ?? '', username: shownUsername(user) };
}

export interface ProfileEditDeps {
  readonly form: {
    validate(): boolean;
    readonly email: string;
    readonly username: string;
    readonly password: string;
  };
  readonly setLoading: (busy: boolean) => void;
  /** `UserNotifier.updateUser`: shows its own message when it answers false. */
  readonly updateUser: (model: UserUpdateModel) => Promise<boolean>;
  readonly getUser: () => Promise<boolean>;
  readonly toast: (message: string) => void;
  readonly router: Pick<Navigation, 'pop'>;
  readonly tr: (key: string) => string;
}

export async function saveProfile(deps: ProfileEditDeps): Promise<boolean> {
  const { form } = deps;
  if (!form.validate()) return false;
  deps.setLoading(true);
  let saved = false;
  try {
    saved = await deps.updateUser(
      new UserUpdateModel({ username: form.username, email: form.email, password: form.password }),
    );
  } finally {
    deps.setLoading(false);
  }
  if (!saved) return false;
  // The page is left at once; the account cell catches up behind it.
  void deps.getUser();
  deps.toast(deps.tr('changes-saved'));
  deps.router.pop();
  return true;
}
