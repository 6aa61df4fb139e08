/*
 * Checks that the fastest row takes the best server of the chosen category, or none if there is no
 * such server. Here each best server stands behind an ordinary one of its category, so taking the
 * first entry would give 1 or 3.
 */
import type { ServerModel } from '#/models/server/server_model';

import { fastestServer } from '../shown_rows';
import { best, free, premium } from './fixture';

const catalogue: readonly ServerModel[] = [
  free(1, 'Germany'),
  best(free, 2, 'France'),
  premium(3, 'Japan'),
  best(premium, 4, 'Canada'),
  free(5, 'Spain'),
];

describe('the server of the fastest row', () => {
  it.each<[string, 'free' | 'premium', readonly ServerModel[], number | undefined]>([
    ['is the best server of the free category', 'free', catalogue, 2],
    ['is the best server of the premium category', 'premium', catalogue, 4],
    [
      'is none in a category without a best server',
      'free',
      [free(1, 'Germany'), free(5, 'Spain')],
      undefined,
    ],
  ])('%s', (_, type, servers, id) => {
    expect(fastestServer(servers, { type, favorites: [] })?.id).toBe(id);
  });
});
