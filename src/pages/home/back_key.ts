/**
 * The system back key on the home screen. One rule decides for the whole home
 * route, the server list's tab included; pages pushed over the home screen
 * (and a busy overlay) answer the key before it does.
 */
import { HOME_TAB } from '#/provider/home_provider';
import type { RoutePath } from '#/routes';

const HOME_PATH: RoutePath = '/home';

/** Where the home screen stands when the back key arrives. */
export interface BackKeyState {
  /** The top page's route name; undefined for a page pushed without a path. */
  readonly routeName: RoutePath | undefined;
  readonly index: number;
  readonly drawerOpen: boolean;
}

/**
 * - `leave`: another page is on top; it is left to the navigator, which closes it.
 * - `close-drawer`: the drawer is open over the dashboard; the key closes it and nothing else.
 * - `to-dashboard`: another tab shows; the key brings the dashboard back.
 * - `ask-exit`: the dashboard shows; the exit window decides whether the app closes.
 */
export type BackKeyAction = 'leave' | 'close-drawer' | 'to-dashboard' | 'ask-exit';

export function backKeyAction({ routeName, index, drawerOpen }: BackKeyState): BackKeyAction {
  if (routeName !== HOME_PATH) return 'leave';
  if (drawerOpen) return 'close-drawer';
  if (index !== HOME_TAB.dashboard) return 'to-dashboard';
  return 'ask-exit';
}

export interface BackKeyDeps {
  readonly state: () => BackKeyState;
  readonly setIndex: (index: number) => void;
  readonly clearSearch: () => void;
  readonly closeKeyboard: () => void;
  readonly closeDrawer: () => void;
  /** True when the app may close (the exit window of `Utils.tapAgainToExitToast`). */
  readonly tapAgainToExit: () => Promise<boolean>;
  /** Closes the application. */
  readonly exitApp: () => void;
}

/**
 * Runs the back key's rule. The answer is whether the key was handled here:
 * false lets the navigator take it. The platform wants that answer at once, so
 * the exit window's answer, which comes later, closes the app itself.
 */
export function handleBackKey(deps: BackKeyDeps): { handled: boolean; settled: Promise<void> } {
  const action = backKeyAction(deps.state());
  switch (action) {
    case 'leave':
      deps.clearSearch();
      deps.closeKeyboard();
      return { handled: false, settled: Promise.resolve() };
    case 'close-drawer':
      deps.closeDrawer();
      return { handled: true, settled: Promise.resolve() };
    case 'to-dashboard':
      deps.setIndex(HOME_TAB.dashboard);
      deps.clearSearch();
      deps.closeKeyboard();
      return { handled: true, settled: Promise.resolve() };
    case 'ask-exit':
      return {
        handled: true,
        settled: deps.tapAgainToExit().then((mayClose) => {
          if (mayClose) deps.exitApp();
        }),
      };
  }
}
