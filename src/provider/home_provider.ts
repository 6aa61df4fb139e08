/**
 * The home screen's own cells: which page of the bottom bar shows, and the key
 * of the dashboard's frame, through which code elsewhere opens and closes the
 * side drawer.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';

/** The bottom bar's pages: 0 the dashboard, 1 share, 2 the server list. */
export const HOME_TAB = { dashboard: 0, share: 1, serverList: 2 } as const;

export const bottomNavbarIndexProvider: PrimitiveAtom<number> = atom<number>(HOME_TAB.dashboard);

/** Opens and closes the dashboard's side drawer; the frame that shows it subscribes. */
export class DrawerKey {
  private open = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    this.set(true);
  }

  closeDrawer(): void {
    this.set(false);
  }

  /** For `useSyncExternalStore`: the frame redraws when the drawer opens or closes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.open;

  private set(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}

/** One key for the life of the process. */
export const drawerKeyProvider: Atom<DrawerKey> = atom(() => new DrawerKey());
