import { action, makeObservable } from "mobx";
import { platform } from "../../../platform";
import { FieldValue } from "../../../platform/store/values";
import type { AdminShopRow } from "../../admin_account_rows";
import { AdminShopDetailState, type AdminAccountDialogs } from "../../admin_account_states";
import { openQuestion } from "../admin_shop_detail_rules";

/** What "/admin-shop-detail" is opened with: the list's row (its collection is where the open state goes). */
export interface AdminShopDetailArguments {
  readonly row: AdminShopRow;
}

/**
 * A shop's detail "/admin-shop-detail": its menu size, orders and revenue (loaded through the console's
 * convention), and its opening or closing, one merge write of `isOpen` and `updatedAt` to the shop's own record
 * after a confirmation. The back arrow hands back whether the shop was changed during the visit.
 */
export class AdminShopDetailController extends AdminShopDetailState {
  private readonly dialogs: AdminAccountDialogs;

  constructor(args: AdminShopDetailArguments, deps: { dialogs: AdminAccountDialogs }) {
    super(args.row);
    this.dialogs = deps.dialogs;
    makeObservable<AdminShopDetailController, "setBusy" | "setOpen">(this, { setBusy: action, setOpen: action });
  }

  /** Opens a closed shop or closes an open one, once confirmed; reports the outcome on screen. */
  async _toggleOpen(): Promise<void> {
    if (this.busy) return;
    const row = this.row;
    const target = !this._isOpen;
    const answer = await this.dialogs.confirm(openQuestion(row.name, target));
    if (answer !== true || this.isClosed) return;
    this.setBusy(true);
    try {
      await platform.store
        .doc(`${row.collection}/${row.id}`)
        .set({ isOpen: target, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      if (this.isClosed) return;
      this.setOpen(target);
      platform.ui.showToast(target ? "Commerce ouvert." : "Commerce fermé.");
    } catch (e) {
      platform.log.warn(`_toggleOpen : ${String(e)}`, { name: "admin" });
      if (!this.isClosed) platform.ui.showToast("Changement impossible. Réessaie.");
    } finally {
      if (!this.isClosed) this.setBusy(false);
    }
  }

  /** The back arrow: closes the detail with the changed flag. */
  back(): void {
    if (!this.isClosed) platform.nav.back(this.changed);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setOpen(open: boolean): void {
    this._isOpen = open;
    this.changed = true;
  }
}
