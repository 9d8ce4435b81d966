/**
 * The rows of the console's orders and payments screens: the most recent order records (`orders`) and
 * delivery requests (`delivery_orders`), read with a fixed maximum each and merged by their shared id into
 * one `AdminOrderRow`, newest first, and the display names of the customers and drivers the records do not
 * name, looked up by document id. (The console home's figures have their own rows, in `admin_service.ts`,
 * which merge the two records a little differently.) No React here.
 */
import { platform } from "../platform";
import type { QueryDocumentSnapshot, Store } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { resolveOrderMoney, type ResolvedMoney } from "../core/order_money";
import { CommissionRates } from "../data/settings/commission_rates";
import { ORDER_STAGES, OrderStage, stageFromName, stageFromStatus } from "../core/order_stage";
import { adminText } from "./admin_readers";

type Fields = Readonly<Record<string, unknown>>;

/** The most documents read from each collection. */
export const ORDER_READ_LIMIT = 400;
/** The most distinct ids whose names are looked up per collection, and how many one query asks. */
const NAME_LOOKUP_LIMIT = 200;
const NAME_BATCH = 10;
/** Integers up to this are seconds since the epoch, larger ones milliseconds. */
const SECONDS_UP_TO = 1_000_000_000_000;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** The first value that, as text and trimmed, is neither empty nor "null"; empty text when there is none. */
export const _pick = adminText;

function validDate(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A stored moment: a store timestamp or a date; a number's integer part as seconds when at most
 * 1 000 000 000 000, else as milliseconds; a map's `_seconds` (else `seconds`) number as seconds; any other
 * value's text when it is an ISO-8601 date-time. None otherwise.
 */
export function parseWhen(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return validDate(n <= SECONDS_UP_TO ? n * 1000 : n);
  }
  if (typeof value === "object") {
    const map = value as Record<string, unknown>;
    const s = "_seconds" in map ? map["_seconds"] : map["seconds"];
    return typeof s === "number" && Number.isFinite(s) ? validDate(s * 1000) : null;
  }
  const t = String(value).trim();
  if (!ISO_DATE.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** One order of the console's orders and payments screens: its order record and delivery request (either may be none). */
export class AdminOrderRow {
  constructor(
    readonly id: string,
    readonly order: Fields | null,
    readonly delivery: Fields | null,
    readonly stage: OrderStage,
    readonly money: ResolvedMoney,
    readonly createdAt: Date | null,
  ) {}

  /** The order's `userId`, else its `customerId`, else the request's `customerId`. */
  get customerId(): string {
    return _pick([this.order?.["userId"], this.order?.["customerId"], this.delivery?.["customerId"]]);
  }

  /** The customer's name as the records carry it. */
  get customerNameRaw(): string {
    return _pick([
      this.delivery?.["customerName"],
      this.order?.["customerName"],
      this.order?.["userName"],
      this.order?.["fullName"],
    ]);
  }

  /** The request's `driverId`, else the order's. */
  get driverId(): string {
    return _pick([this.delivery?.["driverId"], this.order?.["driverId"]]);
  }

  /** The driver's name as the records carry it. */
  get driverNameRaw(): string {
    return _pick([this.delivery?.["driverName"], this.order?.["driverName"]]);
  }
}

/** An order's stage from its record: its `stage` name, else its `orderStatus` or `status`; pending without a record. */
function orderStage(order: Fields | null): OrderStage {
  if (!order) return OrderStage.pending;
  return stageFromName(order["stage"]) ?? stageFromStatus(_pick([order["orderStatus"], order["status"]]));
}

function requestStage(delivery: Fields | null): OrderStage | null {
  if (!delivery) return null;
  return stageFromName(delivery["stage"]) ?? stageFromStatus(delivery["status"]);
}

/**
 * The stage of an order from its two records: cancelled when either is; else the further along (the order's on
 * a tie); a request naming its driver lifts a pending or accepted order to driverAssigned (the order record's
 * own `driverId` does not).
 */
function mergedStage(order: Fields | null, delivery: Fields | null): OrderStage {
  const ofOrder = orderStage(order);
  const ofDelivery = requestStage(delivery);
  if (ofOrder === OrderStage.cancelled || ofDelivery === OrderStage.cancelled) return OrderStage.cancelled;
  // The stages are declared in their progress order, cancelled (handled above) last.
  let stage =
    ofDelivery !== null && ORDER_STAGES.indexOf(ofDelivery) > ORDER_STAGES.indexOf(ofOrder) ? ofDelivery : ofOrder;
  if (_pick([delivery?.["driverId"]]) !== "" && (stage === OrderStage.pending || stage === OrderStage.accepted))
    stage = OrderStage.driverAssigned;
  return stage;
}

/** A document as its id and fields. */
export interface AdminDoc {
  id: string;
  data: Fields;
}

/**
 * One row per id: the order documents' ids in the order read, then those of the delivery documents without an
 * order; newest first by creation time in whole milliseconds, a row without one last.
 */
export function mergeOrderRows(deliveries: readonly AdminDoc[], orders: readonly AdminDoc[]): AdminOrderRow[] {
  const orderById = new Map(orders.map((d) => [d.id, d.data]));
  const deliveryById = new Map(deliveries.map((d) => [d.id, d.data]));
  const ids = [...new Set([...orders.map((d) => d.id), ...deliveries.map((d) => d.id)])];
  const rows = ids.map((id) => {
    const order = orderById.get(id) ?? null;
    const delivery = deliveryById.get(id) ?? null;
    const money = resolveOrderMoney(delivery, { order: order ?? undefined });
    const createdAt = parseWhen(order?.["createdAt"]) ?? parseWhen(delivery?.["createdAt"]);
    return new AdminOrderRow(id, order, delivery, mergedStage(order, delivery), money, createdAt);
  });
  const at = (r: AdminOrderRow) => Math.trunc(r.createdAt?.getTime() ?? 0);
  return rows.sort((a, b) => at(b) - at(a));
}

const docOf = (d: QueryDocumentSnapshot): AdminDoc => ({ id: d.id, data: d.data() });

/**
 * Up to 400 documents of a collection: newest first by `createdAt` when that query gives any, else read without
 * ordering; a failure of that second read is the caller's.
 */
export async function fetchCollection(collection: string, store: Store = platform.store): Promise<AdminDoc[]> {
  const ref = store.collection(collection);
  try {
    const sorted = await ref.orderBy("createdAt", "desc").limit(ORDER_READ_LIMIT).get();
    if (!sorted.empty) return sorted.docs.map(docOf);
  } catch (e) {
    platform.log.warn(`fetchCollection(${collection}) tri sur createdAt : ${String(e)}`, { name: "admin" });
  }
  return (await ref.limit(ORDER_READ_LIMIT).get()).docs.map(docOf);
}

/**
 * The display names of up to the first 200 distinct ids (trimmed, blanks dropped) of a collection's documents:
 * the first of `fullName`, `name`, `displayName`, `email`, `phoneNumber`; asked by document id, 10 ids a query,
 * one query after another; a query that fails leaves its ids without names.
 */
export async function lookupNames(
  collection: string,
  ids: Iterable<string>,
  store: Store = platform.store,
): Promise<Map<string, string>> {
  const wanted = [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ""))].slice(0, NAME_LOOKUP_LIMIT);
  const names = new Map<string, string>();
  for (let i = 0; i < wanted.length; i += NAME_BATCH) {
    const batch = wanted.slice(i, i + NAME_BATCH);
    try {
      const snap = await store.collection(collection).where("__name__", "in", batch).get();
      for (const d of snap.docs) {
        const f = d.data();
        const name = _pick([f["fullName"], f["name"], f["displayName"], f["email"], f["phoneNumber"]]);
        if (name !== "") names.set(d.id, name);
      }
    } catch (e) {
      platform.log.warn(`lookupNames(${collection}) : ${String(e)}`, { name: "admin" });
    }
  }
  return names;
}

/** The merged rows of both collections, and whether either read reached its maximum (older orders may be missing). */
export interface LoadedOrderRows {
  rows: AdminOrderRow[];
  truncated: boolean;
}

/** Reloads the commission rates, then reads both collections at once and merges them. */
export async function loadOrderRows(): Promise<LoadedOrderRows> {
  await CommissionRates.load();
  const [deliveries, orders] = await Promise.all([
    fetchCollection(Collections.deliveryOrders),
    fetchCollection(Collections.orders),
  ]);
  return {
    rows: mergeOrderRows(deliveries, orders),
    truncated: deliveries.length >= ORDER_READ_LIMIT || orders.length >= ORDER_READ_LIMIT,
  };
}

/** The ids whose names the rows lack: `idOf` of each row whose `nameOf` is empty. */
export function idsWithoutName(
  rows: readonly AdminOrderRow[],
  idOf: (r: AdminOrderRow) => string,
  nameOf: (r: AdminOrderRow) => string,
): string[] {
  return rows.filter((r) => nameOf(r) === "" && idOf(r) !== "").map(idOf);
}
