import { platform } from "../../../platform";
import type { AdminUserRow } from "../../admin_account_rows";
import { AdminUsersState } from "../../admin_account_states";
import { usersCounter } from "../admin_users_rules";

/**
 * The customers list "/admin-users": the loaded customers searched by name, e-mail, phone or id, and a tap that
 * opens a customer's detail. A block there changes the row this list holds; the list does not reload.
 */
export class AdminUsersController extends AdminUsersState {
  get counter(): string {
    return usersCounter(this.rows.length, this._filtered.length, this.query);
  }

  /** Opens the customer's detail. */
  open(row: AdminUserRow): void {
    if (!this.isClosed) void platform.nav.toNamed("/admin-user-detail", { arguments: { row } });
  }
}
