/** The bottom bar of the home screen: its three items and what a tap on each does. */
import { argb, S } from '#/core/styles';
import { HOME_TAB } from '#/provider/home_provider';

export interface BarItem {
  readonly position: number;
  readonly icon: string;
  /** Message key of the item's label; the bar keeps labels for accessibility and does not draw them. */
  readonly labelKey: string;
}

/** In bar order; the positions are the page indexes of the home screen. */
export const BAR_ITEMS: readonly BarItem[] = Object.freeze([
  { position: HOME_TAB.dashboard, icon: 'assets/icons/home.svg', labelKey: 'home' },
  { position: HOME_TAB.share, icon: 'assets/icons/share.svg', labelKey: 'share' },
  { position: HOME_TAB.serverList, icon: 'assets/icons/location.svg', labelKey: 'server-list' },
]);

const ACTIVE_ICON = S.colors.accent;
const INACTIVE_ICON = argb(0x80011a39);

/** The icon colour of the item at `position` while the page at `index` shows. */
export function barIconColor(position: number, index: number): string {
  return position === index ? ACTIVE_ICON : INACTIVE_ICON;
}

/** What a tap on the bar reaches. */
export interface BarTapDeps {
  readonly setIndex: (index: number) => void;
  readonly clearSearch: () => void;
  readonly closeKeyboard: () => void;
  /** Opens the share sheet; it is left to run. */
  readonly share: () => void;
}

/**
 * The share item only opens the share sheet: the page, the search text and the
 * keyboard stay as they are. Any other item shows its page, with the search cleared
 * and the keyboard closed.
 */
export function tapBarItem(position: number, deps: BarTapDeps): void {
  if (position === HOME_TAB.share) {
    deps.share();
    return;
  }
  deps.setIndex(position);
  deps.clearSearch();
  deps.closeKeyboard();
}
