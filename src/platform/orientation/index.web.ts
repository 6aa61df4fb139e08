// A browser grants an orientation lock only to a full-screen document, and the
// preview is not one; the page's layout is portrait anyway.
import { Print } from '#/core/print';

import type { OrientationApi } from './types';

export const lockPortraitUp = (async () => {
  Print.log('lockPortraitUp: the browser preview keeps its window as it is', 'Orientation');
}) satisfies OrientationApi['lockPortraitUp'];
