/** The browser preview: no in-app review dialog, the store page in a new tab. */
import type { ReviewApi } from './types';

export const isAvailable = (async () => false) satisfies ReviewApi['isAvailable'];

export const requestReview = (async () => {
  throw new Error('The browser has no in-app review dialog; open the store page instead.');
}) satisfies ReviewApi['requestReview'];

export const openStorePage = (async (storeUrl) => {
  if (typeof window === 'undefined') throw new Error('No browser window to open the store page in.');
  // noopener: the store's page gets no handle on the app's window.
  window.open(storeUrl, '_blank', 'noopener,noreferrer');
}) satisfies ReviewApi['openStorePage'];

export const review: ReviewApi = { isAvailable, requestReview, openStorePage };
