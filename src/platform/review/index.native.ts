/** Android: expo-store-review for the Play in-app review flow, RN Linking for the store page. */
import { Linking } from 'react-native';

import type * as StoreReview from 'expo-store-review';

import type { ReviewApi } from './types';

type StoreReviewModule = typeof StoreReview;

// The module looks its native half up while it is imported, which fails where
// that half is missing (a Jest run); on first use it is always there on a device.
let loaded: Promise<StoreReviewModule> | undefined;
const storeReview = (): Promise<StoreReviewModule> => {
  loaded ??= import('expo-store-review');
  return loaded;
};

export const isAvailable = (async () =>
  (await storeReview()).isAvailableAsync()) satisfies ReviewApi['isAvailable'];

export const requestReview = (async () =>
  (await storeReview()).requestReview()) satisfies ReviewApi['requestReview'];

export const openStorePage = (async (storeUrl) => {
  // An https address of the Play page: Android hands it to the Play Store app when one is installed.
  await Linking.openURL(storeUrl);
}) satisfies ReviewApi['openStorePage'];

/** The operations as one value, for the services that take their review facility as a dependency. */
export const review: ReviewApi = { isAvailable, requestReview, openStorePage };
