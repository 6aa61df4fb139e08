import type { ReviewApi } from '../types';

/** What the fake was asked to do, in order. */
export type ReviewCall =
  { readonly kind: 'in-app-review' } | { readonly kind: 'store-page'; readonly url: string };

/**
 * A review facility that records what it was asked to show. `available` is
 * what {@link ReviewApi.isAvailable} answers; `failing` makes the named
 * operation reject.
 */
export interface FakeReview extends ReviewApi {
  readonly calls: ReviewCall[];
  available: boolean;
  failing: 'requestReview' | 'openStorePage' | undefined;
}

export function fakeReview({ available = true } = {}): FakeReview {
  const fake: FakeReview = {
    calls: [],
    available,
    failing: undefined,
    isAvailable: async () => fake.available,
    requestReview: async () => {
      if (fake.failing === 'requestReview') throw new Error('review dialog failed');
      fake.calls.push({ kind: 'in-app-review' });
    },
    openStorePage: async (url) => {
      if (fake.failing === 'openStorePage') throw new Error('store page failed');
      fake.calls.push({ kind: 'store-page', url });
    },
  };
  return fake;
}
