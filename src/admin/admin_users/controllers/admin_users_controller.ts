import { action, makeObservable, observable } from "mobx";
import { platform } from "../../../platform";
import type { AdminUserRow } from "../../admin_account_rows";
import { AdminUsersState } from "../../admin_account_states";
import { usersCounter } from "../admin_users_rules";

/**
 * The customers list "/admin-users": the loaded customers filtered live by the search text (nothing is read
 * again), and a tap that opens a customer's detail. A block there changes the row this list holds.
 */
export class AdminUsersController extends AdminUsersState {
  /** The search field's raw text. */
  query = "";

  constructor() {
    super();
    makeObservable(this, { query: observable, setQuery: action });
  }

  setQuery(text: string): void {
    this.query = text;
  }

  /** The rows whose name, e-mail, phone or id holds the trimmed, lower-cased query, in the loaded order. */
  get _filtered(): readonly AdminUserRow[] {
    const q = this.query.trim().toLowerCase();
    return q === "" ? this.rows : this.rows.filter((r) => r.matches(q));
  }

  get counter(): string {
    return usersCounter(this.rows.length, this._filtered.length, this.query);
  }

  /** Opens the customer's detail; the list does not reload when it closes. */
  open(row: AdminUserRow): void {
    if (!this.isClosed) void platform.nav.toNamed("/admin-user-detail", { arguments: { row } });
  }
}
