/**
 * `AuthService`: the login (guest or named), the password-reset mail, and
 * logout and account deletion, which each hand back a fresh token. Logout and
 * deletion are sent on a client of their own, without the shared client's
 * interceptor and time-outs.
 */
import type { HttpPlatform } from '#/core/interceptors/http_platform';
import { deviceHeaders, type DeviceLookups } from '#/core/interceptors/token_interceptor';
import { Print } from '#/core/print';
import { isUnreachable } from '#/core/show/failure_text';
import type { Presenter } from '#/core/show/presenter';
import { Utils } from '#/core/utils';
import type { DeviceApi } from '#/platform/device/types';
import { newUuidV1 } from '#/platform/random/uuid';

import {
  checkBackendAddress,
  type DioResponse,
  type DioService,
  failureResponse,
  isDevelopmentBuild,
  jsonClientConfig,
  loggedResponse,
} from './dio_service';
import { AppKey, type AppKeyName } from './storage_service';

export const LOGIN_PATH = 'api/auth/token';
export const FORGOT_PASSWORD_PATH = 'api/password/forgotPassword';
export const LOGOUT_PATH = 'api/auth/logout';
export const DELETE_ACCOUNT_PATH = 'api/account/deleteUserAccount';

/** The message keys of a refused login, by status. */
export const LOGIN_REFUSAL_KEYS: Readonly<Record<number, string>> = {
  422: 'invalid-data',
  400: 'account-is-suspended',
  401: 'your-phone-is-linked',
};
const PHONE_LINKED_STATUS = 401;

/** What the account services need of box "app". */
export interface AppBox {
  get(key: AppKeyName): unknown;
  put(key: AppKeyName, value: string): void;
}

export interface AuthServiceDeps {
  /** The shared client. */
  readonly _dio: () => DioService;
  readonly storage: () => AppBox;
  readonly device: DeviceLookups & Pick<DeviceApi, 'buildId'>;
  readonly locale: () => string;
  /** `API_BASE_URL`, for the two requests on a client of their own. */
  readonly baseUrl: string;
  readonly platform: HttpPlatform;
  readonly presenter: Presenter;
  /** A new version-1 UUID; tests may fix it. */
  readonly newUuid?: () => string | Promise<string>;
}

/** The login body: a guest sends only the device, a user name and password before it. */
export type LoginBody =
  | { readonly uuid: string; readonly device_name: string | null }
  | {
      readonly username: string;
      readonly password: string;
      readonly uuid: string;
      readonly device_name: string | null;
    };

export class AuthService {
  private newDeviceUuid: Promise<string> | undefined;

  constructor(private readonly deps: AuthServiceDeps) {}

  private get _dio(): DioService {
    return this.deps._dio();
  }

  /**
   * The stored device identifier; at the first login a new one, stored before
   * the request leaves so that its "X-device-uuid" header already carries it.
   */
  private deviceUuid(): Promise<string> {
    const stored = this.deps.storage().get(AppKey.uuid);
    if (typeof stored === 'string') return Promise.resolve(stored);
    // One identifier however many logins start before it is stored.
    this.newDeviceUuid ??= (async () => {
      const uuid = await (this.deps.newUuid ?? newUuidV1)();
      this.deps.storage().put(AppKey.uuid, uuid);
      return uuid;
    })().finally(() => (this.newDeviceUuid = undefined));
    return this.newDeviceUuid;
  }

  /** Android's build id, or null where the platform names none. */
  private deviceName(): string | null {
    const id = this.deps.device.buildId();
    return id === '' ? null : id;
  }

  /** Logs in: as a guest without a user name, otherwise with both. */
  async login(username?: string, password?: string, retry?: () => void): Promise<DioResponse> {
    const uuid = await this.deviceUuid();
    const device_name = this.deviceName();
    const body: LoginBody =
      username === undefined
        ? { uuid, device_name }
        : { username, password: password ?? '', uuid, device_name };
    try {
      return await this._dio.post(LOGIN_PATH, body);
    } catch (error) {
      this.showRefusal(error, retry);
      throw error;
    }
  }

  private showRefusal(error: unknown, retry: (() => void) | undefined): void {
    const response = failureResponse(error);
    if (response === undefined) {
      // Nothing answered: the user is told the service cannot be reached, not left with a silent failure.
      if (isUnreachable(error)) this.deps.presenter.failure(error, retry);
      return;
    }
    Print.error(loggedResponse(response));
    const key = LOGIN_REFUSAL_KEYS[response.status];
    if (key === undefined) return;
    const { presenter } = this.deps;
    presenter.toast(presenter.tr(key));
    if (response.status === PHONE_LINKED_STATUS) presenter.open('/login');
  }

  /** Asks the backend to mail a password-reset link. */
  forgotPw(email: string): Promise<DioResponse> {
    return this._dio.post(FORGOT_PASSWORD_PATH, { email });
  }

  /** Logs the device out; the answer carries its new guest token. */
  logout(token: string): Promise<DioResponse> {
    return this.ownRequest('POST', LOGOUT_PATH, token);
  }

  /** Deletes the account; the answer carries the device's new guest token. */
  deleteAccount(token: string): Promise<DioResponse> {
    return this.ownRequest('DELETE', DELETE_ACCOUNT_PATH, token);
  }

  // The six device headers only, with the token given rather than the cell's,
  // no time-outs and no body.
  private async ownRequest(method: 'POST' | 'DELETE', path: string, token: string): Promise<DioResponse> {
    const { baseUrl, platform, device, locale, storage } = this.deps;
    const address = checkBackendAddress(baseUrl, isDevelopmentBuild());
    const headers = await deviceHeaders({ token, uuid: Utils.getUUID(storage()), locale: locale(), device });
    const client = platform.create(jsonClientConfig());
    return client.request<unknown>({ method, url: `${address}${path}`, headers: { ...headers } });
  }
}
