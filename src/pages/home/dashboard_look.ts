/**
 * What the dashboard shows in each connection stage: the pill, the power icon,
 * the rings, the time and the IP line. Views read these; nothing here draws.
 */
import type { AsyncValue } from '#/core/async_value';
import { argb, S } from '#/core/styles';
import type { ServerModel } from '#/models/server/server_model';
import type { CoreStatus } from '#/platform/v2ray/types';
import type { VPNStage } from '#/services/conn_service';

/** The material palette's red, orange and green, which the pill and the IP line use. */
export const STAGE_RED = argb(0xfff44336);
export const STAGE_ORANGE = argb(0xffff9800);
export const STAGE_GREEN = argb(0xff4caf50);

/** The time text before any core report, and whenever the stage is `disconnected`. */
export const ZERO_TIME = '00:00:00';

/** What the IP line reads while there is no address. */
export const NO_ADDRESS = '- - -';

export interface StageLook {
  /** Message key of the pill's text, which is also the stage's English name in lower case. */
  readonly pillKey: string;
  readonly pillColor: string;
  readonly jumpingDots: boolean;
  readonly powerIconColor: string;
  /** The blue set of rings rather than the grey one. */
  readonly ringsActive: boolean;
  readonly ringsTurning: boolean;
}

export const STAGE_LOOK: Readonly<Record<VPNStage, StageLook>> = Object.freeze({
  disconnected: {
    pillKey: 'disconnected',
    pillColor: STAGE_RED,
    jumpingDots: false,
    powerIconColor: S.colors.powerInactive,
    ringsActive: false,
    ringsTurning: false,
  },
  connecting: {
    pillKey: 'connecting',
    pillColor: STAGE_ORANGE,
    jumpingDots: true,
    powerIconColor: S.colors.powerActive,
    ringsActive: true,
    ringsTurning: true,
  },
  connected: {
    pillKey: 'connected',
    pillColor: STAGE_GREEN,
    jumpingDots: false,
    powerIconColor: S.colors.powerActive,
    ringsActive: true,
    ringsTurning: false,
  },
  disconnecting: {
    pillKey: 'disconnecting',
    pillColor: STAGE_ORANGE,
    jumpingDots: true,
    powerIconColor: S.colors.powerActive,
    ringsActive: true,
    ringsTurning: true,
  },
});

/** The two stages the notification follows: the pill refreshes it on every build in them. */
export function isSettled(stage: VPNStage): boolean {
  return stage === 'connected' || stage === 'disconnected';
}

/**
 * The elapsed-time text: the latest report's time, except that a stale report
 * never shows once the stage is back at `disconnected`.
 */
export function timeText(stage: VPNStage, status: CoreStatus | undefined): string {
  if (stage === 'disconnected') return ZERO_TIME;
  return status?.duration ?? ZERO_TIME;
}

/** The IP line: its text and colour, or the failure `AsyncWidget` shows. */
export type IpLine =
  | { readonly kind: 'text'; readonly text: string; readonly color: string }
  | { readonly kind: 'failure'; readonly value: AsyncValue<string>; readonly color: string };

/**
 * While the tunnel is down or on its way up the line follows the public-IP
 * lookup; once it is up (and on its way down) it names the selected server's
 * address, which needs no lookup and so shows at once.
 */
export function ipLine(
  stage: VPNStage,
  publicIp: AsyncValue<string>,
  selectedServer: ServerModel | undefined,
  tr: (key: string) => string,
): IpLine {
  const color = stage === 'connected' ? STAGE_GREEN : S.colors.darkText;
  const label = tr('current-ip');
  if (stage === 'connected' || stage === 'disconnecting') {
    return { kind: 'text', text: `${label} ${selectedServer?.ipaddr ?? ''}`, color };
  }
  switch (publicIp.kind) {
    case 'loading':
      return { kind: 'text', text: NO_ADDRESS, color };
    case 'data':
      return { kind: 'text', text: publicIp.value === '' ? NO_ADDRESS : `${label} ${publicIp.value}`, color };
    case 'failure':
      return { kind: 'failure', value: publicIp, color };
  }
}

/** The pill's text sizes: it starts at the largest and shrinks a step at a time until the text fits. */
export const PILL_FONT_MAX = 16;
export const PILL_FONT_MIN = 10;

/**
 * The largest whole size from 16 down to 10 at which a text `widthAtMax` wide at
 * size 16 fits into `available`; 10 when none does. Text width grows with the
 * size in proportion, so one measurement at the largest size decides.
 */
export function fittedFontSize(widthAtMax: number, available: number): number {
  for (let size = PILL_FONT_MAX; size > PILL_FONT_MIN; size -= 1) {
    if ((widthAtMax * size) / PILL_FONT_MAX <= available) return size;
  }
  return PILL_FONT_MIN;
}
