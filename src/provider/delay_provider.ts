/**
 * The delay test of the server list: the measured delay of each server, for as long as
 * the app runs (never in a box: a measurement says something about this network, now),
 * and which server of a category the measurement makes the fastest.
 */
import { atom, type WritableAtom } from 'jotai/vanilla';

import { config } from '#/core/config';
import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';
import { randomBytes } from '#/platform/random';
import { DELAY_TEST } from '#/platform/v2ray/delay_test';

import { favoriteIds, type ServerTypeName } from './server_lists';
import { isOfType } from './server_lists/server_type_name';
import { coreApiProvider } from './vpn_provider';

export { DELAY_TEST } from '#/platform/v2ray/delay_test';

/** A server's measured delay in milliseconds, or null when it did not answer in time. */
export type MeasuredDelay = number | null;

/** The latest measurement of each server by its `id`; a server not in it has not been measured. */
export const delayMeasurementsProvider = atom<ReadonlyMap<number, MeasuredDelay>>(new Map());

/** Whether a delay test is running. */
export const delayTestRunningProvider = atom(false);

const fillRandom = (bytes: Uint8Array): void => bytes.set(randomBytes(bytes.length));

/** The servers a test of `type` measures: those of the category (or the favourites) that the account may use. */
export function usableServers(
  catalogue: readonly ServerModel[],
  type: ServerTypeName,
  favorites: readonly ServerModel[],
): ServerModel[] {
  const favorite = type === 'favorite' ? favoriteIds(favorites) : undefined;
  return catalogue.filter(
    (server) =>
      server.connectable &&
      server.v2rayLink !== null &&
      server.v2rayLink !== '' &&
      (favorite === undefined ? isOfType(server, type) : favorite.has(server.id)),
  );
}

/**
 * The measured winner among `servers`: the one with the lowest measured delay, once any of
 * them has been measured and answered; `excluding` leaves one out (the server a stalled
 * tunnel runs on). Undefined before that: the backend's best server stands then
 * (`fastestServerProvider`).
 */
export function measuredWinner(
  servers: readonly ServerModel[],
  measurements: ReadonlyMap<number, MeasuredDelay>,
  excluding?: ServerModel,
): ServerModel | undefined {
  let winner: ServerModel | undefined;
  let best = Infinity;
  for (const server of servers) {
    if (excluding !== undefined && server.id === excluding.id) continue;
    const millis = measurements.get(server.id);
    if (millis !== undefined && millis !== null && millis < best) {
      winner = server;
      best = millis;
    }
  }
  return winner;
}

/**
 * Measures `servers` through the core, in a core of its own beside any tunnel, and keeps
 * the figures. Resolves false when the core could not measure (nothing is kept then); a
 * test already running makes this one do nothing.
 */
export const testServersAction: WritableAtom<null, [readonly ServerModel[]], Promise<boolean>> = atom(
  null,
  async (get, set, servers: readonly ServerModel[]) => {
    if (get(delayTestRunningProvider)) return true;
    set(delayTestRunningProvider, true);
    try {
      const links = new Map<string, string>();
      for (const server of servers) {
        if (server.v2rayLink !== null && server.v2rayLink !== '')
          links.set(String(server.id), server.v2rayLink);
      }
      if (links.size === 0) return true;
      // A handle of its own: no listener, since the measurement reports no status.
      const core = get(coreApiProvider).createCoreClient(() => undefined);
      // The measurement's code (the share-link reader with it) is loaded on the first test.
      const { measureLinks } = await import('#/platform/v2ray/link_code');
      const measured = await measureLinks(core, links, {
        url: config.trafficCheckUrl,
        ...DELAY_TEST,
        fill: fillRandom,
      });
      const next = new Map(get(delayMeasurementsProvider));
      for (const [id, millis] of measured) next.set(Number(id), millis);
      set(delayMeasurementsProvider, next);
      return true;
    } catch (error) {
      Print.error(error);
      return false;
    } finally {
      set(delayTestRunningProvider, false);
    }
  },
);
