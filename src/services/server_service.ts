/**
 * `ServerService`: the server catalogue and the account's VPN credentials.
 * The catalogue never fails to its caller: any failure, anywhere in the
 * answer, gives an empty list, since a half-read catalogue would offer
 * servers the backend did not mean to list together.
 */
import { isJsonObject, jsonEntries, type JsonObject } from '#/core/json';
import { Print } from '#/core/print';
import type { Presenter } from '#/core/show/presenter';
import { OpenVPNModel } from '#/models/open_vpn/open_vpn_model';
import { bestFirst, v2rayServers } from '#/models/server/catalogue_order';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';

import { failureStatus, type DioService } from './dio_service';

export const SERVERS_PATH = 'api/servers';
export const OPENVPN_AUTH_PATH = 'api/openvpn/auth';

/** The answer does not have the shape the catalogue is read from. */
export class CatalogueShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueShapeError';
  }
}

/**
 * One category of the answer, its groups in the order received, each element
 * prepared as the catalogue reads it: its category, (free only) its group's
 * size, and the favourite flag when a favourite has its id.
 */
function readCategory(groups: JsonObject, type: ServerType, favoriteIds: ReadonlySet<number>): ServerModel[] {
  const servers: ServerModel[] = [];
  // The groups' names may look like integers, which a plain object would put first.
  for (const [name, group] of jsonEntries(groups)) {
    if (!Array.isArray(group))
      throw new CatalogueShapeError(`The ${type.name} group "${name}" is not a list`);
    for (const element of group) {
      if (!isJsonObject(element)) throw new CatalogueShapeError(`A ${type.name} server is not an object`);
      const prepared: JsonObject = { ...element, serverType: type.name };
      if (favoriteIds.has(element['id'] as number)) prepared['isFavorited'] = true;
      if (type === ServerType.free) prepared['cityCount'] = group.length;
      const isBest = element['isBestServer'];
      if (isBest !== undefined && isBest !== null && typeof isBest !== 'boolean') {
        throw new CatalogueShapeError(`"isBestServer" of server ${String(element['id'])} is not a boolean`);
      }
      servers.push(ServerModel.fromJson(prepared));
    }
  }
  return servers;
}

export interface ServerServiceDeps {
  readonly _dio: () => DioService;
  /** The values of box "favorites", in key order. */
  readonly favorites: () => readonly ServerModel[];
  readonly presenter: Pick<Presenter, 'tr' | 'toast'>;
}

export class ServerService {
  constructor(private readonly deps: ServerServiceDeps) {}

  private get _dio(): DioService {
    return this.deps._dio();
  }

  private toast(key: string): void {
    const { presenter } = this.deps;
    presenter.toast(presenter.tr(key));
  }

  /** The catalogue list: best servers first, V2Ray servers only; empty on any failure. */
  async fetchServers(): Promise<ServerModel[]> {
    try {
      const response = await this._dio.get(SERVERS_PATH);
      const favoriteIds = new Set(this.deps.favorites().map((favorite) => favorite.id));
      const body = response.data;
      const data = isJsonObject(body) ? body['data'] : undefined;
      if (!isJsonObject(data)) throw new CatalogueShapeError('The answer has no "data" object');
      // Only a JSON object is a category: a number written `1.0` is an object in
      // memory too (it keeps its written form), yet skipped like any other number.
      const free = isJsonObject(data['free']) ? readCategory(data['free'], ServerType.free, favoriteIds) : [];
      let premium: ServerModel[] = [];
      if (isJsonObject(data['premium'])) {
        Print.log(data['premium']['bestServer'] ?? null, 'ServerService');
        premium = readCategory(data['premium'], ServerType.premium, favoriteIds);
        for (const server of premium) if (server.isBestServer) Print.log('messagex', 'ServerService');
      }
      return v2rayServers(bestFirst(free, premium));
    } catch (error) {
      if (failureStatus(error) === 401) this.toast('no-auth');
      return [];
    }
  }

  /** The account's VPN credentials, or undefined on any failure (logged). */
  async getOpenVPNAuth(): Promise<OpenVPNModel | undefined> {
    try {
      const response = await this._dio.get(OPENVPN_AUTH_PATH);
      const body = response.data;
      return OpenVPNModel.fromJson(isJsonObject(body) ? body['data'] : undefined);
    } catch (error) {
      Print.error(error);
      if (failureStatus(error) === 401) this.toast('no-auth');
      return undefined;
    }
  }
}
