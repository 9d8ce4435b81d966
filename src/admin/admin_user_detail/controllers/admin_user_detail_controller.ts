import { action, makeObservable } from "mobx";
import { platform } from "../../../platform";
import { FieldValue } from "../../../platform/store/values";
import { Collections } from "../../../core/collection_names";
import { AdminService } from "../../admin_service";
import type { AdminUserRow } from "../../admin_account_rows";
import { AdminUserDetailState, type AdminAccountDialogs } from "../../admin_account_states";
import { accessQuestion } from "../admin_user_detail_rules";

/** What "/admin-user-detail" is opened with: the list's row, which a block or unblock changes in place. */
export interface AdminUserDetailArguments {
  readonly row: AdminUserRow;
}

/** How long "Action impossible." stays. */
const FAILURE_TOAST_MS = 4000;

/**
 * A customer's detail "/admin-user-detail": her orders (loaded through the console's convention) and the block
 * or unblock of her account, one merge write to `users/{id}` after a confirmation.
 */
export class AdminUserDetailController extends AdminUserDetailState {
  private readonly dialogs: AdminAccountDialogs;

  constructor(args: AdminUserDetailArguments, deps: { dialogs: AdminAccountDialogs }) {
    super(args.row);
    this.dialogs = deps.dialogs;
    makeObservable<AdminUserDetailController, "setBusy" | "setActive">(this, { setBusy: action, setActive: action });
  }

  /**
   * Blocks the customer (an absent flag counts as active) or unblocks her, once confirmed: `isActive`, the
   * moment, and who did it and when; the other action's earlier keys stay. Reports the outcome on screen.
   */
  async _toggleAccess(): Promise<void> {
    if (this.busy) return;
    const row = this.row;
    const target = row.isActive === false;
    const answer = await this.dialogs.confirm(accessQuestion(row.name, target));
    if (answer !== true || this.isClosed) return;
    this.setBusy(true);
    const now = FieldValue.serverTimestamp();
    const actor = AdminService.currentEmail;
    const fields = target
      ? { isActive: true, updatedAt: now, unblockedByAdmin: actor, unblockedAt: now }
      : { isActive: false, updatedAt: now, blockedByAdmin: actor, blockedAt: now };
    try {
      await platform.store.doc(`${Collections.users}/${row.id}`).set(fields, { merge: true });
      if (this.isClosed) return;
      this.setActive(target);
      platform.ui.showToast(target ? "Client débloqué." : "Client bloqué. Il ne peut plus se connecter.");
    } catch (e) {
      platform.log.warn(`_toggleAccess : ${String(e)}`, { name: "admin" });
      if (!this.isClosed) platform.ui.showToast("Action impossible.", { durationMs: FAILURE_TOAST_MS });
    } finally {
      if (!this.isClosed) this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setActive(active: boolean): void {
    this.row.isActive = active;
  }
}
