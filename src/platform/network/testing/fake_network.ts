/** The default network for tests: the test fires the platform's reports. */
import type { DefaultNetworkEvent, NetworkApi } from '../types';

export class FakeNetwork implements NetworkApi {
  private readonly listeners = new Set<(event: DefaultNetworkEvent) => void>();

  watchDefaultNetwork(listener: (event: DefaultNetworkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The default network is gone. */
  lose(): void {
    this.emit({ kind: 'lost' });
  }

  /** The default network is `network` (a new id is a move to another network). */
  use(network: string): void {
    this.emit({ kind: 'available', network });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private emit(event: DefaultNetworkEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
