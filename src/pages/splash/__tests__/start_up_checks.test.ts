/*
 * Drives runStartUpChecks with fake steps that write their names into one list, so a test can
 * compare the order of the calls, look for one of them or filter for a few. Options change what
 * single steps answer; without any, the run is a first start with no token, an empty catalogue and
 * equal versions. The last test calls announcedVersion directly.
 */
import { asyncValue } from '#/core/async_value';
import { ServerModel } from '#/models/server/server_model';
import { announcedVersion, runStartUpChecks, type StartUpCheckSteps } from '#/pages/splash/start_up_checks';

type Options = {
  onboardingPassed?: boolean;
  token?: boolean;
  /**
   * An explicit undefined stands for a failed catalogue. It is looked up with `in`, since `??`
   * would turn it into the default empty list.
   */
  catalogue?: ServerModel[] | undefined;
  stored?: ServerModel;
  answer?: ReturnType<StartUpCheckSteps['versionAnswer']>;
  installed?: string;
  pushThrows?: boolean;
};

function recordedSteps(options: Options = {}) {
  const calls: string[] = [];
  // Makes a step that notes its name and then answers. The value is built along with the steps, so
  // repeated calls of a step get the same promise.
  const record =
    <T>(name: string, value: T) =>
    () => {
      calls.push(name);
      return value;
    };
  const steps: StartUpCheckSteps = {
    readOnboardingPassed: record('onboardingPassed', options.onboardingPassed ?? false),
    hasStoredToken: record('hasStoredToken', options.token ?? false),
    guestLogin: record('guestLogin', Promise.resolve(true)),
    loadStoredToken: record('loadStoredToken', undefined),
    getUser: record('getUser', Promise.resolve(true)),
    fetchServers: record('fetchServers', Promise.resolve()),
    catalogue: record('catalogue', 'catalogue' in options ? options.catalogue : []),
    storedConnectedServer: record('storedConnectedServer', options.stored),
    // The id goes into the entry, so a test can see which server was chosen and not just that one
    // was stored.
    storeServers: (server) => calls.push(`storeServers ${server.id}`),
    initLanguages: record('initLanguages', Promise.resolve()),
    fetchVersion: record('fetchVersion', Promise.resolve()),
    versionAnswer: record('versionAnswer', options.answer ?? asyncValue.data({ data: { version: '1.0.0' } })),
    installedVersion: record('installedVersion', options.installed ?? '1.0.0'),
    showUpdateDialog: async ({ forceUpdate }) => {
      calls.push(`updateDialog forced=${forceUpdate}`);
    },
    // Fails in both modes: it throws before a promise exists, or returns a rejected one. The
    // rejection is the default, so every run through these steps also has to survive a failed
    // upload.
    sendPushToken: () => {
      calls.push('sendPushToken');
      if (options.pushThrows === true) throw new Error('no push service');
      return Promise.reject(new Error('upload failed'));
    },
    // Whatever is logged becomes text, which is how "log 5" gets into the expected lists.
    log: (message) => calls.push(`log ${String(message)}`),
  };
  return { steps, calls };
}

const server = (id: number) => new ServerModel({ id, country: 'A' });

describe('the start-up checks', () => {
  // Nothing is stored and the catalogue holds servers 1 and 2, so the first of them is the one
  // expected in the boxes.
  it('run in order on a first start: guest login, user, catalogue, servers, languages, version, push', async () => {
    const { steps, calls } = recordedSteps({ catalogue: [server(1), server(2)] });
    expect(await runStartUpChecks(steps)).toEqual({ onboardingPassed: false });
    expect(calls).toEqual([
      'onboardingPassed',
      'hasStoredToken',
      'guestLogin',
      'getUser',
      'fetchServers',
      'catalogue',
      'storedConnectedServer',
      'storeServers 1',
      'initLanguages',
      'fetchVersion',
      'versionAnswer',
      'installedVersion',
      'log 5',
      'sendPushToken',
    ]);
  });

  // Server 7 is not in the catalogue, which holds only server 1, and is still expected to be kept.
  it('load a stored token instead of logging in, and keep a stored connected server', async () => {
    const { steps, calls } = recordedSteps({
      token: true,
      onboardingPassed: true,
      catalogue: [server(1)],
      stored: server(7),
    });
    expect(await runStartUpChecks(steps)).toEqual({ onboardingPassed: true });
    expect(calls).toContain('loadStoredToken');
    expect(calls).not.toContain('guestLogin');
    expect(calls).toContain('storeServers 7');
  });

  it.each<[string, ServerModel[] | undefined]>([
    ['an empty catalogue', []],
    ['a failed catalogue', undefined],
  ])('leave the server boxes alone with %s', async (_, catalogue) => {
    // A stored server is supplied on purpose: even then nothing may be written without a usable
    // catalogue.
    const { steps, calls } = recordedSteps({ catalogue, stored: server(7) });
    await runStartUpChecks(steps);
    expect(calls.some((call) => call.startsWith('storeServers'))).toBe(false);
  });

  // The installed version is 1.0.0 in every row. The last column holds the log and dialog entries
  // in order: a newer version gives two log entries and the dialog, an equal or non-text one a
  // single log entry, and an answer without a usable "data" object none at all.
  it.each<[string, Options, string[]]>([
    [
      'a newer version offers the update',
      { answer: asyncValue.data({ data: { version: '1.1.0' } }) },
      ['log 5', 'log 5', 'updateDialog forced=false'],
    ],
    [
      'a forced update',
      { answer: asyncValue.data({ data: { version: '2.0.0', forceUpdate: true } }) },
      ['log 5', 'log 5', 'updateDialog forced=true'],
    ],
    [
      'a "forceUpdate" that is not a boolean does not force',
      { answer: asyncValue.data({ data: { version: '2.0.0', forceUpdate: 'yes' } }) },
      ['log 5', 'log 5', 'updateDialog forced=false'],
    ],
    [
      'an equal version shows nothing',
      { answer: asyncValue.data({ data: { version: '1.0.0' } }) },
      ['log 5'],
    ],
    ['a failed fetch skips the check', { answer: asyncValue.failure(new Error('offline')) }, []],
    ['an answer without "data" skips it', { answer: asyncValue.data({ version: '9.9.9' }) }, []],
    ['a "data" that is a list skips it', { answer: asyncValue.data({ data: ['9.9.9'] }) }, []],
    [
      'a "version" that is not text shows nothing',
      { answer: asyncValue.data({ data: { version: 2 } }) },
      ['log 5'],
    ],
  ])('the version check: %s', async (_, options, expected) => {
    const { steps, calls } = recordedSteps(options);
    await runStartUpChecks(steps);
    // Only the version check's traces are kept; the other steps' names begin with neither prefix.
    expect(calls.filter((call) => call.startsWith('log') || call.startsWith('updateDialog'))).toEqual(
      expected,
    );
  });

  it('go on when the push upload throws as it starts or fails later', async () => {
    // The two failures need separate handling: catching a rejection does not stop an error thrown
    // before the promise is returned.
    for (const pushThrows of [true, false]) {
      const { steps } = recordedSteps({ pushThrows });
      await expect(runStartUpChecks(steps)).resolves.toEqual({ onboardingPassed: false });
    }
  });

  it('read an announced version only from a "data" object with a text version', () => {
    expect(announcedVersion({ data: { version: '1.2', forceUpdate: true } })).toEqual({
      version: '1.2',
      forceUpdate: true,
    });
    // `typeof null` is "object", so a null "data" would slip past a check of the type alone.
    expect(announcedVersion({ data: null })).toBeUndefined();
  });
});
