/**
 * The admin console's shared service: who is an administrator (as far as the phone shows it), the merged
 * order rows over `orders` and `delivery_orders`, the commission log and the console home's figures.
 *
 * The phone's check only decides what is shown. The store's rules hold the right itself: a signed-in account
 * whose proven e-mail is in `settings/admins.emails`; where this check admits an account the rules do not,
 * the console's reads are refused and its screens show their load error.
 */
import { observable, runInAction } from "mobx";
import { platform } from "../platform";
import { StoreError, type QueryDocumentSnapshot } from "../platform/store/types";
import { Collections } from "../core/collection_names";
import { OrderMoney, resolveOrderMoney, type ResolvedMoney } from "../core/order_money";
import { CommissionRates } from "../data/settings/commission_rates";
import { ORDER_STAGES, OrderStage, stageFromName, stageFromStatus } from "../core/order_stage";
import { adminCreatedAt, adminNum, adminText } from "./admin_readers";
import { amountPaidOf, serviceFeeOf } from "./admin_order_fields";
import { cleanAdminEmails } from "../core/admin_emails";

type Fields = Record<string, unknown>;

const LOG = { name: "admin" };
/** The most records of one collection the console's figures read. */
const RECENT_LIMIT = 500;
/** The most documents a count reads when the store's aggregate count fails. */
const COUNT_FALLBACK_LIMIT = 1000;

/**
 * The default administrators of the deployment (`VITE_ADMIN_EMAILS`, a comma list): always on the phone's
 * list, and written by the back end's seed into `settings/admins` (VELUNOR_DEFAULT_ADMIN_EMAILS) so that the
 * rules admit them too. None are built in.
 */
export function defaultAdminEmails(): Set<string> {
  const v: unknown = import.meta.env?.VITE_ADMIN_EMAILS;
  return cleanAdminEmails(typeof v === "string" ? v.split(",") : []);
}

function stageOf(record: Fields, statusKeys: readonly string[]): OrderStage {
  return stageFromName(record["stage"]) ?? stageFromStatus(adminText(statusKeys.map((k) => record[k])));
}

/**
 * One stage for an order from its two records: cancelled when either is, else the further along of the two
 * (the order's on a tie), and a driver named on either makes a pending or accepted order driverAssigned.
 */
export function adminUnifiedStage(delivery: Fields, order: Fields): OrderStage {
  const ofOrder = stageOf(order, ["stage", "orderStatus", "status"]);
  const ofDelivery = stageOf(delivery, ["stage", "status"]);
  if (ofOrder === OrderStage.cancelled || ofDelivery === OrderStage.cancelled) return OrderStage.cancelled;
  // The stages are declared in their progress order, cancelled (handled above) last.
  const stage = ORDER_STAGES.indexOf(ofDelivery) > ORDER_STAGES.indexOf(ofOrder) ? ofDelivery : ofOrder;
  const driver = adminText([delivery["driverId"], order["driverId"]]);
  if (driver !== "" && (stage === OrderStage.pending || stage === OrderStage.accepted))
    return OrderStage.driverAssigned;
  return stage;
}

/** One order of the console's figures: its order record and delivery request (either may be empty). */
export class AdminOrderRow {
  constructor(
    readonly order: Readonly<Fields>,
    readonly delivery: Readonly<Fields>,
    readonly money: ResolvedMoney,
    readonly createdAt: Date | null,
    readonly stage: OrderStage,
  ) {}

  get paymentMethodRaw(): string {
    return adminText([this.order["paymentMethod"], this.delivery["paymentMethod"]]);
  }

  get driverId(): string {
    return adminText([this.delivery["driverId"], this.order["driverId"]]);
  }

  get isCash(): boolean {
    if (this.delivery["isCashOnDelivery"] === true || this.order["isCashOnDelivery"] === true) return true;
    const m = this.paymentMethodRaw.toLowerCase();
    return m.includes("cash") || m.includes("esp");
  }

  /** The service fee in MAD: the request's, else the order's money map's, else the order's centimes of tax. */
  get serviceFee(): number {
    return serviceFeeOf(this.order, this.delivery);
  }

  /** What the customer paid in MAD: as stored, else the total plus the service fee. */
  get amountPaid(): number {
    return amountPaidOf(this.order, this.delivery, this.money.money.totalMAD);
  }

  private get isDone(): boolean {
    return this.stage === OrderStage.delivered || this.stage === OrderStage.completed;
  }

  /** Cash still to be collected from the customer of a cash order in progress. */
  get cashPending(): number {
    if (!this.isCash || this.isDone || this.stage === OrderStage.cancelled) return 0;
    const stored = adminNum(this.delivery["cashToCollectMAD"], -1);
    return stored >= 0 ? stored : this.amountPaid;
  }

  /** Cash a driver holds for the platform after a cash delivery: paid, less both payouts. */
  get cashToCollect(): number {
    if (!this.isCash || !this.isDone || this.driverId === "") return 0;
    const m = this.money.money;
    const left = this.amountPaid - m.restaurantPayoutMAD - m.driverPayoutMAD;
    return left > 0 ? OrderMoney._round2(left) : 0;
  }
}

/** Rows by stage; stages without rows are absent. */
export type StageCounts = Partial<Record<OrderStage, number>>;

/** The figures of the console home (amounts in MAD, two decimals). */
export class AdminStats {
  constructor(
    readonly usersCount: number,
    readonly driversCount: number,
    readonly restaurantsCount: number,
    readonly paraShopsCount: number,
    readonly groceryShopsCount: number,
    readonly rideRequestsCount: number,
    readonly ordersToday: number,
    readonly ordersThisMonth: number,
    readonly revenueToday: number,
    readonly revenueThisMonth: number,
    readonly commissionToday: number,
    readonly commissionThisMonth: number,
    readonly loggedCommissions: number,
    readonly cashToCollectTotal: number,
    readonly cashPendingTotal: number,
    readonly byStage: Readonly<StageCounts>,
    readonly sampleSize: number,
    /** Some data could not be read (or was read only up to a limit): the figures are incomplete. */
    readonly partial: boolean,
    readonly generatedAt: Date,
  ) {}

  /** Every figure 0, no stage, marked incomplete: what the home shows before its first load. */
  static empty(now: Date): AdminStats {
    return new AdminStats(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, {}, 0, true, now);
  }

  /** Orders neither delivered, completed nor cancelled. */
  get ordersInProgress(): number {
    let n = 0;
    for (const [stage, count] of Object.entries(this.byStage) as [OrderStage, number][])
      if (stage !== OrderStage.completed && stage !== OrderStage.delivered && stage !== OrderStage.cancelled)
        n += count;
    return n;
  }

  // The home's names of the figures.
  get userCount(): number {
    return this.usersCount;
  }
  get driverCount(): number {
    return this.driversCount;
  }
  get restaurantCount(): number {
    return this.restaurantsCount;
  }
  get paraShopCount(): number {
    return this.paraShopsCount;
  }
  get groceryShopCount(): number {
    return this.groceryShopsCount;
  }
  get rideRequestCount(): number {
    return this.rideRequestsCount;
  }
  get commissionsLogged(): number {
    return this.loggedCommissions;
  }
  get cashToRemit(): number {
    return this.cashToCollectTotal;
  }
  get stageCounts(): Readonly<StageCounts> {
    return this.byStage;
  }
  get ordersScanned(): number {
    return this.sampleSize;
  }
  get incomplete(): boolean {
    return this.partial;
  }
  get computedAt(): Date {
    return this.generatedAt;
  }
}

/** A count of a collection, and whether it is the whole count (false: the reads failed or hit their cap). */
interface AdminCount {
  count: number;
  exact: boolean;
}

/** The collections the home counts, in the order of its figures (the cab ride requests are `bookings`). */
const COUNTED = [
  Collections.users,
  Collections.drivers,
  Collections.restaurant,
  Collections.paraShops,
  Collections.groceryShops,
  Collections.bookings,
] as const;

function localDayStart(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** A static holder, never instantiated. */
export class AdminService {
  private constructor() {}

  /** The administrators' addresses as last read (with the defaults), replaced whole. */
  private static readonly _emails = observable.box<ReadonlySet<string>>(defaultAdminEmails(), { deep: false });
  private static readonly _loaded = observable.box(false);

  /** Set once a read of the list has succeeded in this run. */
  static get emailsLoaded(): boolean {
    return AdminService._loaded.get();
  }
  static set emailsLoaded(loaded: boolean) {
    runInAction(() => AdminService._loaded.set(loaded));
  }

  /** The signed-in account's e-mail, trimmed and lower-cased; null without one or when it cannot be read. */
  static get currentEmail(): string | null {
    try {
      const e = platform.auth.currentUser?.email;
      const t = typeof e === "string" ? e.trim().toLowerCase() : "";
      return t === "" ? null : t;
    } catch {
      return null;
    }
  }

  /** Whether the signed-in e-mail is on the list held now; reads nothing. */
  static get isAdmin(): boolean {
    const email = AdminService.currentEmail;
    return email !== null && AdminService._emails.get().has(email);
  }

  /**
   * What a console screen shows while it loads: its page until the list has been read in this run (the
   * screen's load reads it first), then whether the signed-in e-mail is on it.
   */
  static get mayBeAdmin(): boolean {
    return !AdminService.emailsLoaded || AdminService.isAdmin;
  }

  /**
   * Reads `settings/admins`: a list in `emails` replaces the stored addresses (the defaults stay), anything
   * else keeps them; either way the list counts as read. A failed read is logged and changes nothing.
   */
  static async refreshAdminEmails(): Promise<boolean> {
    try {
      const snap = await platform.store.doc(`${Collections.settings}/admins`).get();
      const emails = snap.exists ? snap.get("emails") : undefined;
      runInAction(() => {
        if (Array.isArray(emails)) {
          const next = defaultAdminEmails();
          for (const e of cleanAdminEmails(emails)) next.add(e);
          AdminService._emails.set(next);
        }
        AdminService.emailsLoaded = true;
      });
    } catch (e) {
      if (e instanceof StoreError && e.code === "permission-denied") {
        // The rules let only the accounts on the list read it: this one is not (or not proven). That is an
        // answer, kept for the run like any read; the defaults stay, as the server's own list says.
        runInAction(() => {
          AdminService._emails.set(defaultAdminEmails());
          AdminService.emailsLoaded = true;
        });
      } else platform.log.warn("refreshAdminEmails : " + String(e), LOG);
    }
    return AdminService.isAdmin;
  }

  /** Reads the list until a read has succeeded in this run; afterwards answers from the list held. */
  static async ensureAdminEmails(): Promise<boolean> {
    if (!AdminService.emailsLoaded) return AdminService.refreshAdminEmails();
    return AdminService.isAdmin;
  }

  /** Back to the start of a run: the defaults alone, not read. */
  static _resetForTest(): void {
    runInAction(() => AdminService._emails.set(defaultAdminEmails()));
    AdminService.emailsLoaded = false;
  }

  /**
   * Up to 500 documents of a collection, newest first by `createdAt` when that query gives any, else
   * unordered; a collection that cannot be read gives none (logged).
   */
  static async _recentDocs(collection: string): Promise<QueryDocumentSnapshot[]> {
    const ref = platform.store.collection(collection);
    try {
      const sorted = await ref.orderBy("createdAt", "desc").limit(RECENT_LIMIT).get();
      if (!sorted.empty) return sorted.docs;
    } catch (e) {
      platform.log.warn(`_recentDocs(${collection}) tri sur createdAt : ${String(e)}`, LOG);
    }
    try {
      return (await ref.limit(RECENT_LIMIT).get()).docs;
    } catch (e) {
      platform.log.warn(`_recentDocs(${collection}) : ${String(e)}`, LOG);
      return [];
    }
  }

  /** A copy of the document's fields with "id" set to its id. */
  static _withId(doc: QueryDocumentSnapshot): Fields {
    return { ...doc.data(), id: doc.id };
  }

  static _buildRow(order: Fields, delivery: Fields): AdminOrderRow {
    const hasOrder = Object.keys(order).length > 0;
    const hasDelivery = Object.keys(delivery).length > 0;
    const money = resolveOrderMoney(hasDelivery ? delivery : null, { order: hasOrder ? order : undefined });
    const createdAt = adminCreatedAt(hasOrder ? order : delivery) ?? adminCreatedAt(delivery);
    return new AdminOrderRow(order, delivery, money, createdAt, adminUnifiedStage(delivery, order));
  }

  /** The recent orders joined with their delivery requests by id, newest first, undated rows last. */
  static async loadOrders(): Promise<AdminOrderRow[]> {
    const [orders, deliveries] = await Promise.all([
      AdminService._recentDocs(Collections.orders),
      AdminService._recentDocs(Collections.deliveryOrders),
    ]);
    const byId = new Map(deliveries.map((d) => [d.id, { ...d.data() }]));
    const seen = new Set<string>();
    const rows: AdminOrderRow[] = [];
    for (const o of orders) {
      seen.add(o.id);
      rows.push(AdminService._buildRow({ ...o.data() }, byId.get(o.id) ?? {}));
    }
    for (const d of deliveries) if (!seen.has(d.id)) rows.push(AdminService._buildRow({}, { ...d.data() }));
    const at = (r: AdminOrderRow) => r.createdAt?.getTime() ?? -Infinity;
    return rows.sort((a, b) => at(b) - at(a));
  }

  /** The recent records of the commission log, each with its id. */
  static async loadCollection(): Promise<Fields[]> {
    return (await AdminService._recentDocs(Collections.commissions)).map((d) => AdminService._withId(d));
  }

  /**
   * The number of documents in a collection: the store's aggregate count, else a read of up to 1000
   * documents (not exact when it reaches them), else 0 (not exact).
   */
  static async countCollection(name: string): Promise<AdminCount> {
    const ref = platform.store.collection(name);
    try {
      const count = (await ref.count().get()).data().count;
      if (typeof count === "number") return { count, exact: true };
    } catch (e) {
      platform.log.warn(`countCollection(${name}) agregation : ${String(e)}`, LOG);
    }
    try {
      const n = (await ref.limit(COUNT_FALLBACK_LIMIT).get()).size;
      return { count: n, exact: n < COUNT_FALLBACK_LIMIT };
    } catch (e) {
      platform.log.warn(`countCollection(${name}) repli : ${String(e)}`, LOG);
      return { count: 0, exact: false };
    }
  }

  static stageBreakdown(rows: readonly AdminOrderRow[]): StageCounts {
    const out: StageCounts = {};
    for (const r of rows) out[r.stage] = (out[r.stage] ?? 0) + 1;
    return out;
  }

  /** The console home's figures over the counts, the recent order rows and the commission log. */
  static async loadStats(): Promise<AdminStats> {
    let partial = false;
    await CommissionRates.load();
    const counts = await Promise.all(
      COUNTED.map((name) =>
        AdminService.countCollection(name).then(
          (c) => {
            if (!c.exact) partial = true;
            return c.count;
          },
          () => {
            partial = true;
            return 0;
          },
        ),
      ),
    );
    let rows: AdminOrderRow[] = [];
    try {
      rows = await AdminService.loadOrders();
    } catch (e) {
      platform.log.warn("loadStats commandes : " + String(e), LOG);
      partial = true;
    }
    let log: Fields[] = [];
    try {
      log = await AdminService.loadCollection();
    } catch (e) {
      platform.log.warn("loadStats commissions : " + String(e), LOG);
      partial = true;
    }
    const nowMs = platform.clock.now();
    const dayStart = localDayStart(nowMs).getTime();
    const monthStartDate = localDayStart(nowMs);
    monthStartDate.setDate(1);
    const monthStart = monthStartDate.getTime();

    let ordersToday = 0;
    let ordersThisMonth = 0;
    let revenueToday = 0;
    let revenueThisMonth = 0;
    let commissionToday = 0;
    let commissionThisMonth = 0;
    let cashToCollect = 0;
    let cashPending = 0;
    for (const r of rows) {
      cashToCollect += r.cashToCollect;
      cashPending += r.cashPending;
      if (!r.createdAt) continue;
      const at = r.createdAt.getTime();
      const inMonth = at >= monthStart;
      const inDay = at >= dayStart;
      if (inMonth) ordersThisMonth++;
      if (inDay) ordersToday++;
      if (r.stage === OrderStage.cancelled) continue;
      const total = r.money.money.totalMAD;
      const revenue = r.money.platformRevenue;
      if (inMonth) {
        revenueThisMonth += total;
        commissionThisMonth += revenue;
      }
      if (inDay) {
        revenueToday += total;
        commissionToday += revenue;
      }
    }
    const logged = log.reduce((sum, c) => sum + adminNum(c["commission"]), 0);
    const r2 = OrderMoney._round2;
    return new AdminStats(
      counts[0]!,
      counts[1]!,
      counts[2]!,
      counts[3]!,
      counts[4]!,
      counts[5]!,
      ordersToday,
      ordersThisMonth,
      r2(revenueToday),
      r2(revenueThisMonth),
      r2(commissionToday),
      r2(commissionThisMonth),
      r2(logged),
      r2(cashToCollect),
      r2(cashPending),
      AdminService.stageBreakdown(rows),
      rows.length,
      partial,
      new Date(nowMs),
    );
  }
}
