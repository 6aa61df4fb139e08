/*
 * Builds what the box tests share: a context with the record codecs registered, an opened box,
 * sample server records and a repeatable random source. openBox goes through boxContext, which
 * makes a new registry and cipher per call, so a reopened box shares only the folder and key with
 * the earlier one.
 */
import { Box, type BoxContext } from '#/box/box';
import { BoxCipher } from '#/box/cipher';
import { CodecRegistry } from '#/box/codec_registry';
import type { BoxValue } from '#/box/types';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import type { FileFolder } from '#/platform/files/types';

export const TEST_KEY = new TextEncoder().encode('58617094836152074918365027493816');

export function boxContext(folder: FileFolder, key: Uint8Array = TEST_KEY): BoxContext {
  const registry = new CodecRegistry();
  registerRecordCodecs(registry);
  return { folder, registry, cipher: new BoxCipher(key) };
}

export const openBox = <V extends BoxValue = BoxValue>(folder: FileFolder, name = 'app', key?: Uint8Array) =>
  Box.open<V>(name, boxContext(folder, key));

/**
 * The remainders keep the address octet below 250 and the link's last digit single, whatever the
 * id; extra is spread last and overrides any default.
 */
export const server = (id: number, extra: Partial<ConstructorParameters<typeof ServerModel>[0]> = {}) =>
  new ServerModel({
    id,
    name: `Server ${id}`,
    country: 'Germany',
    countryIsoCode: 'de',
    city: 'Frankfurt',
    ipaddr: `10.0.0.${id % 250}`,
    protocol: 'v2ray',
    v2rayLink: `vless://00000000-0000-0000-0000-00000000000${id % 10}@127.0.0.1:443?security=none#s${id}`,
    ...extra,
  });

/** A small seeded generator (mulberry32), so failures can be replayed. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // next() stays below 1, so int(n) gives 0 to n - 1, and int(0) gives 0.
  return { next, int: (n: number) => Math.floor(next() * n) };
}
