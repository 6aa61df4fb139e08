/**
 * What the list hands each of its items, on every platform: the plain values an item is
 * drawn from, the measures a row is at least, and what the list's view is given.
 */
import { w } from '#/core/extensions/size_extensions';
import type { ServerModel } from '#/models/server/server_model';
import type { RowKind } from '#/provider/server_lists';

import type { ServerListDeps } from './server_actions';
import { headingText, rowView, type ServerListContext } from './server_rows';

/** Design size of a row's flag. */
export const FLAG_SIZE = 30;
/** Space over and under a row's line. */
export const LINE_PADDING = 6;
/** Space under the divider that ends a row. */
export const AFTER_DIVIDER = 10;
/** Space on either side of the list's rows. */
export const LIST_SIDE = 25;
/** Space over the first row and under the last one. */
export const LIST_END = 5;
/** Design space under the last row, over the screen's own bottom inset. */
export const END_GAP = 10;

/**
 * What one item of the list shows, worked out by the list for its position.
 * Every field is a plain value, so an item that stays in the list is drawn
 * again only when what it shows changes, not on every letter typed.
 */
export interface ServerListItemProps {
  readonly server: ServerModel;
  readonly kind: RowKind;
  /** The heading's text over the row, if any. */
  readonly heading: string | undefined;
  readonly label: string;
  readonly single: boolean;
  readonly ticked: boolean;
  /** No search: the heart is shown and a row with several servers opens its city panel. */
  readonly browsing: boolean;
  readonly favorite: boolean;
  readonly deps: ServerListDeps;
}

/**
 * The props of the item at `index` of a list drawn with `list`. `fastest` is the server
 * the fastest row opens to (`fastestServerProvider`: the delay test's winner once there is
 * one); the row is drawn as that server's, under its own heading.
 */
export function serverListItemProps(
  index: number,
  rowServer: ServerModel,
  list: ServerListContext,
  deps: ServerListDeps,
  fastest?: ServerModel,
): ServerListItemProps {
  const own = rowView(index, rowServer, list);
  const server = own.kind === 'fastest' && fastest !== undefined ? fastest : rowServer;
  const row =
    server === rowServer ? own : { ...rowView(index, server, list, 'fastest'), heading: own.heading };
  return {
    server,
    kind: row.kind,
    heading: row.heading === undefined ? undefined : headingText(row.heading, list.type, deps.tr),
    label: row.label,
    single: row.single,
    ticked: row.ticked,
    browsing: row.showHeart,
    favorite: row.favorite,
    deps,
  };
}

/** How many rows fill a list `height` high: a row is at least its flag, its padding and the gap under it. */
export function rowsFilling(height: number): number {
  return Math.ceil(height / (w(FLAG_SIZE) + 2 * LINE_PADDING + AFTER_DIVIDER));
}

/** What the list's view draws: the page works out the rows, the view lays them out and scrolls them. */
export interface ServerListViewProps {
  /** The list key of every row, in order. */
  readonly keys: readonly string[];
  /** The positions in `keys` to draw now, in order (see `useDrawnPositions`). */
  readonly positions: readonly number[];
  /**
   * Whether `positions` are all the rows to draw; until then a view may leave a row it
   * holds below the screen as it was drawn, for the update that follows.
   */
  readonly complete?: boolean;
  /** The props of the item at a position. */
  readonly itemAt: (position: number) => ServerListItemProps;
  /** Changes whenever what `itemAt` answers may have changed. */
  readonly extraData: unknown;
  /** How many rows fill the list's box. */
  readonly firstScreen: number;
  /** Space under the last row, over the screen's own bottom inset. */
  readonly paddingBottom: number;
}

/** Whether two items' props show the same: every field the same value. */
export function sameItemProps(a: ServerListItemProps, b: ServerListItemProps): boolean {
  return (
    a === b ||
    (a.server === b.server &&
      a.kind === b.kind &&
      a.heading === b.heading &&
      a.label === b.label &&
      a.single === b.single &&
      a.ticked === b.ticked &&
      a.browsing === b.browsing &&
      a.favorite === b.favorite &&
      a.deps === b.deps)
  );
}
