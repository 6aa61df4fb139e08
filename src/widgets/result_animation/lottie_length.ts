import type { Milliseconds } from '#/core/extensions/size_extensions';

/** The timing members of a Lottie document: first and end frame, and frames per second. */
export interface LottieTiming {
  readonly ip: number;
  readonly op: number;
  readonly fr: number;
}

/** How long the document plays from its first frame to its end frame. */
export function lottieLength({ ip, op, fr }: LottieTiming): Milliseconds {
  return ((op - ip) / fr) * 1000;
}
