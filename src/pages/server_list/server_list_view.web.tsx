import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { createPortal } from 'react-dom';

import { h } from '#/core/extensions/size_extensions';
import { Utils } from '#/core/utils';

import { useDrawnRows } from './drawn_rows';
import { RowHidingProvider } from './row_hiding';
import {
  END_GAP,
  LIST_END,
  LIST_SIDE,
  rowsFilling,
  sameItemProps,
  type ServerListItemProps,
  type ServerListViewProps,
} from './server_list_items';
import { ServerListItem } from './server_tile';

/** The rows drawn below the screen, in screens: scrolling that far draws as many more. */
const SCREENS_AHEAD = 4;
/** The rows kept out of sight after they left the list, the least recently shown given up first. */
const KEPT_ROWS = 160;

const SCROLLER_STYLE = {
  flex: '1 1 0px',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
} as const;

/** Rows past the bottom of the screen that are still drawn as they are now, for a row taller than most. */
const FRESH_MARGIN_ROWS = 1;

const SLOT_STYLE = 'display:flex;flex-direction:column;flex-shrink:0';

/**
 * The rows the list has built, shown or kept out of sight: the box each is drawn in, and
 * the props each was last drawn with, least recently shown first.
 */
class BuiltRows {
  private readonly boxes = new Map<string, { box: HTMLElement; onHide: ReadonlySet<() => void> }>();
  private readonly lastShown = new Map<string, ServerListItemProps>();
  /** The rows in the page after the last arrangement. */
  private inPage = new Set<string>();

  /** The box that scrolls the rows, while the list is in the page. */
  private scroller: HTMLElement | null = null;

  scrollsIn(box: HTMLElement | null): void {
    this.scroller = box;
  }

  /** How many rows reach down to the bottom of the screen, the list scrolled as it is. */
  rowsToScreenBottom(): number {
    const box = this.scroller;
    if (box === null) return Number.POSITIVE_INFINITY;
    return rowsFilling(box.scrollTop + box.clientHeight) + FRESH_MARGIN_ROWS;
  }

  /** The props a row in the page was last drawn with; nothing for a row out of it. */
  drawnProps(key: string): ServerListItemProps | undefined {
    return this.inPage.has(key) ? this.lastShown.get(key) : undefined;
  }

  /** The rows out of sight, least recently shown first, with their last props. */
  *kept(shown: ReadonlySet<string>): Generator<[string, ServerListItemProps]> {
    for (const [key, props] of this.lastShown) if (!shown.has(key)) yield [key, props];
  }

  setBox(key: string, box: HTMLElement, onHide: ReadonlySet<() => void>): void {
    this.boxes.set(key, { box, onHide });
  }

  dropBox(key: string): void {
    this.boxes.delete(key);
    this.inPage.delete(key);
  }

  /**
   * Puts the boxes of `shown` in `list`, in order, and takes the others out of it; the
   * rows that leave hear of it, and `drawn` holds the rows in the page.
   */
  arrange(list: HTMLElement, shown: readonly (readonly [string, unknown])[], drawn: Set<string> | undefined) {
    const inPage = new Set<string>();
    let next = list.firstChild;
    for (const [key] of shown) {
      const box = this.boxes.get(key)?.box;
      if (box === undefined) continue;
      inPage.add(key);
      drawn?.add(key);
      if (box === next) next = box.nextSibling;
      else list.insertBefore(box, next);
    }
    while (next !== null) {
      const after = next.nextSibling;
      list.removeChild(next);
      next = after;
    }
    for (const key of this.inPage) {
      if (inPage.has(key)) continue;
      drawn?.delete(key);
      for (const reset of this.boxes.get(key)?.onHide ?? []) reset();
    }
    this.inPage = inPage;
  }

  /** Takes the rows in the page out of `drawn`, as the list goes. */
  release(drawn: Set<string> | undefined): void {
    for (const key of this.inPage) drawn?.delete(key);
    this.inPage = new Set();
  }

  /** Notes the rows shown now, last in the order; says whether more are kept than allowed. */
  shown(rows: readonly (readonly [string, ServerListItemProps])[]): boolean {
    for (const [key, props] of rows) {
      this.lastShown.delete(key);
      this.lastShown.set(key, props);
    }
    return this.lastShown.size > rows.length + KEPT_ROWS;
  }

  /** Gives up the least recently shown rows beyond what is kept. */
  trim(shownCount: number): void {
    for (const key of this.lastShown.keys()) {
      if (this.lastShown.size <= shownCount + KEPT_ROWS) return;
      this.lastShown.delete(key);
    }
  }
}

/**
 * The rows in a box of the page that scrolls, drawn by the browser itself: the first
 * screens of rows, and more as scrolling comes near the last drawn. The items are plain
 * elements (see server_tile.web.tsx), so typing a letter costs what the rows that change
 * cost, without a virtualised list's cells, measures and timers around every row.
 *
 * A row that leaves the list (a letter typed) is kept, built, out of the page, and comes
 * back as it was when it is shown again (the search cleared), up to {@link KEPT_ROWS}
 * rows; its city panel closes when it leaves, as a row built anew would have it.
 */
export function ServerListView({
  keys,
  positions,
  complete = true,
  itemAt,
  firstScreen,
  paddingBottom,
}: ServerListViewProps) {
  const step = firstScreen * SCREENS_AHEAD;
  const [limit, setLimit] = useState(step);
  const [built] = useState(() => new BuiltRows());
  const drawn = useDrawnRows();
  const [, setTrimmed] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const rowCount = keys.length;

  const drawMoreIfNear = useCallback(() => {
    const box = scroller.current;
    if (box === null || limit >= rowCount) return;
    if (box.scrollTop + box.clientHeight * (1 + SCREENS_AHEAD / 2) < box.scrollHeight) return;
    // Every scroll event until the update is drawn asks for the same next step.
    startTransition(() => setLimit((now) => (now === limit ? limit + step : now)));
  }, [limit, rowCount, step]);

  const shown = useMemo(() => {
    // Until the rows are complete, the rows the page holds below the screen stay as they were
    // drawn: the update that brings the rest draws them anew, after the screen has been drawn.
    const fresh = complete ? Number.POSITIVE_INFINITY : built.rowsToScreenBottom();
    const rows: (readonly [string, ServerListItemProps])[] = [];
    for (const position of positions) {
      if (position >= limit) break;
      const key = keys[position]!;
      const held = rows.length >= fresh ? built.drawnProps(key) : undefined;
      rows.push([key, held ?? itemAt(position)]);
    }
    return rows;
  }, [keys, positions, complete, itemAt, limit, built]);
  const shownKeys = new Set(shown.map(([key]) => key));
  const slots = [...built.kept(shownKeys)].map(([key, props]) => (
    <RowSlot key={key} rowKey={key} props={props} built={built} />
  ));
  for (const [key, props] of shown)
    slots.push(<RowSlot key={key} rowKey={key} props={props} built={built} />);

  // The rows' boxes in the list's order; those out of sight leave the page.
  useLayoutEffect(() => {
    if (content.current !== null) built.arrange(content.current, shown, drawn);
    if (built.shown(shown)) trimLater(built, shown.length, setTrimmed);
  }, [built, shown, drawn]);
  useLayoutEffect(() => () => built.release(drawn), [built, drawn]);
  useLayoutEffect(() => {
    built.scrollsIn(scroller.current);
    return () => built.scrollsIn(null);
  }, [built]);

  return (
    <>
      <div
        ref={scroller}
        data-testid="server-list"
        style={SCROLLER_STYLE}
        onScroll={drawMoreIfNear}
        // A drag of the list closes the keyboard, as on the phone.
        onTouchMove={Utils.closeKeyboard}
      >
        {/* Its children are the rows' boxes, placed by the effect above, never by React. */}
        <div
          ref={content}
          style={{
            display: 'flex',
            flexDirection: 'column',
            flexShrink: 0,
            paddingLeft: LIST_SIDE,
            paddingRight: LIST_SIDE,
            paddingTop: LIST_END,
            paddingBottom: LIST_END + paddingBottom + h(END_GAP),
          }}
        />
      </div>
      {slots}
    </>
  );
}

/** Gives up the rows kept beyond the allowance in an update of its own, when the list is idle. */
function trimLater(built: BuiltRows, shownCount: number, setTrimmed: Dispatch<SetStateAction<number>>) {
  startTransition(() => {
    built.trim(shownCount);
    setTrimmed((n) => n + 1);
  });
}

interface RowSlotProps {
  readonly rowKey: string;
  readonly props: ServerListItemProps;
  readonly built: BuiltRows;
}

/**
 * One row, drawn into a box of its own that the list places in the page or keeps out of
 * it. The list draws every row it holds at each letter typed; a row whose props show the
 * same is not drawn again.
 */
const RowSlot = memo(function RowSlot({ rowKey, props, built }: RowSlotProps) {
  const [box] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = SLOT_STYLE;
    return element;
  });
  const [onHide] = useState(() => new Set<() => void>());
  useLayoutEffect(() => {
    built.setBox(rowKey, box, onHide);
    return () => {
      built.dropBox(rowKey);
      box.remove();
    };
  }, [built, rowKey, box, onHide]);
  return createPortal(
    <RowHidingProvider value={onHide}>
      <ServerListItem rowKey={rowKey} {...props} />
    </RowHidingProvider>,
    box,
  );
}, sameSlot);

function sameSlot(a: RowSlotProps, b: RowSlotProps): boolean {
  return a.rowKey === b.rowKey && a.built === b.built && sameItemProps(a.props, b.props);
}
