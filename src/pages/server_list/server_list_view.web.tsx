import { startTransition, useCallback, useRef, useState } from 'react';

import { h } from '#/core/extensions/size_extensions';
import { Utils } from '#/core/utils';

import type { ServerListViewProps } from './server_list_items';
import { ServerListItem } from './server_tile';

const LIST_SIDE = 25;
const LIST_END = 5;
const END_GAP = 10;
/** The rows drawn below the screen, in screens: scrolling that far draws as many more. */
const SCREENS_AHEAD = 4;

const SCROLLER_STYLE = {
  flex: '1 1 0px',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * The rows in a box of the page that scrolls, drawn by the browser itself: the first
 * screens of rows, and more as scrolling comes near the last drawn. The items are plain
 * elements (see server_tile.web.tsx), so typing a letter costs what the rows that change
 * cost, without a virtualised list's cells, measures and timers around every row.
 */
export function ServerListView({ keys, positions, itemAt, firstScreen, paddingBottom }: ServerListViewProps) {
  const step = firstScreen * SCREENS_AHEAD;
  const [limit, setLimit] = useState(step);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = keys.length;

  const drawMoreIfNear = useCallback(() => {
    const box = scroller.current;
    if (box === null || limit >= rows) return;
    if (box.scrollTop + box.clientHeight * (1 + SCREENS_AHEAD / 2) < box.scrollHeight) return;
    // Every scroll event until the update is drawn asks for the same next step.
    startTransition(() => setLimit((now) => (now === limit ? limit + step : now)));
  }, [limit, rows, step]);

  const items = [];
  for (const position of positions) {
    if (position >= limit) break;
    const key = keys[position]!;
    items.push(<ServerListItem key={key} rowKey={key} {...itemAt(position)} />);
  }
  return (
    <div
      ref={scroller}
      data-testid="server-list"
      style={SCROLLER_STYLE}
      onScroll={drawMoreIfNear}
      // A drag of the list closes the keyboard, as on the phone.
      onTouchMove={Utils.closeKeyboard}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          paddingLeft: LIST_SIDE,
          paddingRight: LIST_SIDE,
          paddingTop: LIST_END,
          paddingBottom: LIST_END + paddingBottom + h(END_GAP),
        }}
      >
        {items}
      </div>
    </div>
  );
}
