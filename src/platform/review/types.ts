/**
 * The platform's store review: its own in-app rating dialog and the app's page
 * in the store. When to ask is the app's bookkeeping (`ReviewService`), not
 * the platform's.
 */
export interface ReviewApi {
  /** Whether this device can show the platform's in-app review dialog at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the platform for its in-app review dialog. Android decides by itself
   * whether the dialog really shows (it keeps a quota) and never says.
   */
  requestReview(): Promise<void>;
  /** Opens `storeUrl`, the app's page in the store, outside the app. */
  openStorePage(storeUrl: string): Promise<void>;
}
