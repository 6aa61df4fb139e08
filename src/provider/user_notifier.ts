/**
 * `UserNotifier`, the holder of the account cell, and the cell of
 * `UserService`. The account cell never holds a failure: a failed fetch or
 * update puts back the user it held before.
 */
import * as push from '#/platform/push';
import { atom, type Atom } from 'jotai/vanilla';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import { Print } from '#/core/print';
import type { UserModel } from '#/models/user/user_model';
import type { UserUpdateModel } from '#/models/user/user_update_model';
import { UserService } from '#/services/user_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { dioService } from './dio_provider';
import { tokenProvider } from './token_cell';
import { loadingProvider } from './loading_provider';
import { presenterOf } from './presenter_provider';
import { appBoxOf } from './token_notifier';

/** The account: loading until the first fetch completes, then a user or nothing. */
export const userProvider = atom<AsyncValue<UserModel | null>>(asyncValue.loading<UserModel | null>());

/** Gives this installation's push registration token. */
export interface RegistrationTokenSource {
  registrationToken(): Promise<string>;
}

const pushRegistrationToken: RegistrationTokenSource = { registrationToken: () => push.getToken() };

/** Where the push registration token comes from: the platform's push service; tests put their own here. */
export const registrationTokenProvider = atom<RegistrationTokenSource>(pushRegistrationToken);

/** The one `UserService`. */
export const userService: Atom<UserService> = atom((get) => {
  const store = get(cellContextProvider);
  return new UserService({
    _dio: () => store.get(dioService),
    storage: () => appBoxOf(store),
    token: () => store.get(tokenProvider),
    setLoading: (busy) => store.set(loadingProvider, busy),
    registrationToken: () => store.get(registrationTokenProvider).registrationToken(),
    presenter: presenterOf(store),
  });
});

/** Holds `userProvider`. Each operation answers true on success, false otherwise. */
export class UserNotifier {
  constructor(private readonly store: Store) {}

  private get service(): UserService {
    return this.store.get(userService);
  }

  private current(): UserModel | null {
    const value = this.store.get(userProvider);
    return value.kind === 'data' ? value.value : null;
  }

  private publish(user: UserModel | null): void {
    this.store.set(userProvider, asyncValue.data(user));
  }

  /** Fetches the account; on failure the previous user (or nothing) stays. */
  async getUser(): Promise<boolean> {
    const previous = this.current();
    this.store.set(userProvider, asyncValue.loading());
    try {
      this.publish(await this.service.getUser());
      return true;
    } catch (error) {
      this.publish(previous);
      Print.error(error);
      return false;
    }
  }

  /** Sends a profile change; a refusal shows the refused fields' messages and keeps the previous user. */
  async updateUser(model: UserUpdateModel): Promise<boolean> {
    const previous = this.current();
    this.store.set(userProvider, asyncValue.loading());
    try {
      const result = await this.service.updateUser(model);
      if (!result.hasErrors) {
        this.publish(result.user);
        Print.info(result.user);
        return true;
      }
      this.publish(previous);
      presenterOf(this.store).toast(result.message);
      return false;
    } catch (error) {
      this.publish(previous);
      Print.error(error);
      return false;
    }
  }
}

/** The one `UserNotifier`. */
export const userNotifier: Atom<UserNotifier> = atom((get) => new UserNotifier(get(cellContextProvider)));
