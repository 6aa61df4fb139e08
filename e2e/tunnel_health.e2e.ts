import { writeFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { serversControlFromEnv } from '../dev/vpn_servers/control_client';

import { expect, test } from './fixtures';
import { HomePageObject } from './pages/home_page';
import { OnboardingPageObject } from './pages/onboarding_page';

// One core in the stack, as on a device: these tests bring the tunnel up one after the other.
test.describe.configure({ mode: 'default' });

/** Two failed checks at most 15 s and 5 s apart, each with its 5 s time-out, and the page's draw. */
const STALL_SHOWS_MS = 35_000;
/** The next check of a tunnel that carries again comes within one interval, plus its own time. */
const TRAFFIC_BACK_MS = 25_000;
/** The network's settling time, the stop and the start on loopback. */
const RECONNECT_MS = 10_000;
const CONNECT_MS = 30_000;

const control = serversControlFromEnv();
const stalledRelays: number[] = [];

/** What the page asks the core host for, frame by frame. */
function coreHostFrames(page: Page) {
  const sent: { kind: string; configuration?: string }[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') sent.push(JSON.parse(payload) as { kind: string });
    }),
  );
  return {
    starts: () => sent.filter((frame) => frame.kind === 'start'),
    probes: () => sent.filter((frame) => frame.kind === 'probe-traffic').length,
  };
}

/** The port of the development server a start's configuration goes out to (the relay's port). */
function serverPort(configuration: string): number {
  const document = JSON.parse(configuration) as { outbounds: unknown[] };
  const ports: number[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      if (record.address === '127.0.0.1' && typeof record.port === 'number') ports.push(record.port);
      Object.values(record).forEach(walk);
    }
  };
  walk(document.outbounds);
  const [port] = ports;
  if (port === undefined) throw new Error('The start names no server on loopback');
  return port;
}

/** From a fresh start to the dashboard, with a server that is not the fastest one picked. */
async function freshHome(page: Page): Promise<HomePageObject> {
  await page.goto('/');
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.acceptButton).toBeVisible({ timeout: 15_000 });
  await onboarding.accept();
  const home = new HomePageObject(page);
  await expect(home.dashboard).toBeVisible();
  // The offer names the fastest row's server, so the stalled one must be another.
  await page.evaluate(async () => {
    const hook = globalThis.__morva!;
    const { store, cells, shell } = hook;
    const catalogue = store.get(cells.serverProvider);
    if (catalogue.kind !== 'data') throw new Error('no catalogue');
    const server = catalogue.value.find(
      (candidate) => !candidate.isBestServer && candidate.serverType.name === 'free',
    );
    if (server === undefined) throw new Error('no free server besides the fastest');
    const storage = store.get(shell.cells.storageService);
    await storage.box('selectedServer').put('selectedServer', server);
    await storage.box('connectedServer').put('connectedServer', server);
    store.set(cells.selectedServerProvider, server);
    store.set(cells.connectedServerProvider, server);
  });
  return home;
}

const stalled = (page: Page) => page.getByTestId('traffic-stalled');

declare global {
  // The network events the page has heard since the test began listening.
  var __e2eNetworkEvents: string[] | undefined;
}

function listenToNetworkEvents(page: Page) {
  return page.evaluate(() => {
    const heard: string[] = [];
    globalThis.__e2eNetworkEvents = heard;
    for (const type of ['offline', 'online']) window.addEventListener(type, () => heard.push(type));
  });
}

/** The profile page's switch, as the page names it to a screen reader. */
const reconnectSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Reconnect when the network changes' });

const networkEvents = (page: Page) => page.evaluate(() => globalThis.__e2eNetworkEvents ?? []);

/** Opens the profile page over the dashboard (the push itself completes only once the page closes). */
const openProfile = (page: Page) =>
  page.evaluate(() => {
    void globalThis.__morva!.Routes.router.push('/profile');
  });
const closeProfile = (page: Page) =>
  page.evaluate(() => {
    globalThis.__morva!.Routes.router.pop();
  });

test.afterEach(async ({ page }) => {
  for (const port of stalledRelays.splice(0)) await control.setMode(port, 'carrying');
  const home = new HomePageObject(page);
  const stage = await home.stage().catch(() => undefined);
  if (stage === undefined || stage === 'disconnected') return;
  await page.keyboard.press('Escape');
  await home.powerButton.click();
  await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });
});

test.describe('the health of the tunnel', () => {
  test('a server that stops carrying is marked stalled, restarted once, and clears when it carries again', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const frames = coreHostFrames(page);
    const timings: Record<string, number> = {};
    const home = await freshHome(page);
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: CONNECT_MS });
    // The first check goes out right after CONNECTED and gets through.
    await expect.poll(() => frames.probes(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(stalled(page)).toHaveCount(0);

    const [start] = frames.starts();
    const port = serverPort(start?.configuration ?? '');
    stalledRelays.push(port);
    await control.setMode(port, 'stalled');
    const stoppedAt = Date.now();
    await expect(stalled(page)).toBeVisible({ timeout: STALL_SHOWS_MS });
    const shownAfter = Date.now() - stoppedAt;
    timings.stalledShownAfterMs = shownAfter;
    await expect(stalled(page)).toHaveText('Connected, but no traffic is getting through');

    // One restart on the same server, then the fastest server is offered.
    await expect.poll(() => frames.starts().length, { timeout: 10_000 }).toBe(2);
    expect(serverPort(frames.starts()[1]?.configuration ?? '')).toBe(port);
    const later = page.getByTestId('switch-offer-later');
    await expect(later).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('switch-offer-switch')).toHaveText('Switch');
    await expect(home.statusText).toHaveText('Connected');
    await expect(stalled(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('stalled-offer.png') });
    await later.click();
    await expect(later).toHaveCount(0);

    await control.setMode(port, 'carrying');
    const carriedAt = Date.now();
    await expect(stalled(page)).toHaveCount(0, { timeout: TRAFFIC_BACK_MS });
    timings.markClearedAfterMs = Date.now() - carriedAt;
    await writeFile(testInfo.outputPath('timings.json'), JSON.stringify(timings));
    expect(frames.starts()).toHaveLength(2);
    await expect(home.statusText).toHaveText('Connected');
  });

  test("the offer's switch moves a stalled tunnel to the fastest server, where traffic flows", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const frames = coreHostFrames(page);
    const home = await freshHome(page);
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: CONNECT_MS });
    await expect.poll(() => frames.probes(), { timeout: 10_000 }).toBeGreaterThan(0);
    const port = serverPort(frames.starts()[0]?.configuration ?? '');
    stalledRelays.push(port);
    await control.setMode(port, 'stalled');

    const switchButton = page.getByTestId('switch-offer-switch');
    await expect(switchButton).toBeVisible({ timeout: STALL_SHOWS_MS + RECONNECT_MS });
    const offered = await page.evaluate(() => {
      const hook = globalThis.__morva!;
      return hook.store.get(hook.cells.switchOfferProvider)?.name;
    });
    expect(offered).toBeTruthy();
    await switchButton.click();

    await expect.poll(() => frames.starts().length, { timeout: 10_000 }).toBe(3);
    expect(serverPort(frames.starts()[2]?.configuration ?? '')).not.toBe(port);
    await expect(home.statusText).toHaveText('Connected', { timeout: CONNECT_MS });
    await expect(stalled(page)).toHaveCount(0);
    const connectedTo = await page.evaluate(() => {
      const hook = globalThis.__morva!;
      return hook.store.get(hook.cells.connectedServerProvider)?.name;
    });
    expect(connectedTo).toBe(offered);
    // The new server carries: its checks get through, and nothing restarts.
    const probes = frames.probes();
    await expect.poll(() => frames.probes(), { timeout: TRAFFIC_BACK_MS }).toBeGreaterThan(probes);
    await expect(stalled(page)).toHaveCount(0);
    expect(frames.starts()).toHaveLength(3);
  });

  test('a loss of the network and its return start the tunnel again, once', async ({ page, context }) => {
    test.setTimeout(90_000);
    const frames = coreHostFrames(page);
    const home = await freshHome(page);
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: CONNECT_MS });
    expect(frames.starts()).toHaveLength(1);

    await listenToNetworkEvents(page);
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await context.setOffline(false);
    // What the browser tells the page of the emulated loss, as a phone's browser would.
    await expect.poll(() => networkEvents(page)).toEqual(['offline', 'online']);

    await expect.poll(() => frames.starts().length, { timeout: RECONNECT_MS }).toBe(2);
    await expect(home.statusText).toHaveText('Connected', { timeout: CONNECT_MS });
    // Once per change: nothing more follows.
    await page.waitForTimeout(3_000);
    expect(frames.starts()).toHaveLength(2);
    expect(serverPort(frames.starts()[1]?.configuration ?? '')).toBe(
      serverPort(frames.starts()[0]?.configuration ?? ''),
    );
  });

  test('with the reconnect switched off, a network change leaves the tunnel alone', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const frames = coreHostFrames(page);
    const home = await freshHome(page);
    await openProfile(page);
    const reconnect = reconnectSwitch(page);
    await expect(reconnect).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Check that traffic gets through' })).toBeChecked();
    await reconnect.click();
    await expect(reconnect).not.toBeChecked();
    await closeProfile(page);

    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: CONNECT_MS });
    await listenToNetworkEvents(page);
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await context.setOffline(false);
    await expect.poll(() => networkEvents(page)).toEqual(['offline', 'online']);
    await page.waitForTimeout(4_000);
    expect(frames.starts()).toHaveLength(1);
    await expect(home.statusText).toHaveText('Connected');

    // The switch is kept across a reload.
    await page.reload();
    await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
    await openProfile(page);
    await expect(reconnectSwitch(page)).not.toBeChecked();
    await reconnectSwitch(page).click();
    await expect(reconnectSwitch(page)).toBeChecked();
    await closeProfile(page);
  });
});
