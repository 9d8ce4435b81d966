import { action, makeObservable } from "mobx";
import { platform } from "../../../platform";
import type { AdminDriverRow } from "../../admin_account_rows";
import { AdminDriverDetailState } from "../../admin_account_states";
import type { CommissionWeek } from "../../commission_weeks";
import { DEFAULT_FREEZE_REASON, writeDriverFrozen } from "../../commission_writes";
import { DriverPapersReview, type AskRefusalReason } from "./driver_papers_review";

/** What "/admin-driver-detail" is opened with: the list's row. */
export interface AdminDriverDetailArguments {
  readonly row: AdminDriverRow;
}

/** The questions and the sheet the file opens (the views give them; a test may give stubs). */
export interface AdminDriverDetailDialogs {
  /** The reason confirmed, or null when the administrator backed out. */
  confirmFreeze(name: string, balance: number, stillShown: () => boolean): Promise<string | null>;
  /** True only when the unfreeze was confirmed. */
  confirmUnfreeze(name: string): Promise<boolean>;
  /** The settlement sheet over the driver's weeks: true once a settlement was written. */
  settle(driverId: string, driverName: string, weeks: readonly CommissionWeek[], outstanding: number): Promise<boolean>;
  /** Why a document or the vehicle is refused: the reason typed, or null when the administrator backed out. */
  askRefusalReason: AskRefusalReason;
}

/** What the file's state card says: frozen, still to be validated, or free to work. */
export type DriverAccountState = "frozen" | "unverified" | "active";

export const FREEZE_FAILURE = "Changement impossible. Réessaie.";

/**
 * A driver's file "/admin-driver-detail": its deliveries and commission balance (loaded through the console's
 * convention), a settlement recorded through the dues endpoint, after which the file reloads, the freeze
 * or unfreeze of the driver, one transaction on its record, and the review of its documents and vehicle
 * (`review`). The back arrow hands back whether the driver was frozen or unfrozen during the visit (a
 * settlement alone does not count); any other way out hands back nothing.
 */
export class AdminDriverDetailController extends AdminDriverDetailState {
  private readonly dialogs: AdminDriverDetailDialogs;
  /** The documents and the vehicle the driver sent, and their approval. */
  readonly review: DriverPapersReview;

  constructor(args: AdminDriverDetailArguments, deps: { dialogs: AdminDriverDetailDialogs }) {
    super(args.row);
    this.dialogs = deps.dialogs;
    this.review = new DriverPapersReview(args.row.id, args.row.isVerified, {
      askRefusalReason: (title) => this.dialogs.askRefusalReason(title),
      isClosed: () => this.isClosed,
    });
    makeObservable<AdminDriverDetailController, "setBusy" | "setBlocked">(this, {
      setBusy: action,
      setBlocked: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.review.load();
  }

  /** Pull-to-refresh: the deliveries and balance, and the papers. */
  override async pull(): Promise<void> {
    await Promise.all([super.pull(), this.review.load()]);
  }

  /** A frozen driver is told apart first, then one whose papers are not all validated. */
  get accountState(): DriverAccountState {
    if (this._isBlocked) return "frozen";
    return this.review.isVerified ? "active" : "unverified";
  }

  /** "Enregistrer un reglement": the sheet over the weeks held; once written, says so and reloads silently. */
  async _recordSettlement(): Promise<void> {
    const b = this.detail.balance;
    const done = await this.dialogs.settle(this.row.id, this.row.name, b.weeks, b.outstanding);
    if (!done || this.isClosed) return;
    platform.ui.showToast("Règlement enregistré.");
    await this._load({ silent: true });
  }

  /** "Geler ce livreur" or "Debloquer ce livreur", once confirmed; the card changes, nothing is reloaded. */
  async _toggleBlock(): Promise<void> {
    if (this.busy) return;
    const row = this.row;
    const target = !this._isBlocked;
    let reason = DEFAULT_FREEZE_REASON;
    if (target) {
      const confirmed = await this.dialogs.confirmFreeze(
        row.name,
        this.detail.balance.outstanding,
        () => !this.isClosed,
      );
      if (confirmed === null || this.isClosed) return;
      reason = confirmed;
    } else if (!(await this.dialogs.confirmUnfreeze(row.name)) || this.isClosed) return;
    if (this.busy) return;
    this.setBusy(true);
    try {
      await writeDriverFrozen(row.id, target, target ? { reason } : {});
    } catch (e) {
      platform.log.warn(`_toggleBlock ${row.id} : ${String(e)}`, { name: "admin" });
      if (this.isClosed) return;
      this.setBusy(false);
      platform.ui.showToast(FREEZE_FAILURE);
      return;
    }
    if (this.isClosed) return;
    this.setBlocked(target);
    platform.ui.showToast(target ? `Compte gelé : ${row.name} ne peut plus prendre de livraison.` : "Compte débloqué.");
  }

  /** The file's messages are shown only while it is: leaving it takes them away. */
  override onClose(): void {
    platform.ui.dismissToasts("bottom");
  }

  /** The back arrow: closes the file with the changed flag. */
  back(): void {
    if (!this.isClosed) platform.nav.back(this.changed);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setBlocked(blocked: boolean): void {
    this._isBlocked = blocked;
    this.changed = true;
    this.busy = false;
  }
}
