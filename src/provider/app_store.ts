import { createStore, type Store } from 'jotai/vanilla';

/**
 * The one store of state cells for the process. Only the root view (its
 * `<Provider store>`) and start-up name it: views use the store of their
 * React tree (`useStore`), and start-up hands it to the cells and the
 * process-wide services, so they run, and are tested, without React.
 */
export const appStore: Store = createStore();

export type { Store };
