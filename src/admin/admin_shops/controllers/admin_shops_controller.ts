import { platform } from "../../../platform";
import type { AdminShopRow } from "../../admin_account_rows";
import { AdminShopsState } from "../../admin_account_states";
import { shopsCounter } from "../admin_shops_rules";

/**
 * The shops list "/admin-shops": the restaurants, para-pharmacies and grocery shops searched by name, address or
 * id, and a tap that opens a shop's detail; a detail that comes back having changed the shop reloads the list
 * silently.
 */
export class AdminShopsController extends AdminShopsState {
  get counter(): string {
    const open = this.rows.filter((r) => r.isOpen).length;
    return shopsCounter(this.rows.length, this._filtered.length, open, this.query);
  }

  /** Opens the shop's detail and reloads silently when it hands back that it changed the shop. */
  async open(row: AdminShopRow): Promise<void> {
    if (this.isClosed) return;
    const changed = await platform.nav.toNamed("/admin-shop-detail", { arguments: { row } });
    if (changed === true && !this.isClosed) await this._load({ silent: true });
  }
}
