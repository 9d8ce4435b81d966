import { platform } from "../../../platform";
import type { AdminDriverRow } from "../../admin_account_rows";
import { AdminDriversState } from "../../admin_account_states";
import { driversCounter } from "../admin_drivers_rules";

/**
 * The drivers list "/admin-drivers": the loaded drivers searched by name, e-mail, phone, plate, vehicle type
 * or id, and a tap that opens a driver's file; a file closed by its back arrow after a freeze or an unfreeze
 * reloads the list silently.
 */
export class AdminDriversController extends AdminDriversState {
  get counter(): string {
    const online = this.rows.filter((r) => r.isOnline).length;
    const frozen = this.rows.filter((r) => r.isBlocked).length;
    return driversCounter(this.rows.length, this._filtered.length, online, frozen, this.query);
  }

  /** Opens the driver's file and reloads silently when it hands back that the driver was changed. */
  async open(row: AdminDriverRow): Promise<void> {
    if (this.isClosed) return;
    const changed = await platform.nav.toNamed("/admin-driver-detail", { arguments: { row } });
    if (changed === true && !this.isClosed) await this._load({ silent: true });
  }
}
