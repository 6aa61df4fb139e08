/*
 * Checks which flag files the dashboard wants ahead of time, and that loading them leaves them
 * drawable without a further wait. The path rules are tested as plain input and output. The
 * loading tests build a real store over an in-memory folder, save a connected server in it, and
 * pass in a `FlagLoader` whose sources are fakes. Each loading test makes its own store and
 * loader, so no loaded flag carries over from one test to the next.
 */
import { createStore } from 'jotai/vanilla';
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import { BoxStore } from '#/box/box_store';
import { asyncValue } from '#/core/async_value';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { setPrintSinks } from '#/core/print';
import { englishTable } from '#/localization/tables';
import type { Language } from '#/localization/language';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { dashboardFlagPaths, loadDashboardFlags } from '#/pages/home/dashboard_warm_up';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import { cellContextProvider } from '#/provider/cell_context';
import { serverProvider } from '#/provider/server_notifier';
import { startUpProvider } from '#/provider/start_up_provider';
import { storageService } from '#/provider/storage_service';
import { BoxName, CONNECTED_SERVER_KEY, openAppBoxes } from '#/services/storage_service';
import { FlagLoader, type FlagLoaders } from '#/widgets/flag_loader';

/**
 * The id and country are fixed because only the code varies between these tests.
 */
const server = (countryIsoCode: string) => new ServerModel({ id: 1, country: 'Somewhere', countryIsoCode });
const language = (flagAsset: string | undefined): Language => ({
  name: 'Language',
  locale: 'xx',
  code: 'xx',
  flagAsset,
  translations: englishTable,
});

const DE = 'assets/icons/flags/de.svg';
const GB = 'assets/icons/flags/gb.svg';

describe('dashboardFlagPaths', () => {
  // Codes are given in both cases while the paths are lower case, so 'DE' and 'de' must both lead
  // to de.svg. The order of the expected array counts too.
  it.each<[string, ServerModel | undefined, string | undefined, string[]]>([
    ['both flags, the server first', server('DE'), GB, [DE, GB]],
    ['one flag shown twice, once', server('gb'), GB, [GB]],
    ['no server yet', undefined, GB, [GB]],
    ['a server the flag set lacks', server('QQ'), GB, [GB]],
    ['a language without a flag', server('de'), undefined, [DE]],
    ['a language flag the build lacks', server('de'), 'assets/icons/flags/qq.svg', [DE]],
  ])('%s', (_, shown, flag, paths) => {
    expect(dashboardFlagPaths(shown, language(flag))).toEqual(paths);
  });
});

describe('loadDashboardFlags', () => {
  let restore: () => void;
  beforeEach(() => {
    // Both sinks are silenced for the test; the function handed back is kept so `afterEach` can
    // undo it.
    restore = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
  });
  afterEach(() => restore());

  // The order matters: the codecs are registered and the boxes opened before the start-up cell is
  // set to 'started', and the storage service is read only after that. The write is awaited, so
  // the record is in its box before a test begins loading. The same server object also goes into
  // the server list cell.
  async function storeWithServer(code: string) {
    const boxes = new BoxStore(memoryFolder());
    registerRecordCodecs(boxes.registry);
    await openAppBoxes(boxes, SETTING_DEFAULTS.BOX_KEY);
    const store = createStore();
    store.set(cellContextProvider, store);
    store.set(startUpProvider, { kind: 'started', store: boxes });
    const chosen = server(code);
    await store.get(storageService).box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, chosen);
    store.set(serverProvider, asyncValue.data([chosen]));
    return store;
  }

  // Draws nothing; it exists to be compared by identity with what the loader returns.
  const Drawn: FC<SvgProps> = () => null;

  it('leaves the connected server flag drawable at once', async () => {
    const store = await storeWithServer('DE');
    const tables: string[] = [];
    // The second function accepts both paths, but the table returned by the first holds only DE.
    // GB is therefore requested and finds no entry, which must not disturb the DE flag.
    const loader = new FlagLoader(
      (path) => {
        tables.push(path);
        const loaders: FlagLoaders = { [DE]: () => Promise.resolve({ default: Drawn }) };
        return Promise.resolve(loaders);
      },
      (path) => path === DE || path === GB,
    );
    // Without this check, the one after the load could pass on a flag that was there from the
    // start.
    expect(loader.loadedFlag(DE)).toBeUndefined();
    await loadDashboardFlags(store, { loader, language: () => language(GB) });
    expect(loader.loadedFlag(DE)).toBe(Drawn);
    // The language's flag was asked for too; this build's tables lack it.
    expect(tables).toEqual([DE, GB]);
  });

  it('completes when a flag does not load, and the flag stays unloaded', async () => {
    const store = await storeWithServer('DE');
    const loader = new FlagLoader(
      () => Promise.reject(new Error('offline')),
      (path) => path === DE,
    );
    // The rejected table must not reach the caller: the promise still resolves, with nothing in
    // it.
    await expect(
      loadDashboardFlags(store, { loader, language: () => language(GB) }),
    ).resolves.toBeUndefined();
    expect(loader.loadedFlag(DE)).toBeUndefined();
  });
});
