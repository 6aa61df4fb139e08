/**
 * `UserService`: the account's details, the profile update (which is also
 * how a guest registers) and the upload of the push-messaging token.
 */
import type { AsyncValue } from '#/core/async_value';
import { jsonEntries, type JsonObject } from '#/core/json';
import { Print } from '#/core/print';
import type { Presenter } from '#/core/show/presenter';
import { Utils } from '#/core/utils';
import { JsonReader } from '#/models/json_reader';
import { UserModel } from '#/models/user/user_model';
import type { UserUpdateModel } from '#/models/user/user_update_model';
import { UserUpdateResponse } from '#/models/user/user_update_response';

import type { AppBox } from './auth_service';
import { ACCOUNT_DETAILS_PATH, type DioService } from './dio_service';

export const SET_PUSH_TOKEN_PATH = 'api/account/set-token';

export interface UserServiceDeps {
  readonly _dio: () => DioService;
  readonly storage: () => AppBox;
  /** The token cell's value now. */
  readonly token: () => AsyncValue<string>;
  /** Sets the global busy flag. */
  readonly setLoading: (busy: boolean) => void;
  /** This installation's push-messaging registration token. */
  readonly registrationToken: () => Promise<string>;
  readonly presenter: Pick<Presenter, 'tr' | 'toast' | 'failure'>;
}

/** The account's details under "data". */
export const readUser = (body: unknown): UserModel =>
  JsonReader.of('AccountAnswer', body).record('data', UserModel.fromJson);

/** The first message of each refused field, in the order received. */
function fieldMessages(data: JsonObject): string[] {
  return jsonEntries(data).map(([field, messages]) => {
    const first = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first !== 'string') throw new TypeError(`The refusal of "${field}" carries no message text`);
    return first;
  });
}

export class UserService {
  constructor(private readonly deps: UserServiceDeps) {}

  private get _dio(): DioService {
    return this.deps._dio();
  }

  /** The signed-in (or guest) account. */
  async getUser(): Promise<UserModel> {
    let body: unknown;
    try {
      body = (await this._dio.get(ACCOUNT_DETAILS_PATH)).data;
    } catch (error) {
      Print.error(error);
      throw error;
    }
    return readUser(body);
  }

  /**
   * Sends a profile change. A refusal ("success" false) is an answer, not a
   * failure: it comes back with the refused fields' messages, one per line.
   * Any failure is shown and passed on.
   */
  async updateUser(model: UserUpdateModel): Promise<UserUpdateResponse> {
    const { presenter } = this.deps;
    try {
      const token = this.deps.token();
      if (token.kind === 'failure') throw token.error;
      const response = await this._dio.put(model.toJson());
      Print.info(response.data);
      const answer = JsonReader.of('ProfileUpdateAnswer', response.data);
      if (answer.bool('success')) {
        return new UserUpdateResponse({ user: readUser(response.data), message: '', hasErrors: false });
      }
      const refused = answer.record('data', (data) => data);
      this.deps.setLoading(false);
      const message = fieldMessages(refused)
        .map((text) => `${presenter.tr(text)}\n`)
        .join('');
      return new UserUpdateResponse({ user: null, message, hasErrors: true });
    } catch (error) {
      Print.error(error);
      presenter.failure(error);
      throw error;
    }
  }

  /** Sends this installation's push registration token; nothing is reported either way. */
  async setFirebaseToken(): Promise<void> {
    let registrationToken: string;
    try {
      registrationToken = await this.deps.registrationToken();
    } catch {
      return;
    }
    try {
      await this._dio.post(SET_PUSH_TOKEN_PATH, {
        uuid: Utils.getUUID(this.deps.storage()),
        token: registrationToken,
      });
    } catch {
      // The backend learns the token at the next start.
    }
  }
}
