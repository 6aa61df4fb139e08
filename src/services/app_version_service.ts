/** `AppVersionService`: the version the backend announces for this platform. */
import { isJsonObject, type JsonObject } from '#/core/json';

import type { DioService } from './dio_service';

export const APP_VERSION_PATH = 'api/getAppVersion';
const OS = 'android';

export interface AppVersionServiceDeps {
  readonly _dio: () => DioService;
}

export class AppVersionService {
  constructor(private readonly deps: AppVersionServiceDeps) {}

  private get _dio(): DioService {
    return this.deps._dio();
  }

  /**
   * The decoded answer as a map; its "data" carries "version" and
   * "forceUpdate", which the start-up checks read. An answer that is not a
   * JSON object fails.
   */
  async getVersion(): Promise<JsonObject> {
    const body = (await this._dio.post(APP_VERSION_PATH, { os: OS })).data;
    if (!isJsonObject(body)) throw new TypeError('The version answer is not a JSON object');
    return body;
  }
}
