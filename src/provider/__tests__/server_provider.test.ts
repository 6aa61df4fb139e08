/*
 * Exercises the cells derived from the server catalogue, and the notifier that toggles favourites,
 * on in-memory boxes and without any network. Each test builds its own store and boxes, then
 * publishes catalogues by hand by writing data into the catalogue cell. Until the first
 * publication that cell is loading, which several tests use as their starting point. A publication
 * makes the selected, connected and shown cells compute again from the list and the boxes, so the
 * order of box writes, cell writes and publications decides what each expectation sees.
 */
import { createStore } from 'jotai/vanilla';

import { BoxStore } from '#/box/box_store';
import { asyncValue } from '#/core/async_value';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { setPrintSinks } from '#/core/print';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import { cellContextProvider } from '#/provider/cell_context';
import {
  connectedServerProvider,
  searchProvider,
  selectedServerProvider,
  selectedServerTypeProvider,
  shownServerProvider,
} from '#/provider/server_provider';
import { CatalogueNotLoadedError, serverNotifier, serverProvider } from '#/provider/server_notifier';
import { startUpProvider } from '#/provider/start_up_provider';
import { storageService } from '#/provider/storage_service';
import { BoxName, CONNECTED_SERVER_KEY, openAppBoxes, SELECTED_SERVER_KEY } from '#/services/storage_service';

/**
 * Builds a record with the country repeated in its name and city, so a search for part of the
 * country can match. The extra fields are spread last and override the defaults; without a
 * serverType the record counts as free, as the category test below relies on.
 */
const free = (
  id: number,
  country: string,
  extra: Partial<ConstructorParameters<typeof ServerModel>[0]> = {},
) =>
  new ServerModel({
    id,
    country,
    name: `${country} ${id}`,
    city: `${country}-city`,
    protocol: 'v2ray',
    ...extra,
  });
const premium = (id: number, country: string) => free(id, country, { serverType: ServerType.premium });

async function world() {
  // The record codecs are registered before the boxes open, and the start-up cell receives the
  // open boxes before the storage service is read from the store.
  const boxes = new BoxStore(memoryFolder());
  registerRecordCodecs(boxes.registry);
  await openAppBoxes(boxes, SETTING_DEFAULTS.BOX_KEY);
  const store = createStore();
  store.set(cellContextProvider, store);
  store.set(startUpProvider, { kind: 'started', store: boxes });
  const storage = store.get(storageService);
  // Wraps the list in a new data value on each call, so even an equal list counts as a new
  // publication.
  const publish = (servers: ServerModel[]) => store.set(serverProvider, asyncValue.data(servers));
  return { store, storage, publish, favorites: () => storage.box(BoxName.favorites).values };
}

let restore: () => void;
beforeEach(() => {
  // Silences both print sinks during a test and keeps the function that puts the previous ones
  // back.
  restore = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
});
afterEach(() => restore());

describe('the server cells', () => {
  it('hold nothing while the catalogue loads, then the stored record or the first entry', async () => {
    const { store, storage, publish } = await world();
    expect(store.get(selectedServerProvider)).toBeUndefined();

    // The box record and the catalogue entry share id 2 but differ in ping, 40 against 90, so the
    // identity check below can tell which of them the cell returns.
    const stored = free(2, 'A', { ping: 40 });
    await storage.box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, stored);
    publish([free(1, 'A'), free(2, 'A', { ping: 90 })]);
    // The record from the box, with its old ping, not the catalogue's entry.
    expect(store.get(selectedServerProvider)).toBe(stored);
    // Nothing was stored for the connected server, so this cell falls back to the first entry, id
    // 1.
    expect(store.get(connectedServerProvider)?.id).toBe(1);

    publish([free(3, 'B')]);
    // The stored id 2 is missing from this list, so the cell shows the first entry, id 3. The box
    // keeps its record, which can apply again once a later catalogue contains id 2.
    expect(store.get(selectedServerProvider)?.id).toBe(3);
    expect(storage.box(BoxName.selectedServer).get(SELECTED_SERVER_KEY)).toBe(stored);

    publish([]);
    // With an empty catalogue there is no entry to fall back to, and the record still in the box
    // is not shown either.
    expect(store.get(selectedServerProvider)).toBeUndefined();
  });

  it('keep a written value until the next publication recomputes them from the box', async () => {
    const { store, storage, publish } = await world();
    publish([free(1, 'A'), free(2, 'B')]);
    // Writing the cell does not write the box. The next publication therefore finds no stored
    // record and returns to the first entry, id 1.
    store.set(connectedServerProvider, free(2, 'B'));
    expect(store.get(connectedServerProvider)?.id).toBe(2);
    publish([free(1, 'A'), free(2, 'B')]);
    expect(store.get(connectedServerProvider)?.id).toBe(1);

    // Now the box holds id 2 as well, so the publication computes the same server that was written
    // to the cell.
    await storage.box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, free(2, 'B'));
    store.set(connectedServerProvider, free(2, 'B'));
    publish([free(1, 'A'), free(2, 'B')]);
    expect(store.get(connectedServerProvider)?.id).toBe(2);
  });
});

describe('the rows cell of the server list', () => {
  it('follows the search and the category, and fails while the catalogue loads', async () => {
    const { store, publish } = await world();
    // Unlike the selected and connected cells, which give undefined while loading, this one
    // throws.
    expect(() => store.get(shownServerProvider)).toThrow();
    const catalogue = [
      free(1, 'Austria', { isBestServer: true }),
      free(2, 'Austria'),
      free(3, 'Belgium'),
      premium(4, 'Chile'),
    ];
    publish(catalogue);
    const rows = () => store.get(shownServerProvider).map((s) => s.id);
    // The category starts as free, which leaves out id 4. Ids 1 and 2 are both in Austria and give
    // one row, here the best server, id 1.
    expect(rows()).toEqual([1, 3]);
    store.set(selectedServerTypeProvider, 'premium');
    expect(rows()).toEqual([4]);
    store.set(selectedServerTypeProvider, 'free');
    store.set(searchProvider, 'BEL');
    // The search ignores case: BEL matches Belgium.
    expect(rows()).toEqual([3]);
  });

  it('reads the favourites box again on each publication of the catalogue', async () => {
    const { store, publish } = await world();
    const catalogue = [free(1, 'Austria'), free(2, 'Belgium')];
    publish(catalogue);
    store.set(selectedServerTypeProvider, 'favorite');
    store.set(searchProvider, 'a');
    // The search text matches Austria, so this result is empty because no favourite is stored yet.
    expect(store.get(shownServerProvider)).toEqual([]);
    // Toggling stores the favourite and also republishes the catalogue. Without that republication
    // the rows would stay empty, because a write to the box alone does not make them compute
    // again.
    await store.get(serverNotifier).updateServer(catalogue[0]!);
    expect(store.get(shownServerProvider).map((s) => s.id)).toEqual([1]);
  });
});

describe('ServerNotifier', () => {
  it('toggles favourites per country: the last of that country goes, else the server is added', async () => {
    const { store, publish, favorites } = await world();
    const list = [free(1, 'A'), free(2, 'A'), free(3, 'B')];
    publish(list);
    const notifier = store.get(serverNotifier);
    await notifier.updateServer(list[0]!);
    expect(favorites().map((s) => s.id)).toEqual([1]);
    // Another server of a favoured country removes that country's favourite...
    await notifier.updateServer(list[1]!);
    expect(favorites()).toEqual([]);
    // ...and tapping again adds the tapped server.
    await notifier.updateServer(list[1]!);
    expect(favorites().map((s) => s.id)).toEqual([2]);

    // Writes to the box directly to get two favourites of country A, which toggling alone would
    // not produce. The box then holds 2 and 9, both of A. Toggling id 3 of B adds it, giving 2, 9,
    // 3; toggling id 1 of A removes the last A entry, 9, and leaves 2, 3.
    await store.get(storageService).box(BoxName.favorites).add(free(9, 'A'));
    await notifier.updateServer(list[2]!);
    await notifier.updateServer(list[0]!);
    expect(favorites().map((s) => s.id)).toEqual([2, 3]);
  });

  it('republishes a new list with the same entries, and refuses while loading', async () => {
    const { store, publish } = await world();
    const notifier = store.get(serverNotifier);
    // The two refusals surface differently: refresh throws at once, so it is wrapped in a
    // function, while updateServer returns a promise that rejects.
    expect(() => notifier.refresh()).toThrow(CatalogueNotLoadedError);
    await expect(notifier.updateServer(free(1, 'A'))).rejects.toThrow(CatalogueNotLoadedError);
    publish([free(1, 'A')]);
    const before = store.get(serverProvider);
    notifier.refresh();
    const after = store.get(serverProvider);
    // The value has to be a new object, since jotai compares with Object.is and would not notify
    // readers of an unchanged reference.
    expect(after).not.toBe(before);
    expect(after.kind === 'data' && after.value.map((s) => s.id)).toEqual([1]);
  });
});
