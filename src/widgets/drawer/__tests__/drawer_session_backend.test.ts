/**
 * The drawer's logout and login against the development backend on loopback,
 * with the app's own cells and a scripted core.
 */
import { asyncValue } from '#/core/async_value';
import { recordingPresenter } from '#/core/show/testing/recording_presenter';
import type { ServerModel } from '#/models/server/server_model';
import { FakeCore } from '#/platform/v2ray/testing/fake_core';
import { connProvider } from '#/provider/conn_provider';
import { drawerKeyProvider } from '#/provider/home_provider';
import { connectedServerProvider, selectedServerProvider } from '#/provider/server_provider';
import { serverNotifier, serverProvider } from '#/provider/server_notifier';
import { tokenNotifier, tokenProvider } from '#/provider/token_notifier';
import { userNotifier, userProvider } from '#/provider/user_notifier';
import { presenterProvider } from '#/provider/presenter_provider';
import { coreApiProvider, vpnStageProvider } from '#/provider/vpn_provider';
import type { RoutePath } from '#/routes';
import { AppKey, BoxName, CONNECTED_SERVER_KEY, SELECTED_SERVER_KEY } from '#/services/storage_service';
import { logIn, logOut } from '#/widgets/drawer/drawer_actions';
import { accountView } from '#/widgets/drawer/drawer_contents';
import { drawerDeps, type DrawerPlatform } from '#/widgets/drawer/drawer_wiring';

import { printPerTest } from '../../../services/__tests__/support/harness';
import {
  DEMO_USER,
  DEV_PASSWORD,
  devBackendWorld,
  type DevBackendWorld,
} from '../../../services/__tests__/support/dev_backend';

// jest-expo's stand-in for the native generator fills with zeros; the app's gets the platform's.
jest.mock('expo-crypto', () => ({
  // The call stays on `globalThis.crypto` because `getRandomValues` throws when it is detached
  // from its object.
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
}));

/**
 * Holds each backend a test has opened, so that it is closed even when the test fails halfway.
 */
const worlds: DevBackendWorld[] = [];
/**
 * Collects what is printed during a test; the first logout test searches it for the guest's token.
 */
const print = printPerTest();
afterEach(async () => {
  // `splice(0)` empties the list while handing out its contents, so a backend closed after one
  // test is not closed again after the next.
  for (const world of worlds.splice(0)) await world.backend.close();
});

/** What the drawer would show and open, recorded. */
function recordingPlatform() {
  const pushes: RoutePath[] = [];
  // A count rather than a flag: a dialog left open ends at 1 and one closed twice at -1, so the
  // expected 0 catches both.
  let dialogs = 0;
  const platform: DrawerPlatform = {
    router: {
      push: (path) => {
        pushes.push(path);
        return Promise.resolve(undefined);
      },
    },
    progress: {
      show: () => void (dialogs += 1),
      isShowing: () => dialogs > 0,
      close: () => void (dialogs -= 1),
    },
    rateApp: async () => {},
    linking: { canOpenURL: async () => false, openURL: async () => {} },
    socialAddresses: [],
    toast: () => {},
  };
  return { platform, pushes, openDialogs: () => dialogs };
}

/**
 * Throws while the catalogue is loading or has failed, so a test stops with the kind named instead
 * of tripping over a missing list.
 */
const catalogueOf = (world: DevBackendWorld): readonly ServerModel[] => {
  const value = world.store.get(serverProvider);
  if (value.kind !== 'data') throw new Error(`the catalogue is ${value.kind}`);
  return value.value;
};

/**
 * The demo account signed in with two favourites, a server other than the
 * catalogue's first both selected and connected, and the tunnel up on it.
 */
async function signedInAndConnected() {
  const core = new FakeCore();
  const world = await devBackendWorld();
  // Registered before any of the steps below can throw, so the backend is closed even if the
  // set-up breaks.
  worlds.push(world);
  const { store, storage } = world;
  // The scripted core and the recording presenter go into the store ahead of the provider calls
  // below, so that those calls find them.
  store.set(coreApiProvider, core);
  store.set(presenterProvider, recordingPresenter());
  // Checked inside the helper, so a failed sign-in shows up here and not as an odd result in the
  // test that uses it.
  expect(await store.get(tokenNotifier).login(DEMO_USER, DEV_PASSWORD)).toBe(true);
  expect(await store.get(userNotifier).getUser()).toBe(true);
  await store.get(serverNotifier).fetch();
  const servers = catalogueOf(world);
  // Index 0 is passed over because a logout selects that server, and the server in use has to
  // differ for the change to show. Servers marked best are passed over too. If none of the next
  // three is marked, indexes 1 and 2 become the favourites and index 3 the server in use.
  const [favoriteA, favoriteB, inUse] = servers.filter((server, i) => i > 0 && !server.isBestServer);
  if (favoriteA === undefined || favoriteB === undefined || inUse === undefined)
    throw new Error('a small seed');
  await store.get(serverNotifier).updateServer(favoriteA);
  await store.get(serverNotifier).updateServer(favoriteB);
  // The selection and the connected server are written both to storage and to the store, since the
  // tests read each of them in both places after a logout.
  await storage.box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, inUse);
  await storage.box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, inUse);
  store.set(selectedServerProvider, inUse);
  store.set(connectedServerProvider, inUse);

  await store.get(connProvider).initV2ray(store);
  await store.get(connProvider).handleConnection(store);
  // The scripted core reports only what it is told to. The check that follows makes sure the
  // actions start from a connected stage and so have a tunnel to stop.
  core.report('CONNECTED');
  expect(store.get(vpnStageProvider)).toBe('connected');
  // Opened here so that a later `isOpen` of false shows the action closed it.
  store.get(drawerKeyProvider).openDrawer();
  // The demo token is read now, because a logout puts the guest's token under the same key.
  return { world, core, inUse, demoToken: storage.get(AppKey.token) };
}

describe('logging out from the drawer', () => {
  it('stops the tunnel, leaves a guest with no favourites and the first server selected, and keeps the connected one', async () => {
    const { world, core, inUse, demoToken } = await signedInAndConnected();
    const { store, storage } = world;
    // Kept to compare by identity after the logout: a new value must have been published, not the
    // same one altered in place.
    const published = store.get(serverProvider);
    const { platform, openDialogs } = recordingPlatform();

    await logOut(drawerDeps(store, platform));

    // A lower bound, because the action makes two stopping calls, `stopTunnel` and `disconnect`,
    // and how many of them reach the core is not what matters here.
    expect(core.stops).toBeGreaterThanOrEqual(1);
    // The core confirms the stop only after `logOut` has returned, so the logout does not depend
    // on this report arriving.
    core.report('DISCONNECTED');
    expect(store.get(vpnStageProvider)).toBe('disconnected');

    const guestToken = storage.get(AppKey.token);
    expect(typeof guestToken).toBe('string');
    expect(guestToken).not.toBe(demoToken);
    expect(store.get(tokenProvider)).toEqual(asyncValue.data(guestToken));
    // The undefined profile text shows that a guest user was loaded after the sign-out; with no
    // user loaded it would be '@'.
    expect(accountView(store.get(userProvider))).toEqual({ profileText: undefined, button: 'login' });

    expect(storage.box(BoxName.favorites).values).toEqual([]);
    const first = catalogueOf(world)[0];
    expect(storage.box(BoxName.selectedServer).get(SELECTED_SERVER_KEY)?.id).toBe(first?.id);
    expect(store.get(selectedServerProvider)?.id).toBe(first?.id);
    // The selection has moved to the first server, but the record of the connected one still names
    // the server the tunnel was on, in storage and in the store alike.
    expect(storage.box(BoxName.connectedServer).get(CONNECTED_SERVER_KEY)?.id).toBe(inUse.id);
    expect(store.get(connectedServerProvider)?.id).toBe(inUse.id);

    // Published anew, so the lists redraw their hearts.
    expect(store.get(serverProvider)).not.toBe(published);
    expect(catalogueOf(world).some((server) => server.isFavorited)).toBe(false);
    expect(store.get(drawerKeyProvider).isOpen).toBe(false);
    expect(openDialogs()).toBe(0);
    expect(print.lines.join('\n')).not.toContain(String(guestToken));
  });

  it('refused by the backend keeps the account, its favourites and its selection, and still closes', async () => {
    const { world, inUse } = await signedInAndConnected();
    const { store, storage } = world;
    // A token the backend never issued: the sign-out answers 401.
    await storage.box().put(AppKey.token, 'not-a-token-the-backend-issued');
    const { platform, openDialogs } = recordingPlatform();

    // Resolves rather than rejects: a refused sign-out is an ordinary outcome that skips the
    // clean-up.
    await logOut(drawerDeps(store, platform));

    expect(accountView(store.get(userProvider))).toEqual({ profileText: `@${DEMO_USER}`, button: 'logout' });
    // Both favourites from the set-up are still there, and the selection checked next is still the
    // server in use, not the catalogue's first.
    expect(storage.box(BoxName.favorites).values).toHaveLength(2);
    expect(store.get(selectedServerProvider)?.id).toBe(inUse.id);
    expect(store.get(drawerKeyProvider).isOpen).toBe(false);
    expect(openDialogs()).toBe(0);
  });
});

describe('logging in from the drawer', () => {
  it('closes the drawer, stops the tunnel and opens the login page', async () => {
    const { world, core } = await signedInAndConnected();
    const { platform, pushes } = recordingPlatform();

    await logIn(drawerDeps(world.store, platform));

    expect(world.store.get(drawerKeyProvider).isOpen).toBe(false);
    expect(core.stops).toBeGreaterThanOrEqual(1);
    // Exactly one page is opened, with nothing pushed before or after it.
    expect(pushes).toEqual(['/login']);
  });
});
