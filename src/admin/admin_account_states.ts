/**
 * The states of the console's account screens: the customers, drivers and shops lists and their details, each
 * loading through the console's load convention (admin_load.ts: a plain or silent `_load`, only the latest
 * load setting the state). The lists read a fixed number of documents in the store's order and sort them on
 * the phone: with more accounts than that, a list holds that many of them, not necessarily the newest.
 */
import { action, computed, makeObservable, observable } from "mobx";
import { platform } from "../platform";
import type { QuerySnapshot } from "../platform/store/types";
import { Collections } from "../core/collection_names";
import { CommissionRates } from "../data/settings/commission_rates";
import { AdminLoadController } from "./admin_load";
import { AdminService } from "./admin_service";
import { DriverCommissionBalance, loadDriverCommissionBalance } from "./commission_weeks";
import { collectionGraceDays } from "./commission_account";
import {
  AdminDriverRow,
  AdminShopRow,
  AdminUserRow,
  SHOP_KINDS,
  _fetchDeliveries,
  driverDeliveriesOf,
  shopOrdersOf,
  userOrdersOf,
  type AdminDoc,
  type DriverDeliveries,
  type ShopOrders,
  type UserOrders,
} from "./admin_account_rows";

/** The most customers and drivers a list reads. */
export const ACCOUNTS_LIMIT = 400;
/** The most shops of each kind the shops list reads. */
const SHOPS_LIMIT = 300;
/** The most orders (or delivery requests) a customer's or driver's detail reads. */
const DETAIL_LIMIT = 50;
/** The most orders a shop's detail reads. */
const SHOP_ORDERS_LIMIT = 100;

/** A confirmation an account action asks for: its title, text, and the confirming button's label and tone. */
export interface AdminQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly tone: "red" | "green";
}

/** The dialogs of the account details: true only when the confirming button was pressed. */
export interface AdminAccountDialogs {
  confirm(question: AdminQuestion): Promise<boolean | undefined>;
}

const docsOf = (snap: QuerySnapshot): AdminDoc[] => snap.docs.map((d) => ({ id: d.id, data: d.data() }));

/**
 * Whether the signed-in account is on the administrators' list the phone holds (what the screens show); a
 * screen opened by its address reads that list itself before its data.
 */
abstract class AdminAccountState<T> extends AdminLoadController<T> {
  get isAdmin(): boolean {
    return AdminService.mayBeAdmin;
  }

  override async _load(options: { silent?: boolean } = {}): Promise<void> {
    await AdminService.ensureAdminEmails();
    return super._load(options);
  }

  /** The refresh button and the retry: a plain load. */
  refresh(): void {
    if (!this.isClosed) void this._load();
  }

  /** Pull-to-refresh: a silent load. */
  pull(): Promise<void> {
    return this._load({ silent: true });
  }
}

/**
 * A list searched in memory: the search field's raw text (kept across reloads) and the rows it shows, those
 * whose texts hold it trimmed and lower-cased, in the loaded order; nothing is read again.
 */
abstract class AdminSearchedList<R extends { matches(query: string): boolean }> extends AdminAccountState<R[]> {
  query = "";

  constructor() {
    super();
    makeObservable(this, { query: observable, setQuery: action, _filtered: computed });
  }

  setQuery(text: string): void {
    this.query = text;
  }

  get rows(): readonly R[] {
    return this.data ?? [];
  }

  get _filtered(): readonly R[] {
    const q = this.query.trim().toLowerCase();
    return q === "" ? this.rows : this.rows.filter((r) => r.matches(q));
  }
}

/** The customers list: up to 400 `users` records, newest first. */
export class AdminUsersState extends AdminSearchedList<AdminUserRow> {
  protected readonly failureMessage = "Impossible de charger les clients.";

  protected async fetch(): Promise<AdminUserRow[]> {
    const snap = await platform.store.collection(Collections.users).limit(ACCOUNTS_LIMIT).get();
    return docsOf(snap)
      .map((d) => AdminUserRow.fromDoc(d.id, d.data))
      .sort(AdminUserRow.compareByDateDesc);
  }
}

const NO_USER_ORDERS: UserOrders = { lines: [], totalSpent: 0, cancelledCount: 0 };

/** A customer's detail: up to 50 of her orders with their delivery requests. */
export class AdminUserDetailState extends AdminAccountState<UserOrders> {
  protected readonly failureMessage = "Impossible de charger les commandes de ce client.";
  /** A block or unblock is being written. */
  busy = false;

  constructor(readonly row: AdminUserRow) {
    super();
    makeObservable(this, { busy: observable });
  }

  protected async fetch(): Promise<UserOrders> {
    await CommissionRates.load();
    const snap = await platform.store
      .collection(Collections.orders)
      .where("userId", "==", this.row.id)
      .limit(DETAIL_LIMIT)
      .get();
    const orders = docsOf(snap);
    return userOrdersOf(orders, await _fetchDeliveries(orders.map((o) => o.id)));
  }

  get orders(): UserOrders {
    return this.data ?? NO_USER_ORDERS;
  }
}

/** The drivers list: up to 400 `drivers` records, newest first. */
export class AdminDriversState extends AdminSearchedList<AdminDriverRow> {
  protected readonly failureMessage = "Impossible de charger les livreurs.";

  protected async fetch(): Promise<AdminDriverRow[]> {
    const snap = await platform.store.collection(Collections.drivers).limit(ACCOUNTS_LIMIT).get();
    return docsOf(snap)
      .map((d) => AdminDriverRow.fromDoc(d.id, d.data))
      .sort(AdminDriverRow.compareByDateDesc);
  }
}

/** A driver's deliveries and commission standing. */
export interface DriverDetail extends DriverDeliveries {
  readonly balance: DriverCommissionBalance;
}

const NO_DRIVER_DETAIL: DriverDetail = {
  lines: [],
  earnings: 0,
  completedCount: 0,
  balance: new DriverCommissionBalance(0, 0, [], true),
};

/** A driver's detail: up to 50 of its delivery requests, priced from the request alone, and its balance. */
export class AdminDriverDetailState extends AdminAccountState<DriverDetail> {
  protected readonly failureMessage = "Impossible de charger les livraisons de ce livreur.";
  /** The freeze action is writing. */
  busy = false;
  /** The freeze action has written a change during this visit (handed back to the list). */
  changed = false;
  /** Frozen as shown: the row's state until a freeze or unfreeze is written. */
  _isBlocked: boolean;

  constructor(readonly row: AdminDriverRow) {
    super();
    this._isBlocked = row.isBlocked;
    makeObservable(this, { busy: observable, changed: observable, _isBlocked: observable });
  }

  protected async fetch(): Promise<DriverDetail> {
    await CommissionRates.load();
    const snap = await platform.store
      .collection(Collections.deliveryOrders)
      .where("driverId", "==", this.row.id)
      .limit(DETAIL_LIMIT)
      .get();
    const balance = await loadDriverCommissionBalance(this.row.id, await collectionGraceDays());
    return { ...driverDeliveriesOf(docsOf(snap)), balance };
  }

  get detail(): DriverDetail {
    return this.data ?? NO_DRIVER_DETAIL;
  }
}

/** The shops list: up to 300 shops of each kind, read at once, newest first. */
export class AdminShopsState extends AdminSearchedList<AdminShopRow> {
  protected readonly failureMessage = "Impossible de charger les commerces.";

  protected async fetch(): Promise<AdminShopRow[]> {
    // In the order of SHOP_KINDS.
    const reads = await Promise.allSettled([
      platform.store.collection(Collections.restaurant).limit(SHOPS_LIMIT).get(),
      platform.store.collection(Collections.paraShops).limit(SHOPS_LIMIT).get(),
      platform.store.collection(Collections.groceryShops).limit(SHOPS_LIMIT).get(),
    ]);
    const rows: AdminShopRow[] = [];
    reads.forEach((r, i) => {
      const kind = SHOP_KINDS[i]!;
      if (r.status === "rejected") {
        platform.log.warn(`shops ${kind.collection} : ${String(r.reason)}`, { name: "admin" });
        return;
      }
      for (const d of r.value.docs) rows.push(AdminShopRow.fromDoc(d.id, d.data(), kind.collection, kind.kindLabel));
    });
    return rows.sort(AdminShopRow.compareByDateDesc);
  }
}

/** A shop's menu size and its orders. */
export interface ShopDetail extends ShopOrders {
  readonly menuCount: number;
  readonly inactiveMenuCount: number;
}

const NO_SHOP_DETAIL: ShopDetail = {
  orders: [],
  revenue: 0,
  commission: 0,
  payout: 0,
  cancelledCount: 0,
  menuCount: 0,
  inactiveMenuCount: 0,
};

/**
 * A shop's detail: its `menus` (in its own collection, whatever its kind), up to 100 of its orders (by its id,
 * else by its name when none carries the id) with their delivery requests.
 */
export class AdminShopDetailState extends AdminAccountState<ShopDetail> {
  protected readonly failureMessage = "Impossible de charger l'activité de ce commerce.";
  /** The open or close is being written. */
  busy = false;
  /** The open state was written during this visit (handed back to the list). */
  changed = false;
  /** Open as shown: the row's state until an open or close is written. */
  _isOpen: boolean;

  constructor(readonly row: AdminShopRow) {
    super();
    this._isOpen = row.isOpen;
    makeObservable(this, { busy: observable, changed: observable, _isOpen: observable });
  }

  protected async fetch(): Promise<ShopDetail> {
    await CommissionRates.load();
    let menuCount = 0;
    let inactiveMenuCount = 0;
    try {
      const menus = await platform.store.collection(`${this.row.collection}/${this.row.id}/menus`).get();
      menuCount = menus.size;
      inactiveMenuCount = menus.docs.filter((d) => d.data()["isAvailable"] === false).length;
    } catch (e) {
      platform.log.warn(`shop menus : ${String(e)}`, { name: "admin" });
    }
    const orders = platform.store.collection(Collections.orders);
    let found = docsOf(await orders.where("shopId", "==", this.row.id).limit(SHOP_ORDERS_LIMIT).get());
    if (found.length === 0 && this.row.name !== "") {
      try {
        found = docsOf(await orders.where("shopName", "==", this.row.name).limit(SHOP_ORDERS_LIMIT).get());
      } catch (e) {
        platform.log.warn(`shop orders by name : ${String(e)}`, { name: "admin" });
      }
    }
    const sums = shopOrdersOf(found, await _fetchDeliveries(found.map((o) => o.id)));
    return { ...sums, menuCount, inactiveMenuCount };
  }

  get detail(): ShopDetail {
    return this.data ?? NO_SHOP_DETAIL;
  }
}
