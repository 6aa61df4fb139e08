/**
 * `ConnService`, the connection controller: every tap that connects, disconnects or
 * switches servers goes through it. It reaches its cells through the store it lives in
 * (`ref`), with the cells themselves handed over by the cell that makes it, so this
 * layer needs nothing from the cell layer above it.
 */
import type { Atom, PrimitiveAtom, Store } from 'jotai/vanilla';

import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';
import { randomBytes } from '#/platform/random';
import { createInboundCredentials, parseShareLink } from '#/platform/v2ray/share_link/share_link';
import { type CoreApi, type CoreClient, CoreState, type CoreStatus } from '#/platform/v2ray/types';

import type { PermissionService } from './permission_service';
import { BoxName, CONNECTED_SERVER_KEY, type StorageService } from './storage_service';

/** Where the connection stands. */
export type VPNStage = 'connected' | 'connecting' | 'disconnected' | 'disconnecting';

/** The toasts of the controller and the texts in them. */
export interface ConnPresenter {
  tr(key: string): string;
  toast(message: string): void;
}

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
  readonly presenter: Atom<ConnPresenter>;
}

/** The stage a core report moves to; `undefined` for the states the controller passes by. */
export function stageOfReport(state: string): VPNStage | undefined {
  switch (state) {
    case CoreState.connected:
      return 'connected';
    case CoreState.disconnected:
      return 'disconnected';
    case CoreState.connecting:
      return 'connecting';
    default:
      return undefined;
  }
}

const LOG_NAME = 'ConnService';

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
      await this.engine.initializeCore();
    }
    this.checkVpnInterface(ref, this.engine);
    this.ready = true;
    void ref.get(this.cells.permissionService).setPermission();
  }

  /** The tap: connects from `disconnected`, otherwise stops, or switches when another server was picked. */
  async handleConnection(ref: Store = this.ref): Promise<void> {
    let granted = ref.get(this.cells.hasPermission);
    const stage = ref.get(this.cells.vpnStage);
    if (!this.ready || this.engine === undefined) await this.initializeEngineCell(ref);

    if (stage === 'disconnected') {
      Print.log('message', LOG_NAME);
      const server = this.storedServer(ref);
      if (server === undefined) {
        // The splash stores a server whenever the catalogue has one; without one there is nothing to start.
        this.toast(ref, 'no-server');
        return;
      }
      ref.set(this.cells.vpnStage, 'connecting');
      if (!granted) granted = await this.requestPermission(ref);
      if (granted) {
        this.startInBackground(ref, server);
        return;
      }
      Print.log('!!!', LOG_NAME);
      ref.set(this.cells.vpnStage, 'disconnected');
      return;
    }

    ref.set(this.cells.vpnStage, 'disconnecting');
    try {
      await this.disconnect();
    } catch (error) {
      Print.error(error);
    }
    ref.set(this.cells.vpnStage, 'disconnecting');
    const server = this.storedServer(ref);
    const last = this.lastConnectedServer;
    if (last !== undefined && server !== undefined && last.id !== server.id) {
      this.ignoreStatus = true;
      try {
        ref.set(this.cells.vpnStage, 'connecting');
        if (!granted) granted = await this.requestPermission(ref);
        if (!granted) {
          ref.set(this.cells.vpnStage, 'disconnected');
          return;
        }
        const started = this.connect(server);
        const attempt = this.startCount;
        await started.catch((error: unknown) => this.startFailed(ref, attempt, error));
      } finally {
        this.ignoreStatus = false;
      }
      return;
    }
    ref.set(this.cells.vpnStage, 'disconnected');
  }

  /** Starts the tunnel on `server`'s share link with fresh credentials for the local inbound. */
  async connect(server: ServerModel): Promise<void> {
    this.lastConnectedServer = server;
    this.startCount += 1;
    await this.initV2ray(this.ref);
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
    if (this.ignoreStatus) return;
    Print.info(status.state);
    const stage = stageOfReport(status.state);
    if (stage !== undefined) this.ref.set(this.cells.vpnStage, stage);
    this.ref.set(this.cells.vpnStatus, { ...status, state: CoreState.disconnected });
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
        if (up) this.takeOverRunningTunnel(ref);
      },
      (error: unknown) => Print.log(`VPN interface check failed: ${String(error)}`, LOG_NAME),
    );
  }

  /**
   * The tunnel of an earlier run (a reload, an app restarted while its VPN stayed up) is
   * still carrying the device's traffic: it becomes this run's connection to the stored
   * server as it is. Starting it again would cut every open connection for nothing.
   */
  private takeOverRunningTunnel(ref: Store): void {
    const server = this.storedServer(ref);
    if (server === undefined) return;
    this.lastConnectedServer ??= server;
    if (ref.get(this.cells.vpnStage) === 'disconnected') ref.set(this.cells.vpnStage, 'connected');
  }

  private startInBackground(ref: Store, server: ServerModel): void {
    const started = this.connect(server);
    const attempt = this.startCount;
    void started.catch((error: unknown) => this.startFailed(ref, attempt, error));
  }

  /**
   * A start that failed (a broken or missing link, a core that would not come up) while
   * it was still the latest and nothing else has moved the stage: nothing runs, so the
   * stage goes back to `disconnected` rather than staying `connecting` until the next tap.
   */
  private startFailed(ref: Store, attempt: number, error: unknown): void {
    Print.error(`The tunnel did not start: ${error instanceof Error ? error.message : String(error)}`);
    if (attempt !== this.startCount || ref.get(this.cells.vpnStage) !== 'connecting') return;
    ref.set(this.cells.vpnStage, 'disconnected');
    this.toast(ref, 'problem-occured');
  }

  private async requestPermission(ref: Store): Promise<boolean> {
    try {
      return await ref.get(this.cells.vpn).requestVpnPermission();
    } catch (error) {
      Print.error(error);
      return false;
    }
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
