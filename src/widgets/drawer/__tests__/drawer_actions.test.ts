/*
 * Runs the drawer's actions against recorded dependencies, with no screen, store or network. Each
 * test builds a set with `fakeDeps`, awaits one action and compares the journal of calls with the
 * expected lines. A call that is waited for writes one line at its start and one at its end, so
 * the lists pin down both the sequence and which calls overlap. Options choose the starting stage,
 * the answers and the failures; where a test needs finer timing, it replaces a member of `deps`
 * before running the action.
 */
import { setPrintSinks } from '#/core/print';
import { ServerModel } from '#/models/server/server_model';
import type { RoutePath } from '#/routes';
import type { VPNStage } from '#/services/conn_service';
import {
  _launchSocialMedia,
  CANNOT_OPEN_SOCIAL_TEXT,
  type DrawerDeps,
  logIn,
  logOut,
  openEntry,
  openProfile,
} from '#/widgets/drawer/drawer_actions';
import type { DrawerDestination } from '#/widgets/drawer/drawer_contents';

/**
 * The default catalogue, in this order: the clean-up lines further down expect id 1 to be stored
 * and shown, so swapping or renumbering the two breaks them.
 */
const first = new ServerModel({ id: 1, country: 'Germany', city: 'Frankfurt' });
const second = new ServerModel({ id: 2, country: 'France', city: 'Paris' });

/** A promise the test settles by hand. */
function held<T = void>() {
  // The Promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * With nothing given, the tunnel is disconnected, the sign-out answers true, both servers are
 * loaded, no step fails, a pushed page closes without a result and links can be opened.
 */
interface Options {
  stage?: VPNStage;
  logoutAnswer?: boolean;
  /**
   * An explicit `undefined` means a catalogue still loading and is not the same as leaving the key
   * out.
   */
  catalogue?: readonly ServerModel[] | undefined;
  /** Steps that fail, by the journal name of their call. */
  failing?: readonly string[];
  /**
   * What the router's push resolves with, in other words the result a closed page hands back.
   */
  pushResult?: unknown;
  /**
   * `'rejects'` makes the question itself fail before anything is journaled, whereas a name in
   * `failing` still leaves its start line.
   */
  canOpen?: boolean | 'rejects';
}

/**
 * Recording stand-ins for everything the drawer reaches. Each call is written
 * to `journal` when it starts; an awaited call also when it ends ("… done"),
 * so the order of waiting shows.
 */
function fakeDeps(options: Options = {}) {
  const journal: string[] = [];
  let stage: VPNStage = options.stage ?? 'disconnected';
  let dialogShowing = false;
  const failing = new Set(options.failing ?? []);
  // Journals the start, gives way for one microtask, then throws or journals the end. The pause
  // lets a second call that was started without waiting write its line in between, which is how
  // overlapping calls become visible. A failing call leaves its start line alone: with `failing:
  // ['logout']` the journal holds 'logout' but no 'logout done'.
  const call = async <T>(name: string, answer: T): Promise<T> => {
    journal.push(name);
    await Promise.resolve();
    if (failing.has(name)) throw new Error(`${name} broke`);
    journal.push(`${name} done`);
    return answer;
  };
  const deps: DrawerDeps = {
    drawerKey: { closeDrawer: () => journal.push('close drawer') },
    connection: {
      stage: () => stage,
      // Changes the stage as well as recording it, so a later `stage()` sees what the action set.
      setStage: (next) => {
        stage = next;
        journal.push(`stage ${next}`);
      },
      stopTunnel: () => call('stopTunnel', undefined),
      // The stage moves to 'disconnecting' only after a successful call, and without a journal
      // line; a failing disconnect leaves the stage as it was.
      disconnect: async () => {
        await call('disconnect', undefined);
        stage = 'disconnecting';
      },
      handleConnection: () => call('handleConnection', undefined),
    },
    router: {
      push: (path: RoutePath) => {
        journal.push(`push ${path}`);
        return Promise.resolve(options.pushResult);
      },
    },
    progress: {
      // The dialog is one flag, but each close writes a line even when nothing is showing, so a
      // surplus close can be counted in the journal.
      show: () => {
        dialogShowing = true;
        journal.push('show progress');
      },
      isShowing: () => dialogShowing,
      close: () => {
        dialogShowing = false;
        journal.push('close progress');
      },
    },
    account: {
      logout: () => call('logout', options.logoutAnswer ?? true),
      getUser: () => call('getUser', true),
    },
    catalogue: {
      getOpenVPNAuth: () => call('getOpenVPNAuth', undefined),
      // The `in` test lets `catalogue: undefined` through as still loading; with `??` it would
      // turn into the two default servers.
      loaded: () => ('catalogue' in options ? options.catalogue : [first, second]),
      refresh: () => void journal.push('refresh'),
    },
    selection: {
      storeSelected: (server) => call(`storeSelected ${server.id}`, undefined),
      setSelected: (server) => void journal.push(`setSelected ${server.id}`),
    },
    // Synchronous, unlike its neighbours: a failure is thrown straight at the caller rather than
    // arriving as a rejected promise, and there is no 'done' line.
    clearFavorites: () => {
      journal.push('clearFavorites');
      if (failing.has('clearFavorites')) throw new Error('the box is closed');
    },
    rateApp: () => call('rateApp', undefined),
    linking: {
      canOpenURL: (address) =>
        options.canOpen === 'rejects'
          ? Promise.reject(new Error('no activity'))
          : call(`canOpenURL ${address}`, options.canOpen ?? true),
      openURL: (address) => call(`openURL ${address}`, undefined),
    },
    socialAddresses: ['https://t.me/morvavpn', 'https://www.instagram.com/morvavpn', 'http://127.0.0.1:9/x'],
    toast: (message) => void journal.push(`toast ${message}`),
  };
  // The stage and the dialog flag are reassigned later, so they are handed out as functions; plain
  // properties would keep the values of this moment. The journal is one array that is only
  // appended to, so sharing it is enough.
  return { deps, journal, stage: () => stage, dialogShowing: () => dialogShowing };
}

let restorePrint: () => void;
// Both print sinks are emptied for the length of a test, and the function `setPrintSinks` returns
// is called afterwards to undo that.
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

/**
 * The lines a logout writes after the tunnel part, with default options. Each awaited step ends
 * before the next begins, and the selection is stored before it is shown. 'setSelected',
 * 'clearFavorites' and 'refresh' are plain calls, hence one line each.
 */
const CLEAN_UP = [
  'logout',
  'logout done',
  'getOpenVPNAuth',
  'getOpenVPNAuth done',
  'storeSelected 1',
  'storeSelected 1 done',
  'setSelected 1',
  'clearFavorites',
  'getUser',
  'getUser done',
  'refresh',
];

describe('logOut', () => {
  it('while connected stops the tunnel first, then signs out and cleans up in order, then closes', async () => {
    const { deps, journal, dialogShowing } = fakeDeps({ stage: 'connected' });
    await logOut(deps);
    // Both stopping calls start before either is done, so they run side by side, while 'logout'
    // waits for the two of them. The stage is already 'disconnected' before the first stop begins.
    expect(journal).toEqual([
      'show progress',
      'stage disconnected',
      'stopTunnel',
      'disconnect',
      'stopTunnel done',
      'disconnect done',
      ...CLEAN_UP,
      'close drawer',
      'close progress',
    ]);
    expect(dialogShowing()).toBe(false);
  });

  it('while disconnected leaves the tunnel alone', async () => {
    const { deps, journal } = fakeDeps({ stage: 'disconnected' });
    await logOut(deps);
    expect(journal).toEqual(['show progress', ...CLEAN_UP, 'close drawer', 'close progress']);
  });

  it('after a refused sign-out touches neither selection, favourites, account nor catalogue', async () => {
    const { deps, journal } = fakeDeps({ logoutAnswer: false });
    await logOut(deps);
    // An answer of false ends the work right after the sign-out, so 'getOpenVPNAuth' is missing as
    // well, but the drawer and the dialog still close.
    expect(journal).toEqual(['show progress', 'logout', 'logout done', 'close drawer', 'close progress']);
  });

  // With no first server to choose, 'storeSelected' and 'setSelected' drop out in both rows. An
  // empty list is still refreshed; an undefined one is not.
  it.each<[string, readonly ServerModel[] | undefined, string[]]>([
    ['an empty catalogue', [], ['clearFavorites', 'getUser', 'getUser done', 'refresh']],
    // A catalogue that is still loading cannot be published again; it will be when it arrives.
    ['a catalogue still loading', undefined, ['clearFavorites', 'getUser', 'getUser done']],
  ])('with %s keeps the selected server', async (_case, catalogue, tail) => {
    const { deps, journal } = fakeDeps({ catalogue });
    await logOut(deps);
    expect(journal).toEqual([
      'show progress',
      'logout',
      'logout done',
      'getOpenVPNAuth',
      'getOpenVPNAuth done',
      ...tail,
      'close drawer',
      'close progress',
    ]);
  });

  it.each(['disconnect', 'getOpenVPNAuth', 'storeSelected 1', 'clearFavorites', 'getUser'])(
    'goes on past a failing %s and still reloads the account and closes the dialog',
    async (broken) => {
      // Starts connected because the 'disconnect' case needs a tunnel to stop; from 'disconnected'
      // that step would not run and nothing would fail.
      const { deps, journal, dialogShowing } = fakeDeps({ stage: 'connected', failing: [broken] });
      await logOut(deps);
      expect(journal).toContain('getUser');
      expect(journal).toContain('refresh');
      // Only the last two lines are compared, as the ones before them differ with the step that
      // broke.
      expect(journal.slice(-2)).toEqual(['close drawer', 'close progress']);
      expect(dialogShowing()).toBe(false);
      // A selection whose write failed is not shown either.
      expect(journal.includes('setSelected 1')).toBe(broken !== 'storeSelected 1');
    },
  );

  it('closes the drawer and the dialog even when signing out throws', async () => {
    const { deps, journal, dialogShowing } = fakeDeps({ failing: ['logout'] });
    // The error reaches the caller, who has to catch it, but the drawer and the dialog are closed
    // before the promise rejects.
    await expect(logOut(deps)).rejects.toThrow('logout broke');
    expect(journal.slice(-2)).toEqual(['close drawer', 'close progress']);
    expect(dialogShowing()).toBe(false);
  });

  it('does not close a dialog that is no longer showing', async () => {
    const { deps, journal } = fakeDeps();
    // Taken before the replacement so the wrapper can still journal and answer as usual; reading
    // `deps.account.getUser` inside the wrapper would make it call itself without end.
    const getUser = deps.account.getUser;
    // Something else closed the progress dialog meanwhile: the drawer must not close what is on top.
    deps.account.getUser = async () => {
      deps.progress.close();
      return getUser();
    };
    await logOut(deps);
    // The single close line is the wrapper's own. The journal ends with 'close drawer', so
    // `logOut` left the dialog alone once `isShowing` answered false.
    expect(journal.filter((line) => line === 'close progress')).toHaveLength(1);
    expect(journal.at(-1)).toBe('close drawer');
  });
});

describe('logIn', () => {
  it('opens the login page only once the controller has stopped the tunnel', async () => {
    // Uses 'connecting' to show that a tunnel still coming up is stopped too, not just one that is
    // up.
    const { deps, journal, stage } = fakeDeps({ stage: 'connecting' });
    const stopped = held();
    deps.connection.disconnect = async () => {
      journal.push('disconnect');
      await stopped.promise;
      journal.push('disconnect done');
    };
    const loggingIn = logIn(deps);
    // Gives `logIn` a turn to run on; while `stopped` is held, the login page must not have been
    // pushed.
    await Promise.resolve();
    expect(journal).not.toContain('push /login');
    stopped.resolve();
    await loggingIn;
    expect(journal).toEqual([
      'close drawer',
      'stage disconnected',
      'stopTunnel',
      'disconnect',
      'stopTunnel done',
      'disconnect done',
      'push /login',
    ]);
    // The replaced disconnect leaves the stage alone, so this is the value `logIn` set itself; the
    // default one would have ended on 'disconnecting'.
    expect(stage()).toBe('disconnected');
  });

  it('while disconnected goes straight to the login page', async () => {
    const { deps, journal } = fakeDeps();
    await logIn(deps);
    expect(journal).toEqual(['close drawer', 'push /login']);
  });

  it('still opens the login page when the stop fails', async () => {
    // Both halves of the stop reject here, yet `logIn` neither rejects nor skips the push.
    const { deps, journal } = fakeDeps({ stage: 'connected', failing: ['disconnect', 'stopTunnel'] });
    await logIn(deps);
    expect(journal.at(-1)).toBe('push /login');
  });
});

describe('the entries', () => {
  // Only an object whose `connect` is true starts a connection. The bare string 'connect' is
  // truthy and still must not, so the shape of the result counts.
  it.each<[string, boolean, unknown]>([
    ['with a city chosen ({connect: true})', true, { connect: true }],
    ['closed without a result', false, undefined],
    ['closed with {connect: false}', false, { connect: false }],
    ['closed with a result that asks nothing', false, 'connect'],
  ])('the server list %s connects: %s', async (_case, connects, pushResult) => {
    const { deps, journal } = fakeDeps({ pushResult });
    await openEntry({ kind: 'serverList' }, deps);
    expect(journal).toEqual([
      'close drawer',
      'push /server-list',
      ...(connects ? ['handleConnection', 'handleConnection done'] : []),
    ]);
  });

  it.each<[DrawerDestination, string[]]>([
    [{ kind: 'page', path: '/faq' }, ['close drawer', 'push /faq']],
    [{ kind: 'rateApp' }, ['close drawer', 'rateApp', 'rateApp done']],
  ])('%j closes the drawer first', async (destination, calls) => {
    const { deps, journal } = fakeDeps();
    await openEntry(destination, deps);
    expect(journal).toEqual(calls);
  });

  it('a page entry does not wait for the page to close', async () => {
    const { deps } = fakeDeps();
    // A promise that never settles plays a page left open; if `openEntry` awaited it, this test
    // would hang until it timed out.
    deps.router.push = () => new Promise(() => {});
    await expect(openEntry({ kind: 'page', path: '/about-us' }, deps)).resolves.toBeUndefined();
  });

  it('the profile box closes the drawer and opens the profile', () => {
    const { deps, journal } = fakeDeps();
    // Nothing is awaited, so both lines must be in the journal by the time `openProfile` returns.
    openProfile(deps);
    expect(journal).toEqual(['close drawer', 'push /profile']);
  });
});

describe('_launchSocialMedia', () => {
  const toast = `toast ${CANNOT_OPEN_SOCIAL_TEXT}`;

  // The last two rows expect the toast alone although the platform would say yes, so such an
  // address is turned down before the platform is asked. One has https but is not in
  // `socialAddresses`, the other is in the list but lacks https: both conditions must hold. The
  // 'rejects' row has no 'canOpenURL' line for another reason, since the fake rejects without
  // journaling.
  it.each<[string, string, Options['canOpen'], string[]]>([
    [
      'a build address the device can open',
      'https://t.me/morvavpn',
      true,
      [
        'canOpenURL https://t.me/morvavpn',
        'canOpenURL https://t.me/morvavpn done',
        'openURL https://t.me/morvavpn',
        'openURL https://t.me/morvavpn done',
      ],
    ],
    [
      'a build address no application handles',
      'https://www.instagram.com/morvavpn',
      false,
      [
        'canOpenURL https://www.instagram.com/morvavpn',
        'canOpenURL https://www.instagram.com/morvavpn done',
        toast,
      ],
    ],
    ['a platform that fails to answer', 'https://t.me/morvavpn', 'rejects', [toast]],
    ['an address that is not the build’s', 'https://t.me/someone-else', true, [toast]],
    ['a build address without https', 'http://127.0.0.1:9/x', true, [toast]],
  ])('with %s', async (_case, address, canOpen, calls) => {
    const { deps, journal } = fakeDeps({ canOpen });
    await _launchSocialMedia(address, deps);
    expect(journal).toEqual(calls);
  });

  it('shows the toast when opening fails after the platform said it could', async () => {
    const { deps, journal } = fakeDeps({ failing: ['openURL https://t.me/morvavpn'] });
    // The platform's question is answered true and `openURL` then rejects; the failure ends in the
    // toast instead of reaching the caller.
    await _launchSocialMedia('https://t.me/morvavpn', deps);
    expect(journal.at(-1)).toBe(toast);
  });
});
