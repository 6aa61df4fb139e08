/**
 * A row that a list keeps built while it is out of sight hears when it leaves the list,
 * so that it can drop what a row built anew would not have (an open city panel).
 */
import { createContext, useContext, useLayoutEffect } from 'react';

/** What the rows of one box do when the box leaves the list. */
const RowHiding = createContext<Set<() => void> | undefined>(undefined);

export const RowHidingProvider = RowHiding.Provider;

/** Runs `reset` whenever the calling row leaves the list; `reset` must be stable. */
export function useOnRowHidden(reset: () => void): void {
  const hiding = useContext(RowHiding);
  useLayoutEffect(() => {
    if (hiding === undefined) return;
    hiding.add(reset);
    return () => void hiding.delete(reset);
  }, [hiding, reset]);
}
