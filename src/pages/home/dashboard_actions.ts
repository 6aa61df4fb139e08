/** What the dashboard's buttons and its first frame do, apart from the views so they run without one. */
import { FLAG_CODES } from '#/core/assets';
import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';

import { Utils } from './home_utils';

/** The connection controller, as the dashboard reaches it. */
export interface Controller {
  handleConnection(): Promise<void>;
}

/**
 * The power button: every stage goes to the controller, which decides from it.
 * The tap does not wait: the stage cells show the progress.
 */
export function tapPower(controller: Controller): void {
  controller.handleConnection().catch((error: unknown) => Print.error(error));
}

/** The result the server list hands back when its pick asks the opener to connect. */
export function asksToConnect(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false;
  return (result as { readonly connect?: unknown }).connect === true;
}

export interface ServerButtonDeps {
  /** Opens the server list as a page of its own and resolves with what it closes with. */
  readonly pushServerList: () => Promise<unknown>;
  readonly controller: Controller;
}

/**
 * The server button: opens the list over the home screen and waits for it. Only a
 * pick that asks for it connects; a list closed by the back arrow or the back key,
 * or after a pick that connected by itself, changes nothing here.
 */
export async function openServerList({ pushServerList, controller }: ServerButtonDeps): Promise<void> {
  const result = await pushServerList();
  if (asksToConnect(result)) await controller.handleConnection();
}

/** What the server button shows of the connection's server. */
export interface CountryFace {
  /** The flag's asset path; undefined when there is no server or no flag file for its code. */
  readonly flag: string | undefined;
  /** The country's name; undefined when there is no server. */
  readonly name: string | undefined;
}

const flagCodes: ReadonlySet<string> = new Set(FLAG_CODES);

export function countryFace(server: ServerModel | undefined): CountryFace {
  if (server === undefined) return { flag: undefined, name: undefined };
  const known = flagCodes.has(server.countryIsoCode.toLowerCase());
  return { flag: known ? Utils.getFlag(server.countryIsoCode) : undefined, name: server.country };
}

export interface FirstFrameDeps {
  readonly initNotifications: () => void;
  readonly initV2ray: () => Promise<void>;
}

/** The dashboard's first frame: the notification service first, then the core; neither is waited for. */
export function dashboardFirstFrame({ initNotifications, initV2ray }: FirstFrameDeps): void {
  initNotifications();
  initV2ray().catch((error: unknown) => Print.error(error));
}
