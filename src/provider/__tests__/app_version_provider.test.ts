/** The version check's holder: loading, then the decoded answer or the failure. */
import { appVersionNotifier, appVersionProvider } from '#/provider/app_version_provider';

import { capturePrint, cellWorld } from '../../services/__tests__/support/cells';
import { devBackendWorld } from '../../services/__tests__/support/dev_backend';
import {
  type LoopbackServer,
  type ScriptedAnswer,
  startRecordingServer,
} from '../../services/__tests__/support/loopback_server';

let server: LoopbackServer | undefined;
let print: ReturnType<typeof capturePrint>;

beforeEach(() => {
  print = capturePrint();
});
afterEach(async () => {
  print.restore();
  await server?.close();
  server = undefined;
});

it('starts as loading', async () => {
  const world = await cellWorld({ baseUrl: 'http://127.0.0.1:9/' });
  expect(world.store.get(appVersionProvider).kind).toBe('loading');
});

it.each<[string, ScriptedAnswer, string]>([
  ['an answer', { json: { data: { version: '1.0.1', forceUpdate: true } } }, 'data'],
  ['a refusal', { status: 500, json: {} }, 'failure'],
  ['a body that is no JSON object', { json: ['1.0.1'] }, 'failure'],
  ['a text body', { text: '1.0.1' }, 'failure'],
])('%s gives %s', async (_, answer, kind) => {
  const started = await startRecordingServer(() => answer);
  server = started;
  const world = await cellWorld({ baseUrl: started.url });
  await world.store.get(appVersionNotifier).fetch();
  expect(world.store.get(appVersionProvider).kind).toBe(kind);
});

it("reads the development backend's announcement", async () => {
  const world = await devBackendWorld();
  try {
    await world.store.get(appVersionNotifier).fetch();
    const value = world.store.get(appVersionProvider);
    expect(value.kind === 'data' && value.value.data).toEqual({
      version: expect.any(String),
      forceUpdate: false,
    });
  } finally {
    await world.backend.close();
  }
});
