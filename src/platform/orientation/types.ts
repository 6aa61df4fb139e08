/** The screen orientations the app allows. */
export interface OrientationApi {
  /** Allows the portrait-up orientation only. */
  lockPortraitUp(): Promise<void>;
}
