import { action, computed, makeObservable, observable } from "mobx";
import { platform } from "../../../platform";
import { Collections } from "../../../core/collection_names";
import { type OrderStage, stageLabelFr } from "../../../core/order_stage";
import { forceOrderStage, StageRefusal } from "../../order_stage_writes";
import { AdminService } from "../../admin_service";
import { AdminLoadController } from "../../admin_load";
import { idsWithoutName, loadOrderRows, lookupNames, type AdminOrderRow } from "../../admin_order_rows";
import {
  STAGE_FILTERS,
  _StageFilter,
  _customerOf,
  _driverOf,
  _filtered,
  orderCard,
  orderDetail,
  shownCount,
  stageActions,
  stageChangeText,
  type OrderCard,
  type OrderDetail,
  type OrderType,
} from "../../admin_order_fields";

export { STAGE_FILTERS, _StageFilter, stageActions, stageChangeText, type OrderCard, type OrderDetail };

/** The type chips, in order. */
export const TYPE_FILTERS: readonly { value: "all" | OrderType; label: string }[] = [
  { value: "all", label: "Tous les types" },
  { value: "food", label: "Repas" },
  { value: "para", label: "Parapharmacie" },
  { value: "grocery", label: "Épicerie" },
];

export const ORDERS_FAILURE = "Impossible de charger les commandes.";
export const STAGE_FAILED = "Changement impossible.";
const SNACK_MS = 4000;

/** The rows and the names looked up for those the records do not name. */
export interface OrdersData {
  rows: AdminOrderRow[];
  customerNames: ReadonlyMap<string, string>;
  driverNames: ReadonlyMap<string, string>;
}

/** The sheet's questions and messages (the real ones unless a test gives others). */
export interface AdminOrdersDialogs {
  /** Opens the order's sheet; resolves when it closes. */
  openDetail(controller: AdminOrdersController, row: AdminOrderRow): Promise<void>;
  /** "Changer l'étape ?": true on "Confirmer"; dismissing it is no. */
  confirmStage(row: AdminOrderRow, stage: OrderStage): Promise<boolean | undefined>;
}

/** What the screen reads and writes (the store and the order flow unless a test gives others). */
export interface AdminOrdersSource {
  readonly isAdmin: boolean;
  load(): Promise<OrdersData>;
  /** Forces the stage; fails with the endpoint's refusal, or as the call failed. */
  advance(orderId: string, stage: OrderStage): Promise<void>;
}

const storeSource: AdminOrdersSource = {
  get isAdmin() {
    return AdminService.mayBeAdmin;
  },
  async load() {
    // A page opened by its address reads the administrators' list first (the home reads it on every load).
    await AdminService.ensureAdminEmails();
    const { rows } = await loadOrderRows();
    const [customerNames, driverNames] = await Promise.all([
      lookupNames(
        Collections.users,
        idsWithoutName(
          rows,
          (r) => r.customerId,
          (r) => r.customerNameRaw,
        ),
      ),
      lookupNames(
        Collections.drivers,
        idsWithoutName(
          rows,
          (r) => r.driverId,
          (r) => r.driverNameRaw,
        ),
      ),
    ]);
    return { rows, customerNames, driverNames };
  },
  async advance(orderId, stage) {
    // The order endpoint moves both records together (publishing a missing request, or refusing), and has a
    // delivered or completed order marked paid and settled by the ledger, once, however often it is asked.
    await forceOrderStage(orderId, stage);
  },
};

const NO_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * The orders list "/admin-orders": the merged rows of the recent orders and delivery requests, filtered in
 * memory by stage, type and search text, each opening its sheet, where an administrator forces the order to
 * another stage (the order endpoint writes both records in one transaction; "Livrée" and "Terminée" have the
 * ledger settle it, once).
 */
export class AdminOrdersController extends AdminLoadController<OrdersData> {
  protected readonly failureMessage = ORDERS_FAILURE;
  stageFilter: _StageFilter = _StageFilter.toutes;
  typeFilter: "all" | OrderType = "all";
  query = "";
  private readonly source: AdminOrdersSource;
  private readonly dialogs: AdminOrdersDialogs;
  /** Each row's card, made once: a row and the names it is shown with stay as they are until the next load. */
  private readonly cardsOfRows = new WeakMap<AdminOrderRow, OrderCard>();

  constructor(deps: { source?: AdminOrdersSource; dialogs: AdminOrdersDialogs }) {
    super();
    this.source = deps.source ?? storeSource;
    this.dialogs = deps.dialogs;
    makeObservable(this, {
      stageFilter: observable,
      typeFilter: observable,
      query: observable,
      visible: computed,
      cards: computed,
      setStageFilter: action,
      setTypeFilter: action,
      setQuery: action,
    });
  }

  protected fetch(): Promise<OrdersData> {
    return this.source.load();
  }

  get isAdmin(): boolean {
    return this.source.isAdmin;
  }

  get rows(): readonly AdminOrderRow[] {
    return this.data?.rows ?? [];
  }

  get customerNames(): ReadonlyMap<string, string> {
    return this.data?.customerNames ?? NO_NAMES;
  }

  get driverNames(): ReadonlyMap<string, string> {
    return this.data?.driverNames ?? NO_NAMES;
  }

  /** The rows shown, in the loaded order. */
  get visible(): AdminOrderRow[] {
    return _filtered(this.rows, {
      stage: this.stageFilter,
      type: this.typeFilter,
      query: this.query,
      customerNames: this.customerNames,
      driverNames: this.driverNames,
    });
  }

  /** The cards of the rows shown. */
  get cards(): OrderCard[] {
    return this.visible.map((r) => {
      let card = this.cardsOfRows.get(r);
      if (card === undefined) this.cardsOfRows.set(r, (card = orderCard(r, this.customerOf(r), this.driverOf(r))));
      return card;
    });
  }

  /** "3 commandes affichées". */
  get counter(): string {
    return shownCount(this.visible.length);
  }

  /** The empty view's text: no order at all, or none passing the filters. */
  get emptyText(): string {
    return this.rows.length === 0 ? "Aucune commande pour le moment." : "Aucune commande ne correspond à ces filtres.";
  }

  customerOf(row: AdminOrderRow): string {
    return _customerOf(row, this.customerNames);
  }

  driverOf(row: AdminOrderRow): string {
    return _driverOf(row, this.driverNames);
  }

  /** What the sheet of `row` shows. */
  detailOf(row: AdminOrderRow): OrderDetail {
    return orderDetail(row, this.customerOf(row), this.driverOf(row));
  }

  setStageFilter(f: _StageFilter): void {
    this.stageFilter = f;
  }

  setTypeFilter(t: "all" | OrderType): void {
    this.typeFilter = t;
  }

  setQuery(q: string): void {
    this.query = q;
  }

  refresh(): void {
    if (!this.isClosed) void this._load();
  }

  pull(): Promise<void> {
    return this._load({ silent: true });
  }

  /** Opens the sheet of the row shown under `id`. */
  openDetail(id: string): void {
    const row = this.rows.find((r) => r.id === id);
    if (row && !this.isClosed) void this.dialogs.openDetail(this, row);
  }

  /**
   * Forces `row` to `stage` once confirmed: true when written (the sheet then closes and the list reloads
   * silently); on a refusal or a failure its message shows for 4 s and the sheet stays.
   */
  async setStage(row: AdminOrderRow, stage: OrderStage): Promise<boolean> {
    if ((await this.dialogs.confirmStage(row, stage)) !== true || this.isClosed) return false;
    try {
      await this.source.advance(row.id, stage);
    } catch (e) {
      platform.log.warn(`setStage ${row.id} ${stageLabelFr[stage]} : ${String(e)}`, { name: "admin" });
      const said = e instanceof StageRefusal && e.userText !== "" ? e.userText : STAGE_FAILED;
      if (!this.isClosed) platform.ui.showToast(said, { durationMs: SNACK_MS });
      return false;
    }
    if (!this.isClosed) void this._load({ silent: true });
    return true;
  }
}
