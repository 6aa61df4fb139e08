/** Whether the device has a network, and of which kind, as the platform reports it. */
export type ConnectivityResult = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'other' | 'unknown';

export interface ConnectivityApi {
  /** The connectivity right now. */
  current(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change; the result stops it. */
  subscribe(listener: (result: ConnectivityResult) => void): () => void;
}
