/**
 * The connection controller's rules as one pure function. At each step of its work (a
 * tap, the end of a stop, the answer to a permission request, a failed start, a core
 * report) the controller gathers what it knows into a {@link ConnSituation} and asks
 * {@link decide} what to do; `ConnService` carries the {@link ConnAction} out against the
 * core and the cells. Every rule is one branch here, and one row of this module's table test.
 */
import type { ServerModel } from '#/models/server/server_model';
import { CoreState, type CoreReportState } from '#/platform/v2ray/types';

/** Where the connection stands. */
export type VPNStage = 'connected' | 'connecting' | 'disconnected' | 'disconnecting';

/** The message keys the rules show. */
export type ConnMessage = 'no-server' | 'auth-failed-while-connecting';

/** What the controller knows at one step of its work. */
export type ConnSituation =
  | {
      readonly event: 'tapped';
      readonly stage: VPNStage;
      /** Whether `initV2ray` has run to its end (and made the controller's own handle). */
      readonly ready: boolean;
      /** Whether an earlier tap has set `connecting` and still waits for the core to come up. */
      readonly waitingForCore: boolean;
      /** The server under "connectedServer". */
      readonly stored: ServerModel | undefined;
      /** The `hasPermission` cell at the tap. */
      readonly permission: boolean;
    }
  | {
      /** The stop of a tap has ended, well or not. */
      readonly event: 'stopped';
      /** The server most recently handed to `connect`. */
      readonly last: ServerModel | undefined;
      readonly stored: ServerModel | undefined;
      /** The `hasPermission` cell at the tap. */
      readonly permission: boolean;
    }
  | {
      /** The permission is known: the cell's value at the tap, or the answer of the request it led to. */
      readonly event: 'permission-known';
      readonly granted: boolean;
      /** What the tap is doing: a connect from `disconnected`, or a switch after a stop. */
      readonly purpose: 'connect' | 'switch';
      readonly server: ServerModel;
    }
  | {
      /** `initV2ray` found a VPN interface up: the tunnel of an earlier run still carries the traffic. */
      readonly event: 'found-tunnel';
      readonly stage: VPNStage;
      readonly stored: ServerModel | undefined;
    }
  | {
      /**
       * The core could not be prepared for a tap, or the permission request failed (not a
       * refusal: the call itself). A build without the core module fails this way.
       */
      readonly event: 'core-failed';
    }
  | {
      readonly event: 'start-failed';
      /** Whether no later start or stop has come since this start began. */
      readonly latest: boolean;
      readonly stage: VPNStage;
    }
  | {
      /** A traffic check of the running tunnel has ended. */
      readonly event: 'traffic-checked';
      /** Whether the traffic check is switched on. */
      readonly enabled: boolean;
      readonly stage: VPNStage;
      readonly ok: boolean;
      /** Failed checks in a row, this one included; a success ends the row. */
      readonly failures: number;
      /** Whether this stall has had its restart already. */
      readonly restarted: boolean;
      /** Whether the fastest server was offered for this stall already. */
      readonly offered: boolean;
      /** The server most recently handed to `connect`: the one the tunnel runs on. */
      readonly last: ServerModel | undefined;
      /** The server of the fastest row, if the catalogue has one. */
      readonly fastest: ServerModel | undefined;
    }
  | {
      /** The default network came back after a loss, or another one took over, and that has lasted. */
      readonly event: 'network-changed';
      /** Whether reconnecting on a network change is switched on. */
      readonly enabled: boolean;
      readonly stage: VPNStage;
      readonly last: ServerModel | undefined;
    }
  | {
      readonly event: 'reported';
      /** The controller's own handle, or the engine-cell handle of `vpnProvider`. */
      readonly listener: 'own' | 'engine-cell';
      /** Whether a stop or a switch runs, during which the own listener drops reports. */
      readonly ignoring: boolean;
      readonly stage: VPNStage;
      readonly state: CoreReportState;
    };

/** What the controller does next. */
export type ConnAction =
  | { readonly kind: 'nothing' }
  /** Shows `message` and leaves everything as it is. */
  | { readonly kind: 'tell'; readonly message: ConnMessage }
  /**
   * Sets `connecting`; waits for the engine-cell handle's core first when the controller
   * is not ready; asks for the permission when the cell says it is not granted.
   */
  | {
      readonly kind: 'connect';
      readonly server: ServerModel;
      readonly waitForCore: boolean;
      readonly askPermission: boolean;
    }
  /** Sets `disconnecting` and stops the tunnel (waiting for the core first when not ready), then `stopped`. */
  | { readonly kind: 'stop'; readonly waitForCore: boolean }
  /** Drops reports meanwhile, sets `connecting`, asks for the permission when needed. */
  | { readonly kind: 'switch'; readonly server: ServerModel; readonly askPermission: boolean }
  /** Starts the tunnel on `server`; a switch waits for the start, a connect does not. */
  | { readonly kind: 'start'; readonly server: ServerModel; readonly awaited: boolean }
  /**
   * Takes a running tunnel over as this run's connection to `server` (the last server
   * unless one was started already), moving the stage to `stage` when one is given.
   */
  | { readonly kind: 'take-over'; readonly server: ServerModel; readonly stage: VPNStage | undefined }
  /** Sets `stage`; with `failed`, the user is told why the start did not happen. */
  | { readonly kind: 'settle'; readonly stage: VPNStage; readonly failed?: boolean; readonly log?: string }
  /**
   * A core report: published `unchanged`, or with only its `duration` kept (the state
   * then says "DISCONNECTED"); the stage moves to `stage` when one is given.
   */
  | {
      readonly kind: 'publish';
      readonly report: 'unchanged' | 'duration';
      readonly stage: VPNStage | undefined;
      readonly tell: ConnMessage | undefined;
    }
  /** Traffic flows: the stalled mark goes, and the stall is forgotten. */
  | { readonly kind: 'traffic-flows' }
  /** The tunnel is stalled: the dashboard says so; nothing else is done. */
  | { readonly kind: 'mark-stalled' }
  /**
   * Stops the tunnel and starts it again on `server` with the stages of a switch; a
   * restart for a stall also marks the tunnel stalled and counts as the stall's one restart.
   */
  | { readonly kind: 'restart'; readonly server: ServerModel; readonly cause: 'stalled' | 'network' }
  /** Marks the tunnel stalled and offers the user a switch to `server`. */
  | { readonly kind: 'offer-server'; readonly server: ServerModel };

/** Failed traffic checks in a row that make a tunnel stalled. */
export const STALL_FAILURES = 2;

/** The stage a report moves to; `undefined` for the states the controller passes by. */
export function stageOfReport(state: CoreReportState): VPNStage | undefined {
  switch (state) {
    case CoreState.connected:
      return 'connected';
    case CoreState.disconnected:
      return 'disconnected';
    case CoreState.connecting:
      return 'connecting';
    case CoreState.authFailed:
    case 'other':
      return undefined;
  }
}

/** A refused permission at a connect leaves this line in the developer log, as it always has. */
export const REFUSED_LOG_LINE = '!!!';

/** What to do in `situation`. */
export function decide(situation: ConnSituation): ConnAction {
  switch (situation.event) {
    case 'tapped':
      return decideTap(situation);
    case 'stopped': {
      const { last, stored, permission } = situation;
      // A tap after another server was picked while connected stops and starts again on
      // the new one. The last server survives every stop, so the comparison is against
      // whatever was started last, not against what runs now.
      if (last !== undefined && stored !== undefined && last.id !== stored.id) {
        return { kind: 'switch', server: stored, askPermission: !permission };
      }
      return { kind: 'settle', stage: 'disconnected' };
    }
    case 'permission-known': {
      const { granted, purpose, server } = situation;
      if (granted) return { kind: 'start', server, awaited: purpose === 'switch' };
      return purpose === 'connect'
        ? { kind: 'settle', stage: 'disconnected', log: REFUSED_LOG_LINE }
        : { kind: 'settle', stage: 'disconnected' };
    }
    case 'found-tunnel':
      // Starting the tunnel again would cut every open connection for nothing: it is
      // taken over as it is. Without a stored server there is nothing to call it.
      if (situation.stored === undefined) return { kind: 'nothing' };
      return {
        kind: 'take-over',
        server: situation.stored,
        stage: situation.stage === 'disconnected' ? 'connected' : undefined,
      };
    case 'core-failed':
      // Nothing can start: the button goes back down, and the user hears that it failed.
      return { kind: 'settle', stage: 'disconnected', failed: true };
    case 'start-failed':
      // A start overtaken by a stop or another start fails too, and is no news; nor is
      // one whose stage something else has moved on meanwhile.
      if (!situation.latest || situation.stage !== 'connecting') return { kind: 'nothing' };
      // Nothing runs, so the stage goes back rather than staying `connecting` until the next tap.
      return { kind: 'settle', stage: 'disconnected', failed: true };
    case 'traffic-checked':
      return decideTrafficCheck(situation);
    case 'network-changed':
      // Only a tunnel that is up is started again: one on its way up or down is left to
      // its own start or stop, and with the switch off the network is the user's business.
      if (!situation.enabled || situation.stage !== 'connected' || situation.last === undefined) {
        return { kind: 'nothing' };
      }
      return { kind: 'restart', server: situation.last, cause: 'network' };
    case 'reported':
      return decideReport(situation);
  }
}

function decideTrafficCheck({
  enabled,
  stage,
  ok,
  failures,
  restarted,
  offered,
  last,
  fastest,
}: Extract<ConnSituation, { event: 'traffic-checked' }>): ConnAction {
  // A check that ends after the tunnel left `connected` (a stop, a restart) or after the
  // switch went off speaks of a tunnel that is no longer there.
  if (!enabled || stage !== 'connected') return { kind: 'nothing' };
  if (ok) return { kind: 'traffic-flows' };
  // One lost check is a hiccup; only a second in a row marks the tunnel.
  if (failures < STALL_FAILURES) return { kind: 'nothing' };
  if (last === undefined) return { kind: 'mark-stalled' };
  // A fresh start on the same server mends most stalls (a dead connection to the server).
  if (!restarted) return { kind: 'restart', server: last, cause: 'stalled' };
  // Still stalled after it: the server itself is the trouble, so another one is offered,
  // once per stall, and only when the fastest row names another server.
  if (!offered && fastest !== undefined && fastest.id !== last.id) {
    return { kind: 'offer-server', server: fastest };
  }
  return { kind: 'mark-stalled' };
}

function decideTap({
  stage,
  ready,
  waitingForCore,
  stored,
  permission,
}: Extract<ConnSituation, { event: 'tapped' }>): ConnAction {
  // The first tap before the core is up already shows `connecting` and will start; a
  // second one meanwhile is the same wish again, not a stop of a tunnel that has not
  // started (which would leave two starts racing each other).
  if (waitingForCore) return { kind: 'nothing' };
  if (stage !== 'disconnected') return { kind: 'stop', waitForCore: !ready };
  // The splash stores a server whenever the catalogue has one; without one there is nothing to start.
  if (stored === undefined) return { kind: 'tell', message: 'no-server' };
  return { kind: 'connect', server: stored, waitForCore: !ready, askPermission: !permission };
}

function decideReport({
  listener,
  ignoring,
  stage,
  state,
}: Extract<ConnSituation, { event: 'reported' }>): ConnAction {
  if (listener === 'own') {
    if (ignoring) return { kind: 'nothing' };
    // The own listener publishes the report with its state always "DISCONNECTED": only
    // the connected time of a report is ever read, and the engine-cell listener
    // publishes the report as it came.
    return { kind: 'publish', report: 'duration', stage: stageOfReport(state), tell: undefined };
  }
  const tell = state === CoreState.authFailed ? 'auth-failed-while-connecting' : undefined;
  // A stage on its way down only ever lands on `disconnected`, whatever the report says:
  // a late "CONNECTED" of the tunnel being stopped must not bring the button back up.
  if (stage === 'disconnecting' || stage === 'disconnected') {
    return { kind: 'publish', report: 'unchanged', stage: 'disconnected', tell };
  }
  return { kind: 'publish', report: 'unchanged', stage: stageOfReport(state), tell };
}
