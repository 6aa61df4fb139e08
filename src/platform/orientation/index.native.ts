/*
 * Locks the screen to upright portrait; a failed lock rejects to the caller.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { OrientationApi } from './types';

export const lockPortraitUp = (() =>
  lockAsync(OrientationLock.PORTRAIT_UP)) satisfies OrientationApi['lockPortraitUp'];
