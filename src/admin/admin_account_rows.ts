/**
 * The console's account rows (customers, drivers, shops), the lines of their details, the tolerant readers
 * these three screens share and the lookup of delivery requests by order id. No React: the screens' states
 * (admin_account_states.ts) build these from store documents, the views draw them.
 *
 * Readers: a text is trimmed, with "null" read as empty; a number is also read from a text with a decimal
 * comma; a moment from a store timestamp, a date, seconds (up to eleven digits), milliseconds (twelve or more),
 * a map of `_seconds` or `seconds`, or an ISO-8601 text.
 */
import { makeObservable, observable } from "mobx";
import { platform } from "../platform";
import { Timestamp } from "../platform/store/values";
import { Collections } from "../core/collection_names";
import { OrderMoney, resolveOrderMoney } from "../core/order_money";
import { OrderStage, stageFromName, stageFromStatus } from "../core/order_stage";
import { driverFreezeOf } from "../core/driver_freeze";

type Fields = Readonly<Record<string, unknown>>;

/** A value as trimmed text; none and the text "null" give the empty text. */
export function _text(value: unknown): string {
  if (value === null || value === undefined) return "";
  const t = String(value).trim();
  return t === "null" ? "" : t;
}

/** The first non-empty `_text` of the values; the empty text when there is none. */
export function _firstText(values: readonly unknown[]): string {
  for (const v of values) {
    const t = _text(v);
    if (t !== "") return t;
  }
  return "";
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as itself; a text with commas turned into points as a decimal number; 0 otherwise. */
export function _num(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const t = _text(value).replaceAll(",", ".");
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** Integers above this are milliseconds since the epoch; up to it, seconds. */
const SECONDS_UP_TO = 99_999_999_999;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

function ofSeconds(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A stored moment, or none when it is missing or unreadable (see the module's comment). */
export function _toDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    if (n < 1) return null;
    return ofSeconds(n > SECONDS_UP_TO ? n : n * 1000);
  }
  if (typeof value === "object" && !Array.isArray(value)) {
    const m = value as Fields;
    const s = m["_seconds"] === undefined ? m["seconds"] : m["_seconds"];
    return typeof s === "number" && Number.isFinite(s) ? ofSeconds(s * 1000) : null;
  }
  const t = _text(value);
  if (t === "" || !ISO_DATE.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** `createdAt`, or `created_at` when `createdAt` is missing. */
function createdOf(data: Fields): Date | null {
  return _toDate(data["createdAt"] ?? data["created_at"]);
}

/** The non-empty of `countryCode` and `phoneNumber`, joined by one blank. */
function phoneOf(data: Fields): string {
  return [_text(data["countryCode"]), _text(data["phoneNumber"])].filter((t) => t !== "").join(" ");
}

const LOGIN_LABELS: Readonly<Record<string, string>> = {
  google: "Google",
  apple: "Apple",
  phone: "Téléphone",
  phonenumber: "Téléphone",
  email: "E-mail",
};

/** A login type's label; an unknown one as it is. */
export function _loginLabel(type: string): string {
  return LOGIN_LABELS[type.toLowerCase()] ?? type;
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  food: "Restauration",
  para: "Parapharmacie",
  grocery: "Épicerie",
  ride: "Course VTC",
  parcel: "Colis",
};

/** A delivery type's label; an unknown one as it is. */
export function _typeLabel(type: string): string {
  return TYPE_LABELS[type.toLowerCase()] ?? type;
}

/**
 * Rows newest first by `createdAt`; a dated row before every undated one; two undated rows by name, lower-cased,
 * ascending.
 */
function compareRows(a: { createdAt: Date | null; name: string }, b: { createdAt: Date | null; name: string }) {
  if (a.createdAt || b.createdAt) {
    if (!a.createdAt) return 1;
    if (!b.createdAt) return -1;
    return b.createdAt.getTime() - a.createdAt.getTime();
  }
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Lines newest first; lines without a date last, two of them equal. */
function compareDates(a: Date | null, b: Date | null): number {
  if (!a) return b ? 1 : 0;
  if (!b) return -1;
  return b.getTime() - a.getTime();
}

/** Whether one of `texts`, lower-cased, holds the query (already trimmed and lower-cased); the empty one all. */
function anyHolds(texts: readonly string[], query: string): boolean {
  return query === "" || texts.some((t) => t.toLowerCase().includes(query));
}

/** One customer of `users`. `isActive` (a stored boolean, else none) changes in place after a block. */
export class AdminUserRow {
  isActive: boolean | null;

  private constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly photoUrl: string,
    readonly loginType: string,
    readonly walletAmount: number,
    isActive: boolean | null,
    readonly createdAt: Date | null,
  ) {
    this.isActive = isActive;
    makeObservable(this, { isActive: observable });
  }

  static fromDoc(id: string, data: Fields): AdminUserRow {
    const active = data["isActive"];
    return new AdminUserRow(
      id,
      _firstText([data["fullName"], data["name"], data["displayName"]]) || "Client sans nom",
      _text(data["email"]),
      phoneOf(data),
      _firstText([data["profilePic"], data["photoUrl"], data["avatar"]]),
      _loginLabel(_text(data["loginType"])),
      _num(data["walletAmount"]),
      typeof active === "boolean" ? active : null,
      createdOf(data),
    );
  }

  static compareByDateDesc(a: AdminUserRow, b: AdminUserRow): number {
    return compareRows(a, b);
  }

  /** Blocked only when the stored flag is exactly false. */
  get isBlocked(): boolean {
    return this.isActive === false;
  }

  /** Whether the name, e-mail, phone or id holds the query (trimmed and lower-cased). */
  matches(query: string): boolean {
    return anyHolds([this.name, this.email, this.phone, this.id], query);
  }
}

/** One driver of `drivers`; the vehicle is read from `driverVehicleDetails` first, then the record itself. */
export class AdminDriverRow {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly photoUrl: string,
    readonly vehicleType: string,
    readonly vehicle: string,
    readonly plate: string,
    readonly isOnline: boolean,
    readonly isBlocked: boolean,
    readonly isVerified: boolean,
    readonly blockedReason: string,
    readonly walletAmount: number,
    readonly createdAt: Date | null,
  ) {}

  static fromDoc(id: string, data: Fields): AdminDriverRow {
    const v = data["driverVehicleDetails"];
    const details: Fields = v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : {};
    const brand = _firstText([details["brandName"], data["brandName"]]);
    const model = _firstText([details["modelName"], data["modelName"]]);
    const freeze = driverFreezeOf(data);
    return new AdminDriverRow(
      id,
      _firstText([data["fullName"], data["name"], data["displayName"]]) || "Livreur sans nom",
      _text(data["email"]),
      phoneOf(data),
      _firstText([data["profilePic"], data["photoUrl"], data["avatar"]]),
      _firstText([details["vehicleTypeName"], data["vehicleTypeName"], data["vehicleType"]]),
      [brand, model].filter((t) => t !== "").join(" "),
      _firstText([details["vehicleNumber"], data["vehicleNumber"], data["plate"]]),
      data["isOnline"] === true,
      freeze.frozen,
      data["isVerified"] === true,
      _text(data["blockedReason"]),
      _num(data["walletAmount"]),
      createdOf(data),
    );
  }

  static compareByDateDesc(a: AdminDriverRow, b: AdminDriverRow): number {
    return compareRows(a, b);
  }

  /**
   * Whether the name, e-mail, phone (as stored, code and number apart), plate, vehicle type or id holds the
   * query (trimmed and lower-cased); the brand, the model and the freeze reason are not searched.
   */
  matches(query: string): boolean {
    return anyHolds([this.name, this.email, this.phone, this.plate, this.vehicleType, this.id], query);
  }
}

/** The three shop collections, in the list's order, with their kind labels. */
export const SHOP_KINDS: readonly { collection: string; kindLabel: string }[] = [
  { collection: Collections.restaurant, kindLabel: "Restaurant" },
  { collection: Collections.paraShops, kindLabel: "Parapharmacie" },
  { collection: Collections.groceryShops, kindLabel: "Épicerie" },
];

/** Rounded to the nearest integer, halves away from zero. */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) + 0;

/** One shop of `Restaurant`, `para_shops` or `grocery_shops`; `collection` is where its open state is written. */
export class AdminShopRow {
  private constructor(
    readonly id: string,
    readonly collection: string,
    readonly kindLabel: string,
    readonly name: string,
    readonly address: string,
    readonly imageUrl: string,
    readonly isOpen: boolean,
    readonly isFeatured: boolean,
    readonly rating: number,
    readonly deliveryBaseFee: number,
    readonly deliveryPerKm: number,
    readonly etaMin: number,
    readonly etaMax: number,
    readonly createdAt: Date | null,
  ) {}

  static fromDoc(id: string, data: Fields, collection: string, kindLabel: string): AdminShopRow {
    const open = data["isOpen"];
    return new AdminShopRow(
      id,
      collection,
      kindLabel,
      _firstText([data["name"], data["title"], data["shopName"]]) || "Commerce sans nom",
      _firstText([data["address"], data["location_address"], data["city"]]),
      _firstText([
        data["coverImage"],
        data["coverImageUrl"],
        data["brandLogo"],
        data["logoUrl"],
        data["imageUrl"],
        data["image"],
      ]),
      open === null || open === undefined ? true : open === true,
      data["isFeatured"] === true,
      _num(data["rating"]),
      _num(data["deliveryBaseFee"] ?? data["deliveryFee"]),
      _num(data["deliveryPerKm"]),
      roundAway(_num(data["etaMin"])),
      roundAway(_num(data["etaMax"])),
      createdOf(data),
    );
  }

  static compareByDateDesc(a: AdminShopRow, b: AdminShopRow): number {
    return compareRows(a, b);
  }

  /** Whether the name, address or id holds the query (trimmed and lower-cased); the kind is not searched. */
  matches(query: string): boolean {
    return anyHolds([this.name, this.address, this.id], query);
  }
}

/**
 * A record's stage: its `stage` when that is a stage's name, else the stage of the text of `stage`, or of
 * `statusKey` when `stage` is missing (pending when both are).
 */
function stageOf(record: Fields, statusKey: string): OrderStage {
  const stage = record["stage"];
  return (
    stageFromName(stage) ?? stageFromStatus(stage === null || stage === undefined ? record[statusKey] : _text(stage))
  );
}

const itemCountOf = (record: Fields) => (Array.isArray(record["items"]) ? record["items"].length : 0);

/** One order of a customer's detail. */
export class _AdminOrderLine {
  constructor(
    readonly shopName: string,
    readonly stage: OrderStage,
    readonly total: number,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
    readonly itemCount: number,
    readonly createdAt: Date | null,
  ) {}

  static compareByDateDesc(a: _AdminOrderLine, b: _AdminOrderLine): number {
    return compareDates(a.createdAt, b.createdAt);
  }
}

/** One delivery request of a driver's detail, its money resolved from the request alone. */
export class _AdminDeliveryLine {
  constructor(
    readonly id: string,
    readonly stage: OrderStage,
    readonly typeLabel: string,
    readonly driverPayout: number,
    readonly total: number,
    readonly isCash: boolean,
    readonly cashToCollect: number,
    readonly date: Date | null,
  ) {}

  static compareByDateDesc(a: _AdminDeliveryLine, b: _AdminDeliveryLine): number {
    return compareDates(a.date, b.date);
  }
}

/** One order of a shop's detail. */
export class _AdminShopOrder {
  constructor(
    readonly id: string,
    readonly stage: OrderStage,
    readonly subtotal: number,
    readonly total: number,
    readonly itemCount: number,
    readonly createdAt: Date | null,
  ) {}

  static compareByDateDesc(a: _AdminShopOrder, b: _AdminShopOrder): number {
    return compareDates(a.createdAt, b.createdAt);
  }
}

/** A stored document: its id and fields. */
export interface AdminDoc {
  readonly id: string;
  readonly data: Fields;
}

/** The most ids one `in` query names. */
const IN_BATCH = 10;

/**
 * The delivery requests of these order ids (a request bears its order's id), by id: queries on the document id
 * of at most 10 ids each, in order; a batch whose query fails is skipped (its orders keep only their own money).
 */
export async function _fetchDeliveries(ids: readonly string[]): Promise<Map<string, Fields>> {
  const out = new Map<string, Fields>();
  for (let i = 0; i < ids.length; i += IN_BATCH) {
    const batch = ids.slice(i, i + IN_BATCH);
    try {
      const snap = await platform.store.collection(Collections.deliveryOrders).where("__name__", "in", batch).get();
      for (const d of snap.docs) out.set(d.id, d.data());
    } catch (e) {
      platform.log.warn(`_fetchDeliveries : ${String(e)}`, { name: "admin" });
    }
  }
  return out;
}

/** A customer's orders: the lines newest first, what the orders not cancelled total, how many were cancelled. */
export interface UserOrders {
  readonly lines: readonly _AdminOrderLine[];
  readonly totalSpent: number;
  readonly cancelledCount: number;
}

/** The lines of a customer's orders (in the order read), each with the delivery request of its id. */
export function userOrdersOf(orders: readonly AdminDoc[], deliveries: ReadonlyMap<string, Fields>): UserOrders {
  let spent = 0;
  let cancelled = 0;
  const lines = orders.map(({ id, data }) => {
    const money = resolveOrderMoney(deliveries.get(id) ?? null, { order: data }).money;
    const stage = stageOf(data, "orderStatus");
    if (stage === OrderStage.cancelled) cancelled += 1;
    else spent += money.totalMAD;
    return new _AdminOrderLine(
      _text(data["shopName"]),
      stage,
      money.totalMAD,
      _text(data["paymentMethod"]),
      _text(data["paymentStatus"]),
      itemCountOf(data),
      _toDate(data["createdAt"]),
    );
  });
  lines.sort(_AdminOrderLine.compareByDateDesc);
  return { lines, totalSpent: OrderMoney._round2(spent), cancelledCount: cancelled };
}

/** A driver's deliveries: the lines newest first, the payouts of those delivered or completed, their number. */
export interface DriverDeliveries {
  readonly lines: readonly _AdminDeliveryLine[];
  readonly earnings: number;
  readonly completedCount: number;
}

/** The lines of a driver's delivery requests (in the order read), each priced from the request alone. */
export function driverDeliveriesOf(requests: readonly AdminDoc[]): DriverDeliveries {
  let earnings = 0;
  let completed = 0;
  const lines = requests.map(({ id, data }) => {
    const money = resolveOrderMoney(data).money;
    const stage = stageOf(data, "status");
    if (stage === OrderStage.delivered || stage === OrderStage.completed) {
      completed += 1;
      earnings += money.driverPayoutMAD;
    }
    return new _AdminDeliveryLine(
      id,
      stage,
      _typeLabel(_text(data["type"])),
      money.driverPayoutMAD,
      money.totalMAD,
      data["isCashOnDelivery"] === true,
      _num(data["cashToCollectMAD"]),
      _toDate(data["updatedAt"] ?? data["createdAt"]),
    );
  });
  lines.sort(_AdminDeliveryLine.compareByDateDesc);
  return { lines, earnings: OrderMoney._round2(earnings), completedCount: completed };
}

/** A shop's orders: the lines newest first, and the sales, commission and net of those not cancelled. */
export interface ShopOrders {
  readonly orders: readonly _AdminShopOrder[];
  readonly revenue: number;
  readonly commission: number;
  readonly payout: number;
  readonly cancelledCount: number;
}

/** The lines of a shop's orders (in the order read), each with the delivery request of its id. */
export function shopOrdersOf(orders: readonly AdminDoc[], deliveries: ReadonlyMap<string, Fields>): ShopOrders {
  let revenue = 0;
  let commission = 0;
  let payout = 0;
  let cancelled = 0;
  const lines = orders.map(({ id, data }) => {
    const money = resolveOrderMoney(deliveries.get(id) ?? null, { order: data }).money;
    const stage = stageOf(data, "orderStatus");
    if (stage === OrderStage.cancelled) {
      cancelled += 1;
    } else {
      revenue += money.subtotalMAD;
      commission += money.foodCommissionMAD;
      payout += money.restaurantPayoutMAD;
    }
    return new _AdminShopOrder(
      id,
      stage,
      money.subtotalMAD,
      money.totalMAD,
      itemCountOf(data),
      _toDate(data["createdAt"]),
    );
  });
  lines.sort(_AdminShopOrder.compareByDateDesc);
  return {
    orders: lines,
    revenue: OrderMoney._round2(revenue),
    commission: OrderMoney._round2(commission),
    payout: OrderMoney._round2(payout),
    cancelledCount: cancelled,
  };
}
