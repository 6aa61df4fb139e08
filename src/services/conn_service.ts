/**
 * `ConnService`, the connection controller: every tap that connects, disconnects or
 * switches servers goes through it. It reaches its cells through the store it lives in
 * (`ref`), with the cells themselves handed over by the cell that makes it, so this
 * layer needs nothing from the cell layer above it.
 */
import type { Atom, PrimitiveAtom, Store } from 'jotai/vanilla';

import { Print } from '#/core/print';
import type { Presenter } from '#/core/show/presenter';
import type { ServerModel } from '#/models/server/server_model';
import type { ServerType } from '#/models/server/server_type';
import type { NetworkApi } from '#/platform/network/types';
import { randomBytes } from '#/platform/random';
import {
  type CoreApi,
  type CoreClient,
  CoreState,
  type CoreStatus,
  readCoreState,
} from '#/platform/v2ray/types';

import { type ConnAction, decide, type VPNStage } from './conn_decision';
import type { HealthSettings } from './health_settings';
import type { PermissionService } from './permission_service';
import { BoxName, CONNECTED_SERVER_KEY, type StorageService } from './storage_service';
import { NetworkChangeWatch, TRAFFIC_CHECK_TIMEOUT_MS, TrafficCheckSchedule } from './tunnel_health';

export type { VPNStage } from './conn_decision';

/** The cells the controller reads and writes. */
export interface ConnCells {
  readonly vpnStage: PrimitiveAtom<VPNStage>;
  readonly vpnStatus: PrimitiveAtom<CoreStatus | undefined>;
  readonly hasPermission: Atom<boolean>;
  /** The engine-cell handle: permission requests and its own listener's initialisation go through it. */
  readonly vpn: Atom<CoreClient>;
  readonly coreApi: Atom<CoreApi>;
  readonly permissionService: Atom<PermissionService>;
  readonly storageService: Atom<StorageService>;
  readonly presenter: Atom<Presenter>;
  /** True while the tunnel is up but its traffic checks fail: the dashboard says so. */
  readonly stalled: PrimitiveAtom<boolean>;
  /** The server offered in place of a stalled one, until the user answers or traffic flows again. */
  readonly switchOffer: PrimitiveAtom<ServerModel | undefined>;
  /** The server of the server list's fastest row in a category, leaving out `excluding` where it can. */
  readonly fastestServer: Atom<
    (type: ServerType['name'], excluding?: ServerModel) => ServerModel | undefined
  >;
  /** The two switches of the tunnel's health. */
  readonly healthSettings: Atom<HealthSettings>;
  /** Where the device's default network is reported. */
  readonly network: Atom<NetworkApi>;
  /** What the traffic check fetches through the tunnel: a "204" answer counts as traffic. */
  readonly trafficCheckUrl: Atom<string>;
}

/** What the controller remembers of the stall at hand. */
interface Stall {
  restarted: boolean;
  offered: boolean;
}

const noStall = (): Stall => ({ restarted: false, offered: false });

const LOG_NAME = 'ConnService';

/** A call on the core that failed, where its answer was due. */
interface CoreFailure {
  readonly error: unknown;
}

const fillRandom = (bytes: Uint8Array): void => bytes.set(randomBytes(bytes.length));

export class ConnService {
  /** The controller's own handle on the core, made on first initialisation. */
  engine: CoreClient | undefined;
  coreInitialized = false;
  /** True while a stop or a switch runs: the controller's own listener drops reports meanwhile. */
  ignoreStatus = false;
  /** True once `initV2ray` has run to its end. */
  ready = false;
  /**
   * The server most recently handed to `connect`. There is one controller per process,
   * so this is the process's value; it survives every stop, and is what makes a tap
   * after a server pick a switch rather than a plain stop.
   */
  lastConnectedServer: ServerModel | undefined;

  // Each start is numbered, so that a failure is acted on only while it is still the
  // latest start: a start overtaken by a stop or another start fails too, and is no news.
  private startCount = 0;
  // The engine-cell handle's listener is added once, however many taps find the controller unready.
  private engineCellInitialization: Promise<void> | undefined;
  // The engine's preparation, for the callers that come while it runs.
  private coreInitialization: Promise<void> | undefined;
  // True while the first tap before the controller was ready waits for the core.
  private waitingForCore = false;
  // The tunnel's health: checks while connected, and changes of the network.
  private readonly traffic = new TrafficCheckSchedule(
    () => this.checkTraffic(),
    (ok, failures) => this.trafficChecked(ok, failures),
  );
  private readonly networkChanges = new NetworkChangeWatch(() => this.networkChanged());
  private stall: Stall = noStall();
  private watchingHealth = false;

  constructor(
    private readonly ref: Store,
    private readonly cells: ConnCells,
  ) {}

  /** Prepares the core once per controller; later calls return at once. */
  async initV2ray(ref: Store = this.ref): Promise<void> {
    if (this.ready && this.engine !== undefined) return;
    if (!this.coreInitialized || this.engine === undefined) {
      this.engine ??= ref.get(this.cells.coreApi).createCoreClient((status) => this.onStatusChanged(status));
      this.coreInitialized = true;
      this.coreInitialization = this.engine.initializeCore();
      await this.coreInitialization;
    } else if (this.coreInitialization !== undefined) {
      // Another caller is preparing the core: nothing may start on it before that ends.
      // A preparation that failed is not tried again, as for any later call.
      await this.coreInitialization.catch(() => undefined);
      if (this.ready) return;
    }
    this.checkVpnInterface(ref, this.engine);
    this.ready = true;
    this.watchHealth();
    void ref.get(this.cells.permissionService).setPermission();
  }

  /** The tap: connects from `disconnected`, otherwise stops, or switches when another server was picked. */
  async handleConnection(ref: Store = this.ref): Promise<void> {
    const permission = ref.get(this.cells.hasPermission);
    const stage = ref.get(this.cells.vpnStage);
    if (stage === 'disconnected' && !this.waitingForCore) Print.log('message', LOG_NAME);
    // Whatever the tap does, the stall at hand is the user's to act on now.
    this.forgetStall(ref);
    const action = decide({
      event: 'tapped',
      stage,
      ready: this.ready && this.engine !== undefined,
      waitingForCore: this.waitingForCore,
      stored: this.storedServer(ref),
      permission,
    });
    await this.run(ref, action, permission);
  }

  /** Starts the tunnel on `server`'s share link with fresh credentials for the local inbound. */
  async connect(server: ServerModel): Promise<void> {
    this.lastConnectedServer = server;
    this.startCount += 1;
    await this.initV2ray(this.ref);
    // The share-link reader is loaded on the first connection: a start does not need it.
    const { createInboundCredentials, parseShareLink } = await import('#/platform/v2ray/link_code');
    const link = parseShareLink(server.v2rayLink ?? '');
    const inbound = createInboundCredentials(fillRandom);
    const configuration = link.fullConfiguration(inbound);
    const remark = link.remark;
    if (this.engine !== undefined) await this.engine.startTunnel(configuration, remark, inbound);
  }

  /** Stops the tunnel; the stage stays `disconnecting` until a report or the tap moves it on. */
  async disconnect(): Promise<void> {
    this.ignoreStatus = true;
    try {
      this.ref.set(this.cells.vpnStage, 'disconnecting');
      if (this.engine !== undefined) await this.engine.stopTunnel();
    } finally {
      // A failed stop must not leave the controller deaf to every later report.
      this.ignoreStatus = false;
    }
  }

  /** The controller's own listener. */
  onStatusChanged(status: CoreStatus): void {
    const action = decide({
      event: 'reported',
      listener: 'own',
      ignoring: this.ignoreStatus,
      stage: this.ref.get(this.cells.vpnStage),
      state: readCoreState(status.state),
    });
    if (action.kind !== 'publish') return;
    Print.info(status.state);
    if (action.stage !== undefined) this.ref.set(this.cells.vpnStage, action.stage);
    this.ref.set(
      this.cells.vpnStatus,
      action.report === 'unchanged' ? status : { ...status, state: CoreState.disconnected },
    );
  }

  /** Asks for the permission when the action says so, then carries out what the answer decides. */
  private async withPermission(
    ref: Store,
    action: { readonly askPermission: boolean; readonly server: ServerModel },
    permission: boolean,
    purpose: 'connect' | 'switch',
  ): Promise<void> {
    const granted = action.askPermission ? await this.requestPermission(ref) : permission;
    if (typeof granted !== 'boolean') {
      await this.run(ref, decide({ event: 'core-failed' }), permission, granted.error);
      return;
    }
    await this.run(
      ref,
      decide({ event: 'permission-known', granted, purpose, server: action.server }),
      permission,
    );
  }

  /**
   * Carries out `action` of a tap, and whatever the steps after it decide; `permission`
   * is the cell's value at the tap, `cause` the failure a failed settle tells of.
   */
  private async run(ref: Store, action: ConnAction, permission: boolean, cause?: unknown): Promise<void> {
    switch (action.kind) {
      case 'nothing':
      case 'publish':
      case 'take-over':
      case 'traffic-flows':
      case 'mark-stalled':
      case 'offer-server':
        return;
      case 'restart':
        // A stop and a start with the stages of a switch: the user sees the tunnel go down
        // and come up again, and a tap meanwhile is a tap as at any other time.
        ref.set(this.cells.vpnStage, 'disconnecting');
        try {
          await this.disconnect();
        } catch (error) {
          Print.error(error);
        }
        await this.run(
          ref,
          { kind: 'switch', server: action.server, askPermission: !permission },
          permission,
        );
        return;
      case 'tell':
        this.toast(ref, action.message);
        return;
      case 'connect': {
        ref.set(this.cells.vpnStage, 'connecting');
        const unprepared = action.waitForCore ? await this.waitForCore(ref) : undefined;
        if (unprepared !== undefined) {
          await this.run(ref, decide({ event: 'core-failed' }), permission, unprepared.error);
          return;
        }
        // The tap's own request leaves the cell alone: a refusal stored there makes the next tap ask again.
        await this.withPermission(ref, action, permission, 'connect');
        return;
      }
      case 'stop':
        if (action.waitForCore) await this.initializeEngineCell(ref);
        ref.set(this.cells.vpnStage, 'disconnecting');
        try {
          await this.disconnect();
        } catch (error) {
          Print.error(error);
        }
        ref.set(this.cells.vpnStage, 'disconnecting');
        await this.run(
          ref,
          decide({
            event: 'stopped',
            last: this.lastConnectedServer,
            stored: this.storedServer(ref),
            permission,
          }),
          permission,
        );
        return;
      case 'switch':
        this.ignoreStatus = true;
        try {
          ref.set(this.cells.vpnStage, 'connecting');
          await this.withPermission(ref, action, permission, 'switch');
        } finally {
          this.ignoreStatus = false;
        }
        return;
      case 'start': {
        const started = this.connect(action.server);
        const attempt = this.startCount;
        const settled = started.catch((error: unknown) => this.startFailed(ref, attempt, error));
        if (action.awaited) await settled;
        else void settled;
        return;
      }
      case 'settle':
        if (action.log !== undefined) Print.log(action.log, LOG_NAME);
        ref.set(this.cells.vpnStage, action.stage);
        if (action.failed === true) this.tellFailure(ref, cause);
        return;
    }
  }

  /**
   * The first tap before the controller is ready waits for the engine-cell handle's core
   * with the stage at `connecting` already, so that the button answers at once. The
   * failure when the core does not come up; nothing when it does.
   */
  private async waitForCore(ref: Store): Promise<CoreFailure | undefined> {
    this.waitingForCore = true;
    try {
      await this.initializeEngineCell(ref);
      return undefined;
    } catch (error) {
      Print.error(
        `The core could not be prepared: ${error instanceof Error ? error.message : String(error)}`,
      );
      return { error };
    } finally {
      this.waitingForCore = false;
    }
  }

  /** Tells the user why the tunnel did not start; trying again is another tap, from `disconnected` as this one. */
  private tellFailure(ref: Store, error: unknown): void {
    ref.get(this.cells.presenter).failure(error, () => {
      this.handleConnection(ref).catch((failure: unknown) => Print.error(failure));
    });
  }

  private initializeEngineCell(ref: Store): Promise<void> {
    this.engineCellInitialization ??= ref
      .get(this.cells.vpn)
      .initializeCore()
      .catch((error: unknown) => {
        this.engineCellInitialization = undefined;
        throw error;
      });
    return this.engineCellInitialization;
  }

  private checkVpnInterface(ref: Store, engine: CoreClient): void {
    engine.hasVpnInterface().then(
      (up) => {
        if (!up) return;
        const action = decide({
          event: 'found-tunnel',
          stage: ref.get(this.cells.vpnStage),
          stored: this.storedServer(ref),
        });
        if (action.kind !== 'take-over') return;
        this.lastConnectedServer ??= action.server;
        if (action.stage !== undefined) ref.set(this.cells.vpnStage, action.stage);
      },
      (error: unknown) => Print.log(`VPN interface check failed: ${String(error)}`, LOG_NAME),
    );
  }

  private startFailed(ref: Store, attempt: number, error: unknown): void {
    Print.error(`The tunnel did not start: ${error instanceof Error ? error.message : String(error)}`);
    const action = decide({
      event: 'start-failed',
      latest: attempt === this.startCount,
      stage: ref.get(this.cells.vpnStage),
    });
    if (action.kind !== 'settle') return;
    ref.set(this.cells.vpnStage, action.stage);
    if (action.failed === true) this.tellFailure(ref, error);
  }

  /** The answer to the permission request, or the failure of the request itself. */
  private async requestPermission(ref: Store): Promise<boolean | CoreFailure> {
    try {
      return await ref.get(this.cells.vpn).requestVpnPermission();
    } catch (error) {
      Print.error(error);
      return { error };
    }
  }

  /**
   * Follows the stage and the switches from the first initialisation on: traffic checks
   * run while connected with the check switched on, and the network is followed for as
   * long as the controller lives (it lives as long as the app).
   */
  private watchHealth(): void {
    if (this.watchingHealth) return;
    this.watchingHealth = true;
    const ref = this.ref;
    ref.sub(this.cells.vpnStage, () => this.followStage());
    ref.sub(this.cells.healthSettings, () => this.followStage());
    ref.get(this.cells.network).watchDefaultNetwork((event) => {
      if (ref.get(this.cells.healthSettings).reconnectOnNetworkChange) this.networkChanges.heard(event);
      else this.networkChanges.cancel();
    });
    this.followStage();
  }

  private followStage(): void {
    const ref = this.ref;
    const { trafficCheck, reconnectOnNetworkChange } = ref.get(this.cells.healthSettings);
    if (!reconnectOnNetworkChange) this.networkChanges.cancel();
    if (!trafficCheck) {
      this.traffic.stop();
      this.forgetStall(ref);
      return;
    }
    if (ref.get(this.cells.vpnStage) === 'connected') this.traffic.start();
    else this.traffic.stop();
  }

  private async checkTraffic(): Promise<boolean> {
    if (this.engine === undefined) return false;
    const result = await this.engine.probeTraffic(
      this.ref.get(this.cells.trafficCheckUrl),
      TRAFFIC_CHECK_TIMEOUT_MS,
    );
    return result.ok;
  }

  private trafficChecked(ok: boolean, failures: number): void {
    const ref = this.ref;
    const action = decide({
      event: 'traffic-checked',
      enabled: ref.get(this.cells.healthSettings).trafficCheck,
      stage: ref.get(this.cells.vpnStage),
      ok,
      failures,
      restarted: this.stall.restarted,
      offered: this.stall.offered,
      last: this.lastConnectedServer,
      // In the stalled server's own category: one the user may use, as they used that one.
      fastest:
        this.lastConnectedServer === undefined
          ? undefined
          : ref.get(this.cells.fastestServer)(
              this.lastConnectedServer.serverType.name,
              this.lastConnectedServer,
            ),
    });
    switch (action.kind) {
      case 'traffic-flows':
        this.forgetStall(ref);
        return;
      case 'mark-stalled':
        ref.set(this.cells.stalled, true);
        return;
      case 'offer-server':
        Print.log('the tunnel is still stalled; offering another server', LOG_NAME);
        this.stall.offered = true;
        ref.set(this.cells.stalled, true);
        ref.set(this.cells.switchOffer, action.server);
        return;
      case 'restart':
        Print.log('the tunnel is stalled; starting it again', LOG_NAME);
        this.stall.restarted = true;
        ref.set(this.cells.stalled, true);
        this.restart(action);
        return;
      default:
        return;
    }
  }

  private networkChanged(): void {
    const ref = this.ref;
    const action = decide({
      event: 'network-changed',
      enabled: ref.get(this.cells.healthSettings).reconnectOnNetworkChange,
      stage: ref.get(this.cells.vpnStage),
      last: this.lastConnectedServer,
    });
    if (action.kind !== 'restart') return;
    Print.log('the network changed; starting the tunnel again', LOG_NAME);
    // The checks start over on the new network.
    this.forgetStall(ref);
    this.restart(action);
  }

  private restart(action: Extract<ConnAction, { kind: 'restart' }>): void {
    const ref = this.ref;
    this.run(ref, action, ref.get(this.cells.hasPermission)).catch((error: unknown) => Print.error(error));
  }

  private forgetStall(ref: Store): void {
    this.stall = noStall();
    this.traffic.forget();
    ref.set(this.cells.stalled, false);
    ref.set(this.cells.switchOffer, undefined);
  }

  private storedServer(ref: Store): ServerModel | undefined {
    return (
      ref.get(this.cells.storageService).box(BoxName.connectedServer).get(CONNECTED_SERVER_KEY) ?? undefined
    );
  }

  private toast(ref: Store, key: string): void {
    const presenter = ref.get(this.cells.presenter);
    presenter.toast(presenter.tr(key));
  }
}
