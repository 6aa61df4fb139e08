/**
 * `PermissionService`: asks for the VPN permission once the controller is ready and
 * keeps the answer in the `hasPermission` cell, its only writer.
 */
import type { PrimitiveAtom, Atom, Store } from 'jotai/vanilla';

import { Print } from '#/core/print';
import type { CoreClient } from '#/platform/v2ray/types';

export interface PermissionCells {
  readonly hasPermission: PrimitiveAtom<boolean>;
  readonly vpn: Atom<CoreClient>;
}

export class PermissionService {
  constructor(
    private readonly ref: Store,
    private readonly cells: PermissionCells,
  ) {}

  /**
   * The first request shows the system's consent dialog; later ones answer at once. A
   * refusal stores false, so the next tap asks again.
   */
  async setPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.ref.get(this.cells.vpn).requestVpnPermission();
    } catch (error) {
      // No answer counts as a refusal.
      Print.error(error);
      granted = false;
    }
    this.ref.set(this.cells.hasPermission, granted);
  }
}
