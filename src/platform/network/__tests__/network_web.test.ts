/*
 * Drives the browser seam with a bare EventTarget as `window`, since the seam looks the global up
 * when watching starts. One test fires online and offline events at it; the other leaves the
 * global out.
 */
import type { DefaultNetworkEvent } from '../types';
import { BROWSER_NETWORK, watchDefaultNetwork } from '../index.web';

/** The page's window, as far as the seam uses it. */
const page = globalThis as { window?: EventTarget };

afterEach(() => {
  delete page.window;
});

describe("the browser's default network", () => {
  it('reports offline as lost and online as the one browser network, until stopped', () => {
    page.window = new EventTarget();
    const heard: DefaultNetworkEvent[] = [];
    const stop = watchDefaultNetwork((event) => heard.push(event));
    page.window.dispatchEvent(new Event('offline'));
    page.window.dispatchEvent(new Event('online'));
    stop();
    page.window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([{ kind: 'lost' }, { kind: 'available', network: BROWSER_NETWORK }]);
  });

  it('reports nothing, and fails nowhere, without a window', () => {
    const heard: DefaultNetworkEvent[] = [];
    const stop = watchDefaultNetwork((event) => heard.push(event));
    stop();
    expect(heard).toEqual([]);
  });
});
