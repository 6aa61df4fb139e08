/**
 * What the app hands to React Native's networking on Android: a `timeout`
 * there becomes OkHttp's call time-out, a limit on the whole exchange, so no
 * request may carry one; the connect and write limits are the native
 * client's own.
 */
import { LANGUAGES_PATH, LangService } from '#/services/lang_service';
import { device } from '#/platform/device';
import { storageService } from '#/provider/storage_service';
import { tokenNotifier } from '#/provider/token_notifier';
import { DELETE_ACCOUNT_PATH, LOGIN_PATH, LOGOUT_PATH } from '#/services/auth_service';

import { androidTestBed } from './support/android_app';
import { nativeRequests } from './support/okhttp_networking';

const bed = androidTestBed();

const sent = () => nativeRequests.map(({ method, url, timeout }) => [method, new URL(url).pathname, timeout]);

describe('requests on Android', () => {
  it('leave the shared client without a whole-exchange time-out', async () => {
    await bed.loggedIn();

    expect(sent()).toEqual([['POST', `/${LOGIN_PATH}`, 0]]);
  });

  it('leave without any time-out when sent outside the shared client', async () => {
    const app = await bed.loggedIn();
    const tokens = app.store.get(tokenNotifier);
    expect(await tokens.logout()).toBe(true);
    expect(await tokens.deleteAccount()).toBe(true);
    const storage = app.store.get(storageService);
    const languages = new LangService({
      box: () => ({ get: (key) => storage.get(key), put: async (key, value) => storage.put(key, value) }),
      device,
      apiBaseUrl: bed.backendUrl,
      onLanguageChanged: () => undefined,
    });
    await languages.fetchLanguages();

    expect(sent().slice(1)).toEqual([
      ['POST', `/${LOGOUT_PATH}`, 0],
      ['DELETE', `/${DELETE_ACCOUNT_PATH}`, 0],
      ['GET', `/${LANGUAGES_PATH}`, 0],
    ]);
    // The list came through: a failed fetch would leave the one default language.
    expect(languages.languages.length).toBeGreaterThan(1);
  });
});
