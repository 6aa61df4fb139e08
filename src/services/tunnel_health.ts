/**
 * The timing of the tunnel's health: when traffic checks run while the tunnel is up, and
 * when a change of the default network has lasted long enough to act on. What follows
 * from a check or a change is the controller's decision (conn_decision.ts); these only
 * say when.
 */
import type { DefaultNetworkEvent } from '#/platform/network/types';

/** Between two traffic checks while traffic flows. */
export const TRAFFIC_CHECK_INTERVAL_MS = 15_000;
/** How long one check may take before it counts as failed; well under the interval. */
export const TRAFFIC_CHECK_TIMEOUT_MS = 5_000;
/**
 * After a single failed check the next one comes this much sooner than the interval, so
 * that a stall is confirmed (or dismissed) quickly rather than a whole interval later.
 */
export const TRAFFIC_RECHECK_MS = 5_000;
/** How long a network change must last before the tunnel is started again. */
export const NETWORK_SETTLING_MS = 2_000;

/** The timers the schedules use; tests hand in Jest's fake ones through the globals. */
export interface Timers {
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

const GLOBAL_TIMERS: Timers = {
  setTimeout: (run, ms) => {
    const timer = setTimeout(run, ms);
    // On Node (tests, tools) a pending check must not keep the process alive.
    if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer),
};

/**
 * Runs `check` at once on {@link start}, then every {@link TRAFFIC_CHECK_INTERVAL_MS}
 * from the start of the previous check ({@link TRAFFIC_RECHECK_MS} after a first
 * failure), one at a time, until {@link stop}. Each result goes to `heard` with the
 * failures in a row so far; a check still running at a stop is not heard.
 */
export class TrafficCheckSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private round = 0;
  private failuresInRow = 0;

  constructor(
    private readonly check: () => Promise<boolean>,
    private readonly heard: (ok: boolean, failures: number) => void,
    private readonly timers: Timers = GLOBAL_TIMERS,
  ) {}

  get active(): boolean {
    return this.running;
  }

  /** Failed checks in a row; carried over a stop and start, ended by a success or {@link forget}. */
  get failures(): number {
    return this.failuresInRow;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.round += 1;
    this.run(this.round);
  }

  stop(): void {
    this.running = false;
    this.round += 1;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Forgets the failures in a row: the tunnel they were counted for is not the next one. */
  forget(): void {
    this.failuresInRow = 0;
  }

  private run(round: number): void {
    const began = Date.now();
    void this.check()
      .catch(() => false)
      .then((ok) => {
        if (round !== this.round) return;
        this.failuresInRow = ok ? 0 : this.failuresInRow + 1;
        const wait = this.failuresInRow === 1 ? TRAFFIC_RECHECK_MS : TRAFFIC_CHECK_INTERVAL_MS;
        this.timer = this.timers.setTimeout(
          () => {
            this.timer = undefined;
            if (round === this.round) this.run(round);
          },
          Math.max(0, began + wait - Date.now()),
        );
        this.heard(ok, this.failuresInRow);
      });
  }
}

/**
 * Follows the default network and calls `changed` once for each change that has lasted
 * {@link NETWORK_SETTLING_MS}: the network back after a loss, or another network id. The
 * first network heard is where the device is, not a change; a flicker (lost and back
 * within the settling time on the same network) still counts as one change, since the
 * tunnel's connections may not have survived it.
 */
export class NetworkChangeWatch {
  private network: string | undefined;
  private lost = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly changed: () => void,
    private readonly timers: Timers = GLOBAL_TIMERS,
  ) {}

  heard(event: DefaultNetworkEvent): void {
    if (event.kind === 'lost') {
      this.lost = true;
      // Nothing to reconnect over until a network is back.
      this.cancel();
      return;
    }
    const isChange = this.lost || (this.network !== undefined && this.network !== event.network);
    this.network = event.network;
    if (!isChange) return;
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.lost = false;
      this.changed();
    }, NETWORK_SETTLING_MS);
  }

  /** Drops a change still settling. */
  cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
