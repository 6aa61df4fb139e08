/**
 * A first start on Android: the app's Android modules on the globals Hermes
 * and React Native give (see support/hermes_runtime.ts), against the
 * development backend on loopback. Each of these failed on a device while
 * uuid took its randomness from Web Crypto, which Hermes does not have.
 */
import { v1 } from 'uuid';

import { randomBytes } from '#/platform/random';
import { createInboundCredentials, parseShareLink } from '#/platform/v2ray/share_link/share_link';
import { serverNotifier, serverProvider } from '#/provider/server_notifier';
import { storageService } from '#/provider/storage_service';
import { tokenProvider } from '#/provider/token_notifier';
import { AppKey } from '#/services/storage_service';

import { androidTestBed, type AndroidApp } from './support/android_app';
import { ANDROID_DEVICE } from './support/expo_native_modules';
import { type NativeRequest, nativeRequests } from './support/okhttp_networking';

/**
 * The third group must start with 1 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a random version 4 identifier fails. Only lower-case hex matches.
 */
const VERSION_1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const bed = androidTestBed();

/**
 * Header names are compared without regard to case, and the first match wins. A missing request
 * gives undefined, so the caller's expectation fails rather than this lookup throwing.
 */
const header = (request: NativeRequest | undefined, name: string): string | undefined =>
  request?.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/**
 * Takes the path without its leading slash and compares the whole pathname, so a query string does
 * not matter. With several matches the first recorded entry is returned.
 */
const requestTo = (path: string): NativeRequest | undefined =>
  nativeRequests.find((request) => new URL(request.url).pathname === `/${path}`);

const storedToken = (app: AndroidApp): unknown => app.store.get(storageService).get(AppKey.token);

describe('a first start on Android', () => {
  // Guards the premise of the other tests: with Web Crypto among the globals, they would pass even
  // if the app leaned on it.
  it('runs where uuid, left to its own random source, throws', () => {
    // What every start did before the identifier took its bytes from expo-crypto.
    expect(() => v1()).toThrow(ReferenceError);
  });

  it('logs in as a guest with a new identifier, the build ID and the model', async () => {
    const app = await bed.loggedIn();

    const uuid = app.store.get(storageService).get(AppKey.uuid);
    expect(uuid).toMatch(VERSION_1_UUID);
    const login = requestTo('api/auth/token');
    // Without a login request or a body, JSON.parse('') throws, which also fails the test. toEqual
    // refuses extra fields in the body.
    expect(JSON.parse(login?.body ?? '')).toEqual({ uuid, device_name: ANDROID_DEVICE.osInternalBuildId });
    expect(header(login, 'X-device-uuid')).toBe(uuid);
    expect(header(login, 'X-Device-manufacturer')).toBe(ANDROID_DEVICE.modelName);
    const token = app.store.get(tokenProvider);
    expect(token).toEqual({ kind: 'data', value: storedToken(app) });
  });

  it('opens its boxes on the device files, writes the login to them and reads it after a restart', async () => {
    const first = await bed.loggedIn();
    const uuid = first.store.get(storageService).get(AppKey.uuid);
    const token = storedToken(first);
    // Without this check, a token missing both before and after the restart would compare as
    // equal.
    expect(typeof token).toBe('string');
    await first.close();

    const again = await bed.start();
    expect(again.store.get(storageService).get(AppKey.uuid)).toBe(uuid);
    expect(storedToken(again)).toBe(token);
  });

  it('reads the catalogue with the token the guest login gave', async () => {
    const app = await bed.loggedIn();
    await app.store.get(serverNotifier).fetch();

    // The throw names the state the catalogue is in and narrows the type, so that `value` can be
    // read below.
    const catalogue = app.store.get(serverProvider);
    if (catalogue.kind !== 'data') throw new Error(`the catalogue is ${catalogue.kind}`);
    expect(catalogue.value.length).toBeGreaterThan(0);
    expect(header(requestTo('api/servers'), 'Authorization')).toBe(`Bearer ${String(storedToken(app))}`);
  });

  it("turns each catalogue server's share link into a core configuration", async () => {
    const app = await bed.loggedIn();
    await app.store.get(serverNotifier).fetch();
    const catalogue = app.store.get(serverProvider);
    if (catalogue.kind !== 'data') throw new Error(`the catalogue is ${catalogue.kind}`);
    const links = catalogue.value.flatMap((server) => (server.v2rayLink === null ? [] : [server.v2rayLink]));
    // With no links the loop below would check nothing and still pass.
    expect(links.length).toBeGreaterThan(0);

    for (const link of links) {
      // The callback must fill the given array in place; its bytes come from the platform module,
      // not from Web Crypto.
      const inbound = createInboundCredentials((bytes) => bytes.set(randomBytes(bytes.length)));
      const configuration = JSON.parse(parseShareLink(link).fullConfiguration(inbound)) as {
        outbounds: { protocol: string }[];
      };
      const scheme = link.slice(0, link.indexOf('://'));
      expect(configuration.outbounds[0]?.protocol).toBe(scheme === 'ss' ? 'shadowsocks' : scheme);
    }
  });
});
