/**
 * A fresh world of cells for one test: its own store with open boxes in
 * memory, the backend at a loopback address reached through Node's HTTP
 * platform, a fake device and a presenter that records what it shows.
 */
import { createStore } from 'jotai/vanilla';

import { BoxStore } from '#/box/box_store';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import type { HttpTimeouts } from '#/core/interceptors/http_platform';
import { type ConnectionFactory, nodeHttpPlatform } from '#/core/interceptors/node_http_platform';
import { type ConsoleLevel, setPrintSinks } from '#/core/print';
import { type RecordingPresenter, recordingPresenter } from '#/core/show/testing/recording_presenter';
import { registerRecordCodecs } from '#/models/codecs';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import type { FileFolder } from '#/platform/files/types';
import { FakeDevice } from '#/platform/device/testing/fake_device';
import type { Store } from '#/provider/app_store';
import { cellContextProvider } from '#/provider/cell_context';
import { backendSettingsProvider } from '#/provider/dio_provider';
import { startUpProvider } from '#/provider/start_up_provider';
import { storageService } from '#/provider/storage_service';
import { presenterProvider } from '#/provider/presenter_provider';
import { DEFAULT_TIMEOUTS } from '#/services/dio_service';
import { openAppBoxes, type StorageService } from '#/services/storage_service';

/** A presenter that translates a key to «key» and records toasts and the pages it opens. */
export type { RecordingPresenter };

export interface CellWorld {
  readonly store: Store;
  readonly storage: StorageService;
  readonly device: FakeDevice;
  readonly presenter: RecordingPresenter;
  /** The active language's locale the headers read; tests may change it. */
  locale: string;
}

export interface CellWorldOptions {
  readonly baseUrl: string;
  readonly timeouts?: HttpTimeouts;
  readonly createConnection?: ConnectionFactory;
  /** Where the boxes live; a fresh memory folder when not given (pass `folder.reopen()` for a restart). */
  readonly folder?: FileFolder;
}

/** A store whose cells talk to `baseUrl`. */
export async function cellWorld(options: CellWorldOptions): Promise<CellWorld> {
  const boxes = new BoxStore(options.folder ?? memoryFolder());
  registerRecordCodecs(boxes.registry);
  await openAppBoxes(boxes, SETTING_DEFAULTS.BOX_KEY);

  const store = createStore();
  store.set(cellContextProvider, store);
  store.set(startUpProvider, { kind: 'started', store: boxes });
  const device = new FakeDevice();
  const presenter = recordingPresenter((key) => `«${key}»`);
  const world: CellWorld = { store, storage: store.get(storageService), device, presenter, locale: 'en' };
  store.set(backendSettingsProvider, {
    baseUrl: options.baseUrl,
    platform: nodeHttpPlatform({ createConnection: options.createConnection }),
    timeouts: options.timeouts ?? DEFAULT_TIMEOUTS,
    device,
    locale: () => world.locale,
  });
  store.set(presenterProvider, presenter);
  return world;
}

/** Every line `Print` writes while a test runs, console and developer log alike, kept off the console. */
export function capturePrint(): { readonly lines: string[]; restore(): void } {
  const lines: string[] = [];
  const restore = setPrintSinks({
    console: (_level: ConsoleLevel, line: string) => lines.push(line),
    developerLog: (entry) => lines.push(`${entry.name}: ${entry.message}`),
  });
  return { lines, restore };
}
