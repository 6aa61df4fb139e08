/**
 * The per-test set-up the backend tests share: the logger's lines captured
 * (and its sinks restored) around each test, and a loopback server a test
 * starts when it needs one, closed after that test, and a stand-alone client.
 * Call the per-test ones at the top of a file or a describe block; they
 * register their own hooks.
 */
import type { HttpTimeouts } from '#/core/interceptors/http_platform';
import { type ConnectionFactory, nodeHttpPlatform } from '#/core/interceptors/node_http_platform';
import { TokenInterceptor } from '#/core/interceptors/token_interceptor';
import { FakeDevice } from '#/platform/device/testing/fake_device';
import { DioService } from '#/services/dio_service';

import { capturePrint, type CellWorld, cellWorld } from './cells';
import { type LoopbackServer, type Script, startRecordingServer } from './loopback_server';

/** What the logger printed during the current test. */
export interface PrintCapture {
  readonly lines: readonly string[];
}

/** Captures the logger around every test of the enclosing block. */
export function printPerTest(): PrintCapture {
  let current: ReturnType<typeof capturePrint> | undefined;
  beforeEach(() => {
    current = capturePrint();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  return {
    get lines() {
      return current?.lines ?? [];
    },
  };
}

/** The current test's loopback server, and the world of cells that talks to it. */
export interface LoopbackHarness {
  readonly print: PrintCapture;
  /** The server the current test started, if it started one. */
  readonly server: LoopbackServer | undefined;
  /** Starts the test's server, answering by `script`. */
  startServer(script?: Script): Promise<LoopbackServer>;
  /** Starts the test's server and a fresh world of cells whose backend it is. */
  worldAnswering(script?: Script): Promise<CellWorld>;
}

/** The logger captured and one loopback server per test of the enclosing block, closed after it. */
export function loopbackPerTest(): LoopbackHarness {
  const print = printPerTest();
  let server: LoopbackServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  const startServer = async (script?: Script): Promise<LoopbackServer> => {
    server = await startRecordingServer(script);
    return server;
  };
  return {
    print,
    get server() {
      return server;
    },
    startServer,
    worldAnswering: async (script) => cellWorld({ baseUrl: (await startServer(script)).url }),
  };
}

/** What a stand-alone client for one test may change. */
export interface StandaloneClientOptions {
  readonly createConnection?: ConnectionFactory;
  readonly timeouts?: HttpTimeouts;
}

/**
 * A shared-client `DioService` of its own for `url`, outside any world of
 * cells: token "t", no identifier, English, a fake device, Node's HTTP.
 */
export function standaloneDio(url: string, options: StandaloneClientOptions = {}): DioService {
  return new DioService({
    baseUrl: url,
    interceptor: new TokenInterceptor({
      token: () => 't',
      uuid: () => '',
      locale: () => 'en',
      device: new FakeDevice(),
    }),
    platform: nodeHttpPlatform({ createConnection: options.createConnection }),
    timeouts: options.timeouts,
  });
}
