/**
 * What a server row is on every platform, whichever elements draw it: its measures and
 * colours, its icons, and what a tap on it does.
 */
import { useCallback, useState } from 'react';

import { w } from '#/core/extensions/size_extensions';
import { argb, S } from '#/core/styles';
import { CustomImage, ImageType } from '#/widgets/custom_image';

import { highlightServer, tapServer } from './server_actions';
import type { ServerListItemProps } from './server_list_items';

const TICK_ICON = 'assets/icons/tick.svg';
const HEART_FULL = 'assets/icons/heart-full.svg';
const HEART_EMPTY = 'assets/icons/heart-empty.svg';
const TICK_SIZE = 30;
export const HEART_SIZE = 20;
export const HEART_IDLE = argb(0xff808c9c);

export const LABEL_SIZE = 15;
export const HEADING_SIZE = 14;
export const HEADING_GAP = 14;
export const ROW_GAP = 8;
export const DIVIDER_COLOUR = argb(0xffe7e7e7);
export const FLAG_BACKGROUND = argb(0xffe7e7e7);
export const FLAG_EDGE = argb(0x1f011a39);

/** The tick of the row of the server in use. */
export function TickIcon() {
  return (
    <CustomImage
      path={TICK_ICON}
      type={ImageType.asset}
      color={S.colors.accent}
      width={w(TICK_SIZE)}
      height={w(TICK_SIZE)}
    />
  );
}

/** The heart of a row, full while the server's country is a favourite. */
export function HeartIcon({ favorite }: { readonly favorite: boolean }) {
  return (
    <CustomImage
      path={favorite ? HEART_FULL : HEART_EMPTY}
      type={ImageType.asset}
      color={favorite ? S.colors.accent : HEART_IDLE}
      width={w(HEART_SIZE)}
      height={w(HEART_SIZE)}
    />
  );
}

/** What the heart says to a screen reader. */
export const heartLabel = (favorite: boolean): string =>
  favorite ? 'Remove from favourites' : 'Add to favourites';

/**
 * A row's tap: it opens or closes the row's city panel, which shows only while browsing a
 * country of several servers, and picks a single server or highlights the country's.
 * `collapse` closes the panel, as for a row built anew.
 */
export function useServerRowTap({
  server,
  kind,
  single,
  browsing,
  deps,
}: Pick<ServerListItemProps, 'server' | 'kind' | 'single' | 'browsing' | 'deps'>) {
  const [expanded, setExpanded] = useState(false);
  const onTap = () => {
    setExpanded((value) => !value);
    if (single) void tapServer(kind, server, deps);
    else highlightServer(server, deps.store);
  };
  const collapse = useCallback(() => setExpanded(false), []);
  return { panelShown: !single && expanded && browsing, onTap, collapse };
}
