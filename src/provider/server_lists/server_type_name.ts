import type { ServerModel } from '#/models/server/server_model';
import type { ServerType } from '#/models/server/server_type';

/** The text of the category cell: "free", "premium" or "favorite". */
export type ServerTypeName = ServerType['name'];

/** What the derived lists read besides their input list. */
export interface ServerListState {
  /** The search text as typed; the lists lower-case it themselves. */
  readonly search: string;
  readonly type: ServerTypeName;
  /** The values of box "favorites", in key order. */
  readonly favorites: readonly ServerModel[];
}

export const isOfType = (server: ServerModel, type: ServerTypeName): boolean =>
  server.serverType.name === type;
