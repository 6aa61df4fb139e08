/*
 * Tests the taps of the server list against a real store: picking a server, highlighting a
 * country, toggling a favourite, and the first fetch of the catalogue. world() opens boxes over an
 * in-memory folder, loads CATALOGUE into the provider and returns dependencies that append the
 * requested effects to an events list. The connection is a promise that the test settles itself,
 * which lets it look at the state before the connect has ended and again afterwards.
 */
import { createStore } from 'jotai/vanilla';

import { BoxStore } from '#/box/box_store';
import { asyncValue } from '#/core/async_value';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { setPrintSinks } from '#/core/print';
import { registerRecordCodecs } from '#/models/codecs';
import type { ServerModel } from '#/models/server/server_model';
import {
  CONNECT_RESULT,
  fetchCatalogueIfNeeded,
  highlightServer,
  type PickSource,
  type ServerListDeps,
  tapServer,
  toggleFavorite,
} from '#/pages/server_list/server_actions';
import { rowView, serverListContext } from '#/pages/server_list/server_rows';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import { cellContextProvider } from '#/provider/cell_context';
import { bottomNavbarIndexProvider, HOME_TAB } from '#/provider/home_provider';
import {
  connectedServerProvider,
  searchProvider,
  selectedServerProvider,
  selectedServerTypeProvider,
  shownServerProvider,
} from '#/provider/server_provider';
import { favoritesOf, ServerNotifier, serverProvider } from '#/provider/server_notifier';
import { startUpProvider } from '#/provider/start_up_provider';
import { storageService } from '#/provider/storage_service';
import { vpnStageProvider, type VPNStage } from '#/provider/vpn_provider';
import { BoxName, CONNECTED_SERVER_KEY, openAppBoxes, SELECTED_SERVER_KEY } from '#/services/storage_service';

import { BERLIN, CATALOGUE, FRANKFURT, LONDON, server } from './fixture';

/** A store with open boxes and the catalogue loaded, and deps that write down what the pick asked for. */
async function world() {
  // The order counts: the codecs go into the registry before the boxes are opened with it, and the
  // open boxes are published as started before storageService is read from the store.
  const boxes = new BoxStore(memoryFolder());
  registerRecordCodecs(boxes.registry);
  await openAppBoxes(boxes, SETTING_DEFAULTS.BOX_KEY);
  const store = createStore();
  store.set(cellContextProvider, store);
  store.set(startUpProvider, { kind: 'started', store: boxes });
  store.set(serverProvider, asyncValue.data(CATALOGUE));
  const storage = store.get(storageService);

  const events: string[] = [];
  // Set only once handleConnection has been called. Until then the two functions returned below do
  // nothing, so a test may call finishConnect() also for a pick that doesn't connect.
  let finishConnect: (() => void) | undefined;
  let failConnect: ((error: Error) => void) | undefined;
  let dialogOpen = false;
  const deps: ServerListDeps = {
    store,
    handleConnection: () => {
      // The index is read at the call, so "connect, index 0" shows that the pick had moved to the
      // dashboard before it asked for the connection.
      events.push(`connect, index ${store.get(bottomNavbarIndexProvider)}`);
      return new Promise<void>((resolve, reject) => {
        finishConnect = resolve;
        failConnect = reject;
      });
    },
    // JSON.stringify gives undefined for an undefined result, so a close without a result is
    // logged as "close undefined".
    close: (result) => events.push(`close ${JSON.stringify(result)}`),
    toast: (message) => events.push(`toast ${message}`),
    dialogOpen: () => dialogOpen,
    closeDialog: () => events.push('close dialog'),
    tr: (key) => key,
  };
  return {
    store,
    deps,
    events,
    stored: (box: typeof BoxName.selectedServer | typeof BoxName.connectedServer) =>
      storage.box(box).get(box === BoxName.selectedServer ? SELECTED_SERVER_KEY : CONNECTED_SERVER_KEY)?.id,
    favorites: () => favoritesOf(store).map(({ id }) => id),
    finishConnect: () => finishConnect?.(),
    failConnect: (error: Error) => failConnect?.(error),
    openDialog: () => (dialogOpen = true),
  };
}

/** Lets every promise that can settle now settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether `promise` has settled by now. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  // The zero timer in settle() fires after the queued promise callbacks have run, so a flag still
  // false means that the promise waits for something the test has yet to trigger.
  let done = false;
  void promise.then(() => (done = true));
  await settle();
  return done;
}

/**
 * Log output goes to empty sinks during a test; the function kept here puts the former ones back
 * afterwards.
 */
let restore: () => void;
beforeEach(() => {
  restore = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
});
afterEach(() => restore());

describe('a pick', () => {
  type Place = 'tab' | 'own page';
  // The columns are the source, the place, the events before the connection ends, whether the pick
  // has settled by then, and the events that follow. A country row on its own page logs the
  // connect, stays unsettled, and logs "close undefined" once finishConnect() is called.
  it.each<[PickSource, Place, string[], boolean, string[]]>([
    // The dashboard shows and the connection starts without the list waiting for it.
    ['country', 'tab', ['connect, index 0'], true, []],
    // The page stays open until the connect or switch has been started, then closes without a result.
    ['country', 'own page', ['connect, index 0'], false, ['close undefined']],
    ['city', 'tab', ['connect, index 0'], false, []],
    // The opener starts the connection.
    ['city', 'own page', [`close ${JSON.stringify(CONNECT_RESULT)}`], true, []],
    ['fastest', 'tab', ['connect, index 0'], false, []],
    ['fastest', 'own page', [`close ${JSON.stringify(CONNECT_RESULT)}`], true, []],
  ])('on a %s row on the %s', async (source, place, before, settlesFirst, after) => {
    const { store, deps, events, finishConnect } = await world();
    // The index stands in for the place: on the tab the list is the current home tab, while a page
    // of its own lies over the dashboard.
    store.set(bottomNavbarIndexProvider, place === 'tab' ? HOME_TAB.serverList : HOME_TAB.dashboard);

    const tap = tapServer(source, LONDON, deps);
    expect(await hasSettled(tap)).toBe(settlesFirst);
    expect(events).toEqual(before);
    finishConnect();
    expect(await tap).toBe('picked');
    expect(events).toEqual([...before, ...after]);
    expect(store.get(bottomNavbarIndexProvider)).toBe(HOME_TAB.dashboard);
  });

  // The category starts as "favorite" in all three cases, so "premium", the type of LONDON, can
  // only come from the country pick; the other two sources leave it alone.
  it.each<[PickSource, string]>([
    ['country', 'premium'],
    ['city', 'favorite'],
    ['fastest', 'favorite'],
  ])(
    'on a %s row stores the server in both boxes and both cells, the category becoming %s',
    async (source, type) => {
      const { store, deps, stored, finishConnect } = await world();
      store.set(searchProvider, 'lon');
      store.set(selectedServerTypeProvider, 'favorite');

      const tap = tapServer(source, LONDON, deps);
      await settle();
      finishConnect();
      await tap;
      expect([stored(BoxName.selectedServer), stored(BoxName.connectedServer)]).toEqual([
        LONDON.id,
        LONDON.id,
      ]);
      expect([store.get(selectedServerProvider), store.get(connectedServerProvider)]).toEqual([
        LONDON,
        LONDON,
      ]);
      expect(store.get(searchProvider)).toBe('');
      expect(store.get(selectedServerTypeProvider)).toBe(type);
    },
  );

  it('that fails closes a showing dialog and keeps what was stored, without closing the page', async () => {
    const { deps, events, stored, failConnect, openDialog } = await world();
    openDialog();
    const tap = tapServer('country', BERLIN, deps);
    // failConnect has no effect until handleConnection has run, so the pick must get that far
    // before the failure.
    await settle();
    failConnect(new Error('the core did not start'));
    expect(await tap).toBe('failed');
    expect(events).toEqual(['connect, index 0', 'close dialog']);
    // The server was stored before the connection ended, and the failure doesn't roll it back.
    expect(stored(BoxName.connectedServer)).toBe(BERLIN.id);
  });
});

describe('the guard before a pick', () => {
  // Same name as London, another id: another server of the same location.
  const LONDON_TWIN = server(70, 'premium', 'United Kingdom', 'London');

  // With the stage "connected", a fastest row takes the same name for the same server, so
  // LONDON_TWIN with id 70 is stopped, while a city row lets the twin through. In the other stages
  // even the stored server itself can be picked again.
  it.each<[PickSource, string, VPNStage, boolean, ServerModel]>([
    ['country', 'the connected server', 'connected', true, LONDON],
    ['fastest', 'a server of the same name', 'connected', true, LONDON_TWIN],
    ['city', 'the connected server', 'connected', true, LONDON],
    ['city', 'a server of the same name', 'connected', false, LONDON_TWIN],
    ['country', 'another server', 'connected', false, BERLIN],
    // While still connecting the tap goes to the controller, which stops the attempt.
    ['country', 'the connected server', 'connecting', false, LONDON],
    ['city', 'the connected server', 'disconnected', false, LONDON],
  ])('on a %s row for %s while %s stops the pick: %s', async (source, _name, stage, stopped, tapped) => {
    const { store, deps, events, stored, finishConnect } = await world();
    store.set(bottomNavbarIndexProvider, HOME_TAB.serverList);
    // Put into the box directly and not through a first pick, so that the events hold only what
    // the tested tap causes.
    await store.get(storageService).box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, LONDON);
    store.set(serverProvider, asyncValue.data([...CATALOGUE, LONDON_TWIN]));
    store.set(vpnStageProvider, stage);

    const tap = tapServer(source, tapped, deps);
    await settle();
    finishConnect();
    expect(await tap).toBe(stopped ? 'already-connected' : 'picked');
    if (stopped) {
      expect(events).toEqual(['toast server-already-connected']);
      expect(store.get(bottomNavbarIndexProvider)).toBe(HOME_TAB.serverList);
    } else {
      expect(events).toContain('connect, index 0');
    }
    expect(stored(BoxName.connectedServer)).toBe(stopped ? LONDON.id : tapped.id);
  });
});

describe('the other taps', () => {
  it('a country with several servers is shown on the home screen without connecting', async () => {
    const { store, events, stored } = await world();
    highlightServer(FRANKFURT, store);
    expect(store.get(selectedServerProvider)).toBe(FRANKFURT);
    expect(stored(BoxName.selectedServer)).toBe(FRANKFURT.id);
    expect(stored(BoxName.connectedServer)).toBeUndefined();
    // With no connected server stored, the cell reads as the first of the catalogue,
    // FRANKFURT_FREE, so the highlight has left it alone.
    expect(store.get(connectedServerProvider)).toBe(CATALOGUE[0]);
    expect(events).toEqual([]);
  });

  it('the heart toggles the favourite of the country, and the rows follow the box', async () => {
    const { store, favorites } = await world();
    store.set(selectedServerTypeProvider, 'premium');
    // Builds the context anew on each call from the current favourites; indexOf finds the row by
    // identity, so it has to be one of the objects in the list.
    const heartOf = (row: ServerModel) => {
      const context = serverListContext(CATALOGUE, store.get(shownServerProvider), {
        search: '',
        type: 'premium',
        favorites: favoritesOf(store),
        connected: undefined,
      });
      return rowView(context.rows.indexOf(row), row, context).favorite;
    };

    toggleFavorite(FRANKFURT, store);
    await settle();
    expect([favorites(), heartOf(FRANKFURT)]).toEqual([[FRANKFURT.id], true]);
    // Another server of Germany takes the country's favourite away.
    toggleFavorite(BERLIN, store);
    await settle();
    expect([favorites(), heartOf(FRANKFURT)]).toEqual([[], false]);
  });

  // Only an empty or failed catalogue is fetched: a loading one is still awaited, and a loaded one
  // has its servers.
  it.each([
    ['loading', 0, asyncValue.loading<readonly ServerModel[]>()],
    ['empty', 1, asyncValue.data<readonly ServerModel[]>([])],
    ['failed', 1, asyncValue.failure<readonly ServerModel[]>(new Error('offline'))],
    ['loaded', 0, asyncValue.data<readonly ServerModel[]>(CATALOGUE)],
  ])('the first frame with the catalogue %s fetches it %i times', async (_name, fetches, catalogue) => {
    const { store } = await world();
    store.set(serverProvider, catalogue);
    // Spied on the prototype, since the test holds no notifier instance. The mock answers without
    // a request, and the finally puts the real method back even when the expectation throws.
    const fetch = jest.spyOn(ServerNotifier.prototype, 'fetch').mockResolvedValue(undefined);
    try {
      await fetchCatalogueIfNeeded(store);
      expect(fetch).toHaveBeenCalledTimes(fetches);
    } finally {
      fetch.mockRestore();
    }
  });
});
