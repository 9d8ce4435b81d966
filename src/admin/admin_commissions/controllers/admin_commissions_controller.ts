import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../platform";
import { Collections } from "../../../core/collection_names";
import { CommissionApi } from "../../../driver_app/commission/commission_api";
import { _rib, type BankAccount } from "../../../driver_app/commission/commission_figures";
import { AdminService } from "../../admin_service";
import { AdminLoadController } from "../../admin_load";
import { _Com, _DriverInfo, _Payment, commissionToday } from "../../commission_weeks";
import { DEFAULT_COMMISSION_GRACE_DAYS } from "../../../core/commission_week";
import type { QuerySnapshot } from "../../../platform/store/types";
import {
  _driverRecovery,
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
  collectionAccount(): Promise<{ account: BankAccount; graceDays: number | null }>;
}

const docsOf = (snap: QuerySnapshot): Doc[] => snap.docs.map((d) => ({ id: d.id, data: d.data() }));

const storeSource: AdminCommissionsSource = {
  get isAdmin() {
    return AdminService.isAdmin;
  },
  commissions: async () => docsOf(await platform.store.collection(Collections.commissions).limit(3000).get()),
  drivers: async () => docsOf(await platform.store.collection(Collections.drivers).limit(1000).get()),
  payments: async () => docsOf(await platform.store.collection(Collections.commissionPayments).limit(2000).get()),
  collectionAccount: async () => {
    const reply = await CommissionApi.collectionAccount();
    const days = reply["graceDays"];
    return {
      account: _rib(reply),
      graceDays: typeof days === "number" && Number.isInteger(days) && days >= 0 ? days : null,
    };
  },
};

export type CommissionsTab = "summary" | "recovery" | "weeks";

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

  constructor(deps: { source?: AdminCommissionsSource } = {}) {
    super();
    this.source = deps.source ?? storeSource;
    makeObservable<AdminCommissionsController, "setAccount">(this, {
      period: observable,
      tab: observable,
      account: observableRef,
      graceDays: observable,
      setTab: action,
      setAccount: action,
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

  get weekRows(): WeekRow[] {
    return this.data ? _weekRows(this.data, commissionToday(), this.graceDays) : [];
  }

  /** The recovery rows by driver id, for the week cards. */
  get recoveryByDriver(): Map<string, DriverRow> {
    if (!this.data) return new Map();
    const rows = _driverRecovery(this.data, _since(this.period, platform.clock.now()), this.graceDays);
    return new Map(rows.map((r) => [r.driverId, r]));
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
      platform.ui.showToast(copied ? `${label} copié.` : `Copie impossible. Recopie le ${label} a la main.`);
  }
}
