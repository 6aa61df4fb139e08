import { createContext, useContext } from 'react';

import type { ServerListDeps } from './server_actions';
import type { ServerListContext } from './server_rows';

/** What the rows of one render share: the list context and what their taps reach. */
export interface ServerListScope {
  readonly list: ServerListContext;
  readonly deps: ServerListDeps;
}

const Scope = createContext<ServerListScope | undefined>(undefined);

export const ServerListScopeProvider = Scope.Provider;

/** The scope of the list the calling row is drawn in. */
export function useServerListScope(): ServerListScope {
  const scope = useContext(Scope);
  if (scope === undefined) throw new Error('A server row was drawn outside a server list');
  return scope;
}
