import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../platform";
import { Collections } from "../../../core/collection_names";
import type { BankAccount } from "../../../driver_app/commission/commission_figures";
import { loadCollectionAccount, type CollectionAccount } from "../../commission_account";
import { AdminService } from "../../admin_service";
import { AdminLoadController } from "../../admin_load";
import {
  _Com,
  _DriverInfo,
  _Payment,
  commissionToday,
  type CommissionWeek,
  type DriverCommissionBalance,
} from "../../commission_weeks";
import { _byType, _duplicates, _randomIds, type DupGroup, type TypeSum } from "../../commission_rules";
import { writeDriverFrozen, writeWeekStatus } from "../../commission_writes";
import { DEFAULT_COMMISSION_GRACE_DAYS } from "../../../core/commission_week";
import type { QuerySnapshot } from "../../../platform/store/types";
import {
  _driverRecovery,
  _filtered,
  _since,
  _weekRows,
  toCollect,
  type CommissionsData,
  type DriverRow,
  type Period,
  type WeekRow,
} from "../admin_commissions_rules";

export const COMMISSIONS_FAILURE = "Impossible de charger le journal des commissions.";

type Doc = { id: string; data: Record<string, unknown> };

/** What the screen reads: the store's three collections (fixed maximums, no order), and the dues settings. */
export interface AdminCommissionsSource {
  readonly isAdmin: boolean;
  commissions(): Promise<Doc[]>;
  drivers(): Promise<Doc[]>;
  payments(): Promise<Doc[]>;
  /** The account drivers transfer to, and the days after a week's Sunday before its dues are late. */
  collectionAccount(): Promise<CollectionAccount>;
}

const docsOf = (snap: QuerySnapshot): Doc[] => snap.docs.map((d) => ({ id: d.id, data: d.data() }));

const storeSource: AdminCommissionsSource = {
  get isAdmin() {
    return AdminService.mayBeAdmin;
  },
  commissions: async () => {
    // A page opened by its address reads the administrators' list first.
    await AdminService.ensureAdminEmails();
    return docsOf(await platform.store.collection(Collections.commissions).limit(3000).get());
  },
  drivers: async () => docsOf(await platform.store.collection(Collections.drivers).limit(1000).get()),
  payments: async () => docsOf(await platform.store.collection(Collections.commissionPayments).limit(2000).get()),
  collectionAccount: loadCollectionAccount,
};

export type CommissionsTab = "summary" | "recovery" | "weeks";

/** The questions and sheets the screen opens (the views give them; a test gives stubs). */
export interface AdminCommissionsDialogs {
  confirmMarkPaid(row: WeekRow): Promise<boolean>;
  /** True only when the typed word is "ANNULER". */
  confirmUnmarkPaid(row: WeekRow): Promise<boolean>;
  /** The settlement sheet: true once a settlement was written. */
  settle(
    driverId: string,
    driverName: string,
    weeks: readonly CommissionWeek[],
    outstanding: number,
    weekKey: string | undefined,
  ): Promise<boolean>;
  /** The reason confirmed, or null. */
  confirmFreeze(name: string, balance: number, stillShown: () => boolean): Promise<string | null>;
  confirmUnfreeze(name: string): Promise<boolean>;
  showAnomalies(duplicates: readonly DupGroup<_Com>[], randomIds: readonly _Com[]): Promise<void>;
}

/** The writes of the screen's actions. */
export interface AdminCommissionsWrites {
  weekStatus(driverId: string, weekKey: string, status: "paid" | "pending"): Promise<number>;
  driverFrozen(driverId: string, frozen: boolean, options?: { reason?: string }): Promise<void>;
}

const STORE_WRITES: AdminCommissionsWrites = { weekStatus: writeWeekStatus, driverFrozen: writeDriverFrozen };

/** Without dialogs every question answers no. */
const NO_DIALOGS: AdminCommissionsDialogs = {
  confirmMarkPaid: async () => false,
  confirmUnmarkPaid: async () => false,
  settle: async () => false,
  confirmFreeze: async () => null,
  confirmUnfreeze: async () => false,
  showAnomalies: async () => {},
};

export const WRITE_FAILURE = "Enregistrement impossible. Vérifie la connexion.";

/** What the "Résumé" tab adds up over the period's records. */
export interface PeriodFigures {
  commission: number;
  gross: number;
  driverShare: number;
  shopShare: number;
  count: number;
}

const EMPTY_ACCOUNT: BankAccount = { titulaire: "", banque: "", agence: "", iban: "", rib: "", bic: "" };

/**
 * The commission collection screen "/admin-commissions": the commission log, the drivers and the week records
 * read once (a plain load on entry, the refresh button and the retry; a silent one on a pull), and what the
 * tabs derive from them. The drivers, the week records and the account are read on a best-effort basis: a
 * failure leaves names as ids, weeks "pending" and the account blank.
 */
export class AdminCommissionsController extends AdminLoadController<CommissionsData> {
  protected readonly failureMessage = COMMISSIONS_FAILURE;
  period: Period = "month";
  tab: CommissionsTab = "summary";
  account: BankAccount = EMPTY_ACCOUNT;
  /** The dues endpoint's grace days once it has answered (weeks fall due that long after their Sunday). */
  graceDays = DEFAULT_COMMISSION_GRACE_DAYS;
  private readonly source: AdminCommissionsSource;
  private readonly dialogs: AdminCommissionsDialogs;
  private readonly writes: AdminCommissionsWrites;

  constructor(
    deps: { source?: AdminCommissionsSource; dialogs?: AdminCommissionsDialogs; writes?: AdminCommissionsWrites } = {},
  ) {
    super();
    this.source = deps.source ?? storeSource;
    this.dialogs = deps.dialogs ?? NO_DIALOGS;
    this.writes = deps.writes ?? STORE_WRITES;
    makeObservable<AdminCommissionsController, "setAccount" | "replacePayment" | "replaceDriver">(this, {
      period: observable,
      tab: observable,
      account: observableRef,
      graceDays: observable,
      setTab: action,
      setPeriod: action,
      setAccount: action,
      replacePayment: action,
      replaceDriver: action,
      recoveryRows: computed,
      recoveryByDriver: computed,
      periodEntries: computed,
      duplicates: computed,
      randomIds: computed,
    });
  }

  get isAdmin(): boolean {
    return this.source.isAdmin;
  }

  protected async fetch(): Promise<CommissionsData> {
    const entries = (await this.source.commissions()).map((d) => _Com.from(d.id, d.data));
    const at = (c: _Com) => c.createdAt?.getTime() ?? -Infinity;
    entries.sort((a, b) => at(b) - at(a));
    const drivers = new Map<string, _DriverInfo>();
    try {
      for (const d of await this.source.drivers()) drivers.set(d.id, _DriverInfo.from(d.id, d.data));
    } catch (e) {
      platform.log.warn(`commissions drivers : ${String(e)}`, { name: "admin" });
    }
    const payments = new Map<string, _Payment>();
    try {
      for (const d of await this.source.payments()) payments.set(d.id, _Payment.from(d.id, d.data));
    } catch (e) {
      platform.log.warn(`commissions paiements : ${String(e)}`, { name: "admin" });
    }
    void this.loadAccount();
    return { entries, drivers, payments };
  }

  private async loadAccount(): Promise<void> {
    try {
      const { account, graceDays } = await this.source.collectionAccount();
      if (!this.isClosed) this.setAccount(account, graceDays ?? this.graceDays);
    } catch (e) {
      platform.log.warn(`commissions compte : ${String(e)}`, { name: "admin" });
    }
  }

  private setAccount(account: BankAccount, graceDays: number): void {
    this.account = account;
    this.graceDays = graceDays;
  }

  setTab(tab: CommissionsTab): void {
    this.tab = tab;
  }

  setPeriod(period: Period): void {
    this.period = period;
  }

  /** The records of the chosen period. */
  get periodEntries(): _Com[] {
    return this.data ? _filtered(this.data.entries, _since(this.period, platform.clock.now())) : [];
  }

  /** The "Résumé" figures of the period ("platform" records count only in the totals). */
  get periodFigures(): PeriodFigures {
    const f: PeriodFigures = { commission: 0, gross: 0, driverShare: 0, shopShare: 0, count: 0 };
    for (const e of this.periodEntries) {
      f.commission += e.commission;
      f.gross += e.gross;
      if (e.party === "driver") f.driverShare += e.commission;
      if (e.party === "shop") f.shopShare += e.commission;
      f.count += 1;
    }
    return f;
  }

  get byType(): TypeSum[] {
    return _byType(this.periodEntries);
  }

  /** One row per driver of the journal: late first, then the most outstanding, then the most owed. */
  get recoveryRows(): DriverRow[] {
    if (!this.data) return [];
    return _driverRecovery(this.data, _since(this.period, platform.clock.now()), this.graceDays);
  }

  get lateDriverCount(): number {
    return this.recoveryRows.filter((r) => r.balance.isLate).length;
  }

  get freezeCount(): number {
    return this.recoveryRows.filter((r) => r.balance.shouldFreeze).length;
  }

  /** The whole journal's orders holding two records or more for one party. */
  get duplicates(): DupGroup<_Com>[] {
    return this.data ? _duplicates(this.data.entries) : [];
  }

  get randomIds(): _Com[] {
    return this.data ? _randomIds(this.data.entries) : [];
  }

  showAnomalies(): void {
    void this.dialogs.showAnomalies(this.duplicates, this.randomIds);
  }

  get weekRows(): WeekRow[] {
    return this.data ? _weekRows(this.data, commissionToday(), this.graceDays) : [];
  }

  /** The recovery rows by driver id, for the week cards. */
  get recoveryByDriver(): Map<string, DriverRow> {
    return new Map(this.recoveryRows.map((r) => [r.driverId, r]));
  }

  get toCollect(): number {
    return toCollect(this.weekRows);
  }

  /** The week's record's way of payment and reference, when it names one. */
  paidBy(row: WeekRow): string | null {
    const p = this.data?.payments.get(`${row.driverId}__${row.weekKey}`);
    if (!p || p.methodLabel === "") return null;
    return `Réglé par ${p.methodLabel}${p.reference !== "" ? ` · réf. ${p.reference}` : ""}`;
  }

  private toast(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message);
  }

  /** "Marquer payé": asks, then marks the week paid. */
  async _markPaid(row: WeekRow): Promise<void> {
    if (!(await this.dialogs.confirmMarkPaid(row)) || this.isClosed) return;
    await this._writePayment(row, "paid");
  }

  /** "Annuler le paiement": asks for the typed word, then puts the week back to pay. */
  async _unmarkPaid(row: WeekRow): Promise<void> {
    if (!(await this.dialogs.confirmUnmarkPaid(row)) || this.isClosed) return;
    await this._writePayment(row, "pending");
  }

  /** Writes the week's status and shows it on its card at once; a failure changes nothing shown. */
  async _writePayment(row: WeekRow, status: "paid" | "pending"): Promise<void> {
    const id = `${row.driverId}__${row.weekKey}`;
    await this.runAction(`week:${id}`, async () => {
      let amount: number;
      try {
        amount = await this.writes.weekStatus(row.driverId, row.weekKey, status);
      } catch (e) {
        platform.log.warn(`semaine ${id} : ${String(e)}`, { name: "admin" });
        this.toast(WRITE_FAILURE);
        return;
      }
      if (this.isClosed) return;
      const before = this.data?.payments.get(id);
      this.replacePayment(
        id,
        new _Payment(row.driverId, row.weekKey, status, amount, before?.methodLabel ?? "", before?.reference ?? ""),
      );
      this.toast(
        status === "paid" ? `Semaine ${row.weekKey} marquée payée.` : `Semaine ${row.weekKey} remise à virer.`,
      );
    });
  }

  /** Whether the week's mark is being written (its buttons are disabled). */
  isWriting(row: WeekRow): boolean {
    return this.isRunning(`week:${row.driverId}__${row.weekKey}`);
  }

  private replacePayment(id: string, payment: _Payment): void {
    if (!this.data) return;
    const payments = new Map(this.data.payments);
    payments.set(id, payment);
    this.data = { ...this.data, payments };
  }

  private replaceDriver(driverId: string, info: _DriverInfo): void {
    if (!this.data) return;
    const drivers = new Map(this.data.drivers);
    drivers.set(driverId, info);
    this.data = { ...this.data, drivers };
  }

  /** The settlement sheet over the driver's weeks; after a settlement, a silent reload. */
  async _recordSettlement(
    driverId: string,
    driverName: string,
    balance: DriverCommissionBalance,
    options: { weekKey?: string } = {},
  ): Promise<void> {
    const done = await this.dialogs.settle(driverId, driverName, balance.weeks, balance.outstanding, options.weekKey);
    if (!done || this.isClosed) return;
    this.toast("Règlement enregistré.");
    await this._load({ silent: true });
  }

  /** "Geler" or "Débloquer" on a driver card; the card changes at once, nothing is reloaded. */
  async _toggleFreeze(row: DriverRow): Promise<void> {
    const freezing = !row.blocked;
    let reason: string | undefined;
    if (freezing) {
      const confirmed = await this.dialogs.confirmFreeze(row.name, row.balance.outstanding, () => !this.isClosed);
      if (confirmed === null || this.isClosed) return;
      reason = confirmed;
    } else if (!(await this.dialogs.confirmUnfreeze(row.name)) || this.isClosed) return;
    await this.runAction(`freeze:${row.driverId}`, async () => {
      try {
        await this.writes.driverFrozen(row.driverId, freezing, freezing ? { reason } : {});
      } catch (e) {
        platform.log.warn(`gel ${row.driverId} : ${String(e)}`, { name: "admin" });
        this.toast(freezing ? "Gel impossible. Vérifie la connexion." : "Déblocage impossible. Vérifie la connexion.");
        return;
      }
      if (this.isClosed) return;
      this.replaceDriver(row.driverId, new _DriverInfo(row.name, freezing));
      this.toast(
        freezing ? `${row.name} est gelé : il ne peut plus prendre de livraison.` : `${row.name} est de nouveau actif.`,
      );
    });
  }

  refresh(): void {
    if (!this.isClosed) void this._load();
  }

  pull(): Promise<void> {
    return this._load({ silent: true });
  }

  /** "Copier l'IBAN" and "Copier le RIB". */
  async copy(what: "iban" | "rib"): Promise<void> {
    const value = this.account[what];
    if (value === "") return;
    const copied = await platform.clipboard.writeText(value);
    const label = what === "iban" ? "IBAN" : "RIB";
    if (!this.isClosed)
      platform.ui.showToast(copied ? `${label} copié.` : `Copie impossible. Recopie le ${label} à la main.`);
  }
}
