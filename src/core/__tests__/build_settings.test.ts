/*
 * Checks how `readBuildSettings` turns a plain object of environment variables into settings:
 * which values fall back to defaults, which are taken as given and which are refused. Each case
 * passes its own object, so none depends on the variables of the machine running it. The last test
 * looks at the shared `config` instead.
 */
import { BuildSettingError, readBuildSettings, SETTING_DEFAULTS } from '#/core/build_settings';
import { config } from '#/core/config';

describe('readBuildSettings', () => {
  it('takes the defaults for absent and empty variables', () => {
    // API_BASE_URL is present but empty and the other variables are absent; both must lead to the
    // default.
    const settings = readBuildSettings({ API_BASE_URL: '' });
    expect(settings.apiBaseUrl).toBe(SETTING_DEFAULTS.API_BASE_URL);
    expect(settings.boxKey).toBe('58617094836152074918365027493816');
    expect(settings.storeUrl).toBe('https://play.google.com/store/apps/details?id=com.morvavpn.zelvo');
    expect(new URL(settings.storeUrl).searchParams.get('id')).toBe('com.morvavpn.zelvo');
    expect(settings.social.telegram).toBe(SETTING_DEFAULTS.TELEGRAM_URL);
    expect(settings.firebase.apiKey).toBe('');
  });

  it('takes the values the environment gives', () => {
    // Plain http is accepted here because both hosts are loopback; the table below refuses it for
    // another host.
    const settings = readBuildSettings({
      API_BASE_URL: 'http://127.0.0.1:8080/',
      PUBLIC_IP_URL: 'http://localhost:9000/ip',
      FIREBASE_PROJECT_ID: 'morva-dev',
    });
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/');
    expect(settings.publicIpUrl).toBe('http://localhost:9000/ip');
    expect(settings.firebase.projectId).toBe('morva-dev');
  });

  // The second column is a part of the expected message, so each row proves which rule refused the
  // value. The row of 32 accented letters has the right number of characters but takes 64 bytes in
  // UTF-8, and is still refused.
  it.each([
    [{ API_BASE_URL: 'https://api.example.com' }, 'must end with "/"'],
    [{ API_BASE_URL: 'api/' }, 'not an absolute address'],
    [{ API_BASE_URL: 'http://api.example.com/' }, 'must use https'],
    [{ STORE_URL: 'ftp://example.com/' }, 'must use https'],
    [{ TRAFFIC_CHECK_URL: 'http://example.com/generate_204' }, 'must use https'],
    [{ BOX_KEY: 'short' }, 'must be 32'],
    [{ BOX_KEY: 'é'.repeat(32) }, 'must be 32'],
    [{ CORE_HOST_URL: 'ws://192.168.1.5:8788' }, 'on loopback'],
    [{ CORE_HOST_URL: 'http://127.0.0.1:8788' }, 'on loopback'],
    [{ CORE_HOST_SECRET: 'short' }, 'must be 32 to 256'],
    [{ CORE_HOST_SECRET: `${'a'.repeat(32)}, other` }, 'must be 32 to 256'],
  ])('refuses %j', (env, problem) => {
    expect(() => readBuildSettings(env)).toThrow(BuildSettingError);
    expect(() => readBuildSettings(env)).toThrow(problem);
  });

  it('gives the app a checked set of settings', () => {
    expect(config.apiBaseUrl.endsWith('/')).toBe(true);
    expect(config.boxKey).toHaveLength(32);
  });
});
