/** Whether the app's fonts are in: loaded, or the error that kept one out (null while none). */
export type FontsState = readonly [loaded: boolean, error: Error | null];
