/**
 * What the server list shows, apart from drawing: for the rows of
 * `shownServerProvider`, which heading, label, tick, city panel and heart. Everything a row needs that
 * depends on the whole catalogue is gathered once per render in a
 * {@link ServerListContext}, so that each row is a handful of look-ups however
 * large the catalogue is.
 */
import type { AsyncValue } from '#/core/async_value';
import { capitalize } from '#/core/extensions/text_extensions';
import type { ServerModel } from '#/models/server/server_model';
import {
  CountryGroups,
  favoriteIds,
  rowCount,
  type RowKind,
  shownRow,
  type ServerTypeName,
} from '#/provider/server_lists';

/** The inputs of one render of the list: the cells it watches, read once. */
export interface ServerListInputs {
  readonly search: string;
  readonly type: ServerTypeName;
  /** The values of box "favorites", in key order. */
  readonly favorites: readonly ServerModel[];
  /** The server of `connectedServerProvider`, against which rows and city lines are ticked. */
  readonly connected: ServerModel | undefined;
}

/** What every row of one render reads; made once per render by {@link serverListContext}. */
export interface ServerListContext {
  readonly search: string;
  readonly type: ServerTypeName;
  readonly connected: ServerModel | undefined;
  /** The catalogue by country for the category: counts and city panels. */
  readonly groups: CountryGroups;
  /** The `id`s of the favourites: a row's heart is full when its server's `id` is among them. */
  readonly favoriteIds: ReadonlySet<number>;
  /** The rows, in order. */
  readonly rows: readonly ServerModel[];
}

/**
 * `rows` are those of `shownServerProvider` for the same inputs; `groups` may be handed in
 * when only the search or the selection changed since it was made.
 */
export function serverListContext(
  catalogue: readonly ServerModel[],
  rows: readonly ServerModel[],
  { search, type, favorites, connected }: ServerListInputs,
  groups: CountryGroups = new CountryGroups(catalogue, type),
): ServerListContext {
  if (groups.type !== type) throw new Error('The country groups are of another category');
  return { search, type, connected, groups, favoriteIds: favoriteIds(favorites), rows };
}

/** The heading over a row: the fastest server's, or the category's over the second row. */
export type RowHeading = 'fastest' | 'category';

/** How one row of the list is drawn. */
export interface RowView {
  readonly kind: RowKind;
  readonly heading: RowHeading | undefined;
  readonly label: string;
  /** A single row needs no city panel: a tap on it picks its server. */
  readonly single: boolean;
  /** Whether the tick of the connected server stands on the row. */
  readonly ticked: boolean;
  /** The heart is left out while searching. */
  readonly showHeart: boolean;
  /** Whether a favourite has the server's `id`. */
  readonly favorite: boolean;
}

/** `kind` stands when the row is drawn as another kind than its server's own: the fastest row shows the measured winner. */
export function rowView(
  index: number,
  server: ServerModel,
  context: ServerListContext,
  kind: RowKind = shownRow(index, server, context.search).kind,
): RowView {
  const { heading } = shownRow(index, server, context.search);
  const single = context.groups.isSingle(kind, server, context.search);
  return {
    kind,
    heading,
    label: rowLabel(kind, server, context),
    single,
    ticked: isTicked(kind, server, single, context),
    showHeart: context.search === '',
    favorite: context.favoriteIds.has(server.id),
  };
}

/**
 * The list's key of each row: its kind and server, and which repetition of
 * that pair it is. A row keeps its key, and so its view and state, as long as
 * it stays in the list, wherever typing or clearing a search moves it.
 */
export function rowKeys(rows: readonly ServerModel[], search: string): string[] {
  const seen = new Map<string, number>();
  return rows.map((server, index) => {
    const base = `${shownRow(index, server, search).kind}:${server.id}`;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return repeat === 0 ? base : `${base}#${repeat}`;
  });
}

/**
 * The text of a row: with search the server's city; otherwise its country, a
 * space and the number of servers behind the row in parentheses, left out
 * when that number is 1.
 */
export function rowLabel(kind: RowKind, server: ServerModel, context: ServerListContext): string {
  if (kind === 'country' && context.search !== '') return server.city;
  const count = rowCount(context.groups, kind, server);
  return `${server.country} ${count === 1 ? '' : `(${count})`}`;
}

/**
 * Whether the row stands for the connected server: by `id` while searching;
 * otherwise by country and category, and for the fastest row by country and
 * city once it has no city panel of its own.
 */
export function isTicked(
  kind: RowKind,
  server: ServerModel,
  single: boolean,
  { search, connected }: Pick<ServerListContext, 'search' | 'connected'>,
): boolean {
  if (connected === undefined) return false;
  if (kind === 'fastest')
    return single && server.country === connected.country && server.city === connected.city;
  if (search !== '') return server.id === connected.id;
  return server.country === connected.country && server.serverType.name === connected.serverType.name;
}

/** The message key of each category's heading. */
export const CATEGORY_HEADING_KEYS: Readonly<Record<ServerTypeName, string>> = Object.freeze({
  free: 'free-server',
  premium: 'premium-server',
  favorite: 'favorite-server',
});

/** The heading's text; `tr` looks up a message key. */
export function headingText(heading: RowHeading, type: ServerTypeName, tr: (key: string) => string): string {
  if (heading === 'fastest') return capitalize(tr('fastest-server'));
  // One key per heading: the category's word and "server" stand in different orders and
  // forms from one language to the next ("Servidor gratuito", "無料サーバー").
  return tr(CATEGORY_HEADING_KEYS[type]);
}

/** One line of a city panel. */
export interface CityLine {
  readonly server: ServerModel;
  /** The line of the connected server. */
  readonly selected: boolean;
  /** Premium servers carry the category badge. */
  readonly premium: boolean;
}

/** The lines of the city panel under the row of `server`: its country's servers of the category. */
export function cityLines(server: ServerModel, context: ServerListContext): CityLine[] {
  const connectedId = context.connected?.id;
  return context.groups.cities(server.country).map((line) => ({
    server: line,
    selected: connectedId !== undefined && line.id === connectedId,
    premium: line.serverType.name === 'premium',
  }));
}

/**
 * Whether the list asks for the catalogue again when it is first shown: after
 * a failure or an empty answer, not while a fetch is still under way.
 */
export function needsCatalogueFetch(catalogue: AsyncValue<readonly ServerModel[]>): boolean {
  return catalogue.kind === 'failure' || (catalogue.kind === 'data' && catalogue.value.length === 0);
}

/** The categories of the switch, in order: the value it stores and the key of its label. */
export const SERVER_TABS: readonly { readonly value: ServerTypeName; readonly labelKey: string }[] =
  Object.freeze([
    { value: 'free', labelKey: 'free' },
    { value: 'premium', labelKey: 'premium' },
    { value: 'favorite', labelKey: 'favorites' },
  ]);

/** The category a list instance opens on. */
export const OPENING_TAB: ServerTypeName = 'premium';
