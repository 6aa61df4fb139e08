/**
 * `TokenNotifier`, the holder of the login token cell, and the cell of
 * `AuthService`. Every device always has a token: a failed login, logout or
 * deletion puts the stored one back, and only a device that never stored one
 * can end with a failure in the cell.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import { isJsonObject } from '#/core/json';
import { Print } from '#/core/print';
import { type AppBox, AuthService } from '#/services/auth_service';
import type { DioResponse } from '#/services/dio_service';
import { AppKey } from '#/services/storage_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { backendSettingsProvider, dioService } from './dio_provider';
import { presenterOf } from './presenter_provider';
import { storageService } from './storage_service';
import { tokenProvider } from './token_cell';

export { tokenProvider, tokenText } from './token_cell';

/** Box "app" as the account services use it: a write is started and not waited for. */
export const appBoxOf = (store: Store): AppBox => {
  const storage = store.get(storageService);
  return { get: (key) => storage.get(key), put: (key, value) => storage.put(key, value) };
};

/** The one `AuthService`. */
export const authService: Atom<AuthService> = atom((get) => {
  const store = get(cellContextProvider);
  const settings = get(backendSettingsProvider);
  return new AuthService({
    _dio: () => store.get(dioService),
    storage: () => appBoxOf(store),
    device: settings.device,
    locale: settings.locale,
    baseUrl: settings.baseUrl,
    platform: settings.platform,
    presenter: presenterOf(store),
  });
});

/** A required text under `key` at the top level of an answer's body. */
function topLevelText(body: unknown, key: string): string {
  const value = isJsonObject(body) ? body[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`The answer has no "${key}" text`);
  return value;
}

/** Holds `tokenProvider`. Each operation answers true on success, false otherwise. */
export class TokenNotifier {
  constructor(private readonly store: Store) {}

  private get auth(): AuthService {
    return this.store.get(authService);
  }

  private get box(): AppBox {
    return appBoxOf(this.store);
  }

  private publish(value: AsyncValue<string>): void {
    this.store.set(tokenProvider, value);
  }

  private stored(): string | undefined {
    const token = this.box.get(AppKey.token);
    return typeof token === 'string' ? token : undefined;
  }

  // After a failure the device goes on with the token it had stored; the
  // failure itself is published only when there is none.
  private restoreStored(error: unknown): void {
    const stored = this.stored();
    this.publish(stored === undefined ? asyncValue.failure(error) : asyncValue.data(stored));
  }

  private async exchange(request: () => Promise<DioResponse>): Promise<boolean> {
    this.publish(asyncValue.loading());
    try {
      const response = await request();
      this.publish(asyncValue.data(topLevelText(response.data, 'token')));
      this.saveToBox();
      return true;
    } catch (error) {
      Print.error(error);
      this.restoreStored(error);
      return false;
    }
  }

  /**
   * A guest login without arguments; a named login with both. `retry`, when given, is
   * offered with the message of a backend that cannot be reached.
   */
  login(username?: string, password?: string, retry?: () => void): Promise<boolean> {
    return this.exchange(() => this.auth.login(username, password, retry));
  }

  /** Publishes the stored token; called only when one is stored. */
  getFromBox(): void {
    const stored = this.stored();
    this.publish(
      stored === undefined ? asyncValue.failure(new Error('No token is stored')) : asyncValue.data(stored),
    );
  }

  /** Stores the token the cell holds. */
  saveToBox(): void {
    const value = this.store.get(tokenProvider);
    if (value.kind === 'data') this.box.put(AppKey.token, value.value);
  }

  /** Logs out with the stored token; the device goes on as a guest under the new one. */
  logout(): Promise<boolean> {
    const token = this.stored() ?? '';
    return this.exchange(() => this.auth.logout(token));
  }

  /** Deletes the account with the stored token; the device goes on as a guest under the new one. */
  deleteAccount(): Promise<boolean> {
    const token = this.stored() ?? '';
    return this.exchange(() => this.auth.deleteAccount(token));
  }

  /**
   * Asks for a password-reset mail and shows the backend's message. Needs a
   * token (the cell's, else the stored one); without one nothing is sent.
   */
  async forgotPw(email: string): Promise<boolean> {
    const presenter = presenterOf(this.store);
    try {
      this.requireToken();
      const response = await this.auth.forgotPw(email);
      const body: unknown = response.data;
      const message = topLevelText(body, 'message');
      const success = isJsonObject(body) ? body.success : undefined;
      if (typeof success !== 'boolean') throw new TypeError('The answer has no boolean "success"');
      presenter.toast(message);
      return success;
    } catch (error) {
      Print.error(error);
      presenter.failure(error);
      return false;
    }
  }

  private requireToken(): string {
    const value = this.store.get(tokenProvider);
    if (value.kind === 'failure') throw value.error;
    const token = value.kind === 'data' ? value.value : this.stored();
    if (token === undefined) throw new Error('No login token');
    return token;
  }
}

/** The one `TokenNotifier`. */
export const tokenNotifier: Atom<TokenNotifier> = atom((get) => new TokenNotifier(get(cellContextProvider)));
