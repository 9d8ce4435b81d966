import { action, makeObservable, observable } from "mobx";
import { platform } from "../../../platform";
import { Collections } from "../../../core/collection_names";
import { moneyDisplay } from "../../../core/money_display";
import { AdminService } from "../../admin_service";
import { AdminLoadController } from "../../admin_load";
import { _plural } from "../../../core/admin_texts";
import { idsWithoutName, loadOrderRows, lookupNames, type AdminOrderRow } from "../../admin_order_rows";
import {
  PERIODS,
  _Period,
  _cashByDriver,
  _inPeriod,
  _since,
  _totals,
  ordersLine,
  totalCash,
  type _DriverCash,
  type _Totals,
} from "../../admin_payments_figures";

export { PERIODS, _Period };

export const PAYMENTS_FAILURE = "Impossible de charger les encaissements.";

/** The rows, whether a read reached its maximum, and the names of the drivers the rows do not name. */
export interface PaymentsData {
  rows: AdminOrderRow[];
  truncated: boolean;
  driverNames: ReadonlyMap<string, string>;
}

/** What the screen reads (the store unless a test gives another). */
export interface AdminPaymentsSource {
  readonly isAdmin: boolean;
  load(): Promise<PaymentsData>;
}

const storeSource: AdminPaymentsSource = {
  get isAdmin() {
    return AdminService.mayBeAdmin;
  },
  async load() {
    // A page opened by its address reads the administrators' list first (the home reads it on every load).
    await AdminService.ensureAdminEmails();
    const { rows, truncated } = await loadOrderRows();
    const ids = idsWithoutName(
      rows,
      (r) => r.driverId,
      (r) => r.driverNameRaw,
    );
    return { rows, truncated, driverNames: await lookupNames(Collections.drivers, ids) };
  },
};

/** One driver's card, as texts. */
export interface DriverCashCard {
  driverId: string;
  name: string;
  deliveries: string;
  collected: string;
  advanced: string;
  share: string;
  solde: string;
  /** Owed (above 0): orange; nothing or less: green. */
  owes: boolean;
}

/** The period's figures, as texts. */
export interface PaymentsFigures {
  empty: boolean;
  collected: string;
  ordersLine: string;
  cash: string;
  online: string;
  confirmed: string;
  awaited: string;
  deliveredLine: string;
  toShops: string;
  toDrivers: string;
  platformNet: string;
  drivers: DriverCashCard[];
  total: { header: string; collected: string; advanced: string; share: string; solde: string } | null;
}

const NO_NAMES: ReadonlyMap<string, string> = new Map();

function driverCard(g: _DriverCash): DriverCashCard {
  return {
    driverId: g.driverId,
    name: g.name,
    deliveries: _plural(g.deliveries, "livraison", "livraisons"),
    collected: moneyDisplay(g.collected),
    advanced: moneyDisplay(g.advancedToShops),
    share: moneyDisplay(g.deliveryShare),
    solde: moneyDisplay(g.solde),
    owes: g.solde > 0,
  };
}

function figuresOf(t: _Totals, groups: readonly _DriverCash[]): PaymentsFigures {
  const all = totalCash(groups);
  const s = t.delivered >= 2 ? "s" : "";
  return {
    empty: t.orders === 0 && t.cancelled === 0,
    collected: moneyDisplay(t.collected),
    ordersLine: ordersLine(t),
    cash: moneyDisplay(t.cash),
    online: moneyDisplay(t.online),
    confirmed: moneyDisplay(t.confirmed),
    awaited: moneyDisplay(t.awaited),
    deliveredLine: `Calculée sur les ${t.delivered} commande${s} réellement livrée${s}.`,
    toShops: moneyDisplay(t.toShops),
    toDrivers: moneyDisplay(t.toDrivers),
    platformNet: moneyDisplay(t.platformNet),
    drivers: groups.map(driverCard),
    total:
      groups.length === 0
        ? null
        : {
            header: `Total ${_plural(groups.length, "livreur", "livreurs")} • ${_plural(all.deliveries, "livraison", "livraisons")} en espèces`,
            collected: moneyDisplay(all.collected),
            advanced: moneyDisplay(all.advancedToShops),
            share: moneyDisplay(all.deliveryShare),
            solde: moneyDisplay(all.solde),
          },
  };
}

/**
 * The cash book "/admin-payments": the merged rows of the recent orders read once (plain on entry, the refresh
 * button and the retry; silent on a pull), and the figures of the chosen period computed from them at each
 * draw, with the clock of that moment. Changing the period reads nothing.
 */
export class AdminPaymentsController extends AdminLoadController<PaymentsData> {
  protected readonly failureMessage = PAYMENTS_FAILURE;
  period: _Period = _Period.trente;
  private readonly source: AdminPaymentsSource;

  constructor(deps: { source?: AdminPaymentsSource } = {}) {
    super();
    this.source = deps.source ?? storeSource;
    makeObservable(this, { period: observable, setPeriod: action });
  }

  protected fetch(): Promise<PaymentsData> {
    return this.source.load();
  }

  get isAdmin(): boolean {
    return this.source.isAdmin;
  }

  get rows(): readonly AdminOrderRow[] {
    return this.data?.rows ?? [];
  }

  get rowCount(): number {
    return this.rows.length;
  }

  get truncated(): boolean {
    return this.data?.truncated ?? false;
  }

  get driverNames(): ReadonlyMap<string, string> {
    return this.data?.driverNames ?? NO_NAMES;
  }

  /** "Calculé sur les 800 commandes les plus récentes (lecture plafonnée).", when a read reached its maximum. */
  get cappedNote(): string | null {
    return this.truncated ? `Calculé sur les ${this.rowCount} commandes les plus récentes (lecture plafonnée).` : null;
  }

  /** The figures of the period as it stands now. */
  figures(): PaymentsFigures {
    const rows = _inPeriod(this.rows, _since(this.period, platform.clock.now()));
    return figuresOf(_totals(rows), _cashByDriver(rows, this.driverNames));
  }

  setPeriod(p: _Period): void {
    this.period = p;
  }

  refresh(): void {
    if (!this.isClosed) void this._load();
  }

  pull(): Promise<void> {
    return this._load({ silent: true });
  }
}
