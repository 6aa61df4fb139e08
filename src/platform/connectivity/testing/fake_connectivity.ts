/** Connectivity for tests: the test sets the answer and fires the changes. */
import type { ConnectivityApi, ConnectivityResult } from '../types';

export class FakeConnectivity implements ConnectivityApi {
  result: ConnectivityResult;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(initial: ConnectivityResult = 'wifi') {
    this.result = initial;
  }

  async current(): Promise<ConnectivityResult> {
    return this.result;
  }

  subscribe(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform's answer becomes `result`, and every listener hears of it. */
  change(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
