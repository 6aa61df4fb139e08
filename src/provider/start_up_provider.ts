import { atom } from 'jotai/vanilla';

import type { BoxStore } from '#/box/box_store';

/** Where start-up stands. The root view shows nothing, the app, or one of the start-up failure pages from it. */
export type StartUpState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'started'; readonly store: BoxStore }
  // A box could not be opened; the boxes before it in the opening order are open in `store`.
  | {
      readonly kind: 'box-failed';
      readonly store: BoxStore;
      readonly boxName: string;
      readonly reason: string;
    }
  // Start-up failed otherwise; nothing of the app can run.
  | { readonly kind: 'start-failed'; readonly reason: string };

export const startUpProvider = atom<StartUpState>({ kind: 'starting' });

/** The box store once every box is open; undefined before. */
export const boxStoreProvider = atom((get) => {
  const state = get(startUpProvider);
  return state.kind === 'started' ? state.store : undefined;
});

/**
 * Whether the splash page's start-up checks have run in this process. A reload or a
 * link straight to a page runs them first too, then shows the page that was asked for.
 */
export const startUpChecksDoneProvider = atom(false);
