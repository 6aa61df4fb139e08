/**
 * The app started as on a phone: `main` with the platform's own parts (the
 * Android modules, files through expo-file-system in a documents folder the
 * test owns), its cells pointed at a loopback backend, requests going out
 * through React Native's networking.
 */
import type * as NodeFs from 'node:fs';
import type * as NodeOs from 'node:os';
import type * as NodePath from 'node:path';

import { createStore } from 'jotai/vanilla';

import { appHttpPlatform } from '#/core/interceptors/http_platform';
import { recordingPresenter } from '#/core/show/testing/recording_presenter';
import { main, platformParts } from '#/main';
import { device } from '#/platform/device';
import type { Store } from '#/provider/app_store';
import { cellContextProvider } from '#/provider/cell_context';
import { backendSettingsProvider } from '#/provider/dio_provider';
import { presenterProvider } from '#/provider/presenter_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import { DEFAULT_TIMEOUTS } from '#/services/dio_service';

import { startBackendProcess, type BackendProcess } from './backend_process';
import { setDocumentsFolder } from './expo_native_modules';
import { nativeRequests } from './okhttp_networking';

const fs = jest.requireActual<typeof NodeFs>('node:fs');
const os = jest.requireActual<typeof NodeOs>('node:os');
const path = jest.requireActual<typeof NodePath>('node:path');

export interface AndroidApp {
  readonly store: Store;
  /** Toasts the account services showed. */
  readonly toasts: string[];
  /** Lets go of the boxes, as the process ending would. */
  close(): Promise<void>;
  /** Whether {@link close} ran. */
  readonly closed: boolean;
}

/** Starts the app on the boxes in the current documents folder. */
export async function startAndroidApp(baseUrl: string): Promise<AndroidApp> {
  const store = createStore();
  const outcome = await main({ ...platformParts(), store });
  if (outcome.kind !== 'started') throw new Error(`start-up ended with ${outcome.kind}: ${outcome.reason}`);
  store.set(cellContextProvider, store);
  store.set(backendSettingsProvider, {
    baseUrl,
    platform: appHttpPlatform,
    timeouts: DEFAULT_TIMEOUTS,
    device,
    locale: () => 'en',
  });
  const presenter = recordingPresenter();
  store.set(presenterProvider, presenter);
  const { toasts } = presenter;
  let closed = false;
  return {
    store,
    toasts,
    get closed() {
      return closed;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await outcome.store.closeAll();
    },
  };
}

/** What a test file gets from {@link androidTestBed}. */
export interface AndroidTestBed {
  /** The app started on this test's documents folder. */
  start(): Promise<AndroidApp>;
  /** The app started and logged in as a guest. */
  loggedIn(): Promise<AndroidApp>;
  /** The development backend's base address. */
  readonly backendUrl: string;
}

/**
 * One development backend for the test file, a fresh documents folder and
 * an empty request record for each test; every app a test started lets go
 * of its boxes, and the folder is removed, after it.
 */
export function androidTestBed(): AndroidTestBed {
  let backend: BackendProcess | undefined;
  let documents: string | undefined;
  const apps: AndroidApp[] = [];

  beforeAll(async () => {
    backend = await startBackendProcess();
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(() => {
    documents = fs.mkdtempSync(path.join(os.tmpdir(), 'android-documents-'));
    setDocumentsFolder(documents);
    nativeRequests.length = 0;
  });
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
    setDocumentsFolder(undefined);
    if (documents !== undefined) fs.rmSync(documents, { recursive: true, force: true });
  });

  const bed: AndroidTestBed = {
    get backendUrl() {
      if (backend === undefined) throw new Error('The backend has not started');
      return backend.url;
    },
    start: async () => {
      const app = await startAndroidApp(bed.backendUrl);
      apps.push(app);
      return app;
    },
    loggedIn: async () => {
      const app = await bed.start();
      if (!(await app.store.get(tokenNotifier).login())) throw new Error('The guest login failed');
      return app;
    },
  };
  return bed;
}
