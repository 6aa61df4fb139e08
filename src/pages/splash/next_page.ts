import { atom } from 'jotai/vanilla';

import type { RoutePath } from '#/routes';

/**
 * The page the splash moves on to, once its checks are done: it is built then, out of
 * sight and with its effects held back, so that it shows at once when the splash moves on.
 */
export const splashNextPageProvider = atom<RoutePath | undefined>(undefined);
