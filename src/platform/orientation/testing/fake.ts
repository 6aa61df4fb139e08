/*
 * Stands in for the orientation lock in tests: each call raises a count that the `locks` getter
 * reads live.
 */
import type { OrientationApi } from '../types';

/** Counts the portrait locks asked for. */
export interface FakeOrientation extends OrientationApi {
  readonly locks: number;
}

export function fakeOrientation(): FakeOrientation {
  let locks = 0;
  return {
    get locks() {
      return locks;
    },
    lockPortraitUp: async () => {
      locks++;
    },
  };
}
