/** The app's delay test: a server slower than the time-out counts as unreachable. */
export const DELAY_TEST = { timeoutMs: 5000, concurrency: 32 } as const;
