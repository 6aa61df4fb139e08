import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ServerListDeps } from './server_actions';
import type { ServerListContext } from './server_rows';

/** What the rows of one render share: the list context and what their taps reach. */
export interface ServerListScope {
  readonly list: ServerListContext;
  readonly deps: ServerListDeps;
}

/**
 * The scope of one list, handed to its rows once for the list's life: a reader takes its
 * current value and hears of a new one. A new scope comes with every letter typed; given to
 * the rows as a context value itself, it made React look through every row the list holds
 * for readers, while only an open city panel reads it.
 */
export class ServerListScopeCell {
  private value: ServerListScope;
  private readonly listeners = new Set<() => void>();

  constructor(value: ServerListScope) {
    this.value = value;
  }

  readonly get = (): ServerListScope => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(value: ServerListScope): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

const Scope = createContext<ServerListScopeCell | undefined>(undefined);

export const ServerListScopeProvider = Scope.Provider;

/** The cell of a list's scope, made once and given each new `scope` as the list is drawn with it. */
export function useServerListScopeCell(scope: ServerListScope): ServerListScopeCell {
  const [cell] = useState(() => new ServerListScopeCell(scope));
  useLayoutEffect(() => cell.set(scope), [cell, scope]);
  return cell;
}

/** The scope of the list the calling row is drawn in. */
export function useServerListScope(): ServerListScope {
  const cell = useContext(Scope);
  if (cell === undefined) throw new Error('A server row was drawn outside a server list');
  return useSyncExternalStore(cell.subscribe, cell.get);
}
