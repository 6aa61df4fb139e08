import { atom } from 'jotai/vanilla';

/**
 * Counts the language changes of this process. Texts are plain lookups made
 * while a view draws, so a new language shows only where a view draws again:
 * every view that shows texts, or a root that redraws them all, watches this.
 */
export const langRevisionProvider = atom(0);
