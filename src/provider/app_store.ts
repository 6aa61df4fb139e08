import { createStore, type Store } from 'jotai/vanilla';

/** The one store of state cells for the process. Views get it through `<Provider store>`; services and holders take it directly, so they run without React. */
export const appStore: Store = createStore();

export type { Store };
