import type { ServerModel } from '#/models/server/server_model';

/**
 * What the selected (or connected) server cell holds after the catalogue
 * publishes: nothing while it is loading (`undefined`); the stored record
 * itself, not the catalogue's entry, while the catalogue still has its `id`;
 * otherwise the catalogue's first entry, or nothing when it is empty.
 */
export function selectedServerFrom(
  stored: ServerModel | undefined,
  catalogue: readonly ServerModel[] | undefined,
): ServerModel | undefined {
  if (catalogue === undefined) return undefined;
  if (stored !== undefined && catalogue.some((server) => server.id === stored.id)) return stored;
  return catalogue[0];
}
