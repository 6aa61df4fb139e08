/**
 * Where a legal page is shown and how it closes. The privacy policy and the
 * terms are routes of their own and also open in a bottom sheet over the
 * register page and the acceptance view; their back arrow closes whichever
 * holds them.
 */
import type { ModalContent } from '#/core/show/presenter_store';
import type { RoutePath } from '#/routes';

export type LegalPresentation = 'page' | 'sheet';

/**
 * How the page is shown: as its caller says, or else, when a bottom sheet is
 * the top modal while the page is built, in that sheet. A route page cannot
 * be built under an open sheet by a tap, since the sheet covers the screen.
 */
export function presentationOf(
  requested: LegalPresentation | undefined,
  topModal: ModalContent['kind'] | undefined,
): LegalPresentation {
  return requested ?? (topModal === 'sheet' ? 'sheet' : 'page');
}

/** The route whose page hides the back arrow of a legal page it shows. */
export const ROUTE_WITHOUT_BACK_ARROW: RoutePath = '/register';

/** Whether the top bar has a back arrow, by the name of the route that holds the page. */
export function showsBackArrow(holdingRoute: RoutePath | undefined): boolean {
  return holdingRoute !== ROUTE_WITHOUT_BACK_ARROW;
}

export interface CloseTargets {
  /** Closes the top sheet. */
  readonly closeSheet: () => void;
  /** Pops the top page. */
  readonly pop: () => void;
}

/** The back arrow: closes the sheet that holds the page, or pops the page. */
export function closeLegalPage(presentation: LegalPresentation, targets: CloseTargets): void {
  if (presentation === 'sheet') targets.closeSheet();
  else targets.pop();
}
