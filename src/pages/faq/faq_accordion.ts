/** The FAQ accordion's one piece of state: which section, if any, is open. */

/** The index of the open section, or null when all are closed (as at the start). */
export type OpenSection = number | null;

export const ALL_CLOSED: OpenSection = null;

/**
 * A tap on the header of section `index`: closes it when it is the open one,
 * otherwise opens it, which closes the section open before. So at most one
 * answer shows at a time.
 */
export function toggleSection(open: OpenSection, index: number): OpenSection {
  return open === index ? ALL_CLOSED : index;
}
