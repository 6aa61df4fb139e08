/** The version check's holder: loading, then the decoded answer or the failure. */
import { appVersionNotifier, appVersionProvider } from '#/provider/app_version_provider';

import { cellWorld } from '../../services/__tests__/support/cells';
import { loopbackPerTest } from '../../services/__tests__/support/harness';
import { devBackendWorld } from '../../services/__tests__/support/dev_backend';
import { type ScriptedAnswer } from '../../services/__tests__/support/loopback_server';

/**
 * Gives each test its own loopback server; `worldAnswering` builds a world whose requests get the
 * scripted answer.
 */
const loopback = loopbackPerTest();

it('starts as loading', async () => {
  const world = await cellWorld({ baseUrl: 'http://127.0.0.1:9/' });
  expect(world.store.get(appVersionProvider).kind).toBe('loading');
});

// The last two rows carry the same version text as the first, but with no object around it, and
// must not end as data.
it.each<[string, ScriptedAnswer, string]>([
  ['an answer', { json: { data: { version: '1.0.1', forceUpdate: true } } }, 'data'],
  ['a refusal', { status: 500, json: {} }, 'failure'],
  ['a body that is no JSON object', { json: ['1.0.1'] }, 'failure'],
  ['a text body', { text: '1.0.1' }, 'failure'],
])('%s gives %s', async (_, answer, kind) => {
  const world = await loopback.worldAnswering(() => answer);
  // The fetch is awaited bare in the failure rows too, so it has to resolve and leave the failure
  // in the holder's state; a rejection would fail the row.
  await world.store.get(appVersionNotifier).fetch();
  expect(world.store.get(appVersionProvider).kind).toBe(kind);
});

it("reads the development backend's announcement", async () => {
  const world = await devBackendWorld();
  try {
    await world.store.get(appVersionNotifier).fetch();
    const value = world.store.get(appVersionProvider);
    // When the holder is not in its data state the left side is false, which matches no object, so
    // a failed fetch fails here.
    expect(value.kind === 'data' && value.value.data).toEqual({
      version: expect.any(String),
      forceUpdate: false,
    });
  } finally {
    await world.backend.close();
  }
});
