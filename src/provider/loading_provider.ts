import { atom } from 'jotai/vanilla';

/** The global busy flag: while it is true, the page shell covers the page with a blocking progress overlay. */
export const loadingProvider = atom(false);
