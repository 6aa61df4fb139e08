/**
 * The device's default network as the platform reports it: lost, or available under an
 * id. A new id is a move to another network (Wi-Fi to mobile data, say).
 */
export type DefaultNetworkEvent =
  { readonly kind: 'lost' } | { readonly kind: 'available'; readonly network: string }; // an id of the default network; a change of id is a change

export interface NetworkApi {
  /** Calls `listener` on each report of the default network; the result stops it. */
  watchDefaultNetwork(listener: (event: DefaultNetworkEvent) => void): () => void;
}
