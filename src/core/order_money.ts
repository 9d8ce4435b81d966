/**
 * Order money: the split of an order into amounts, commissions and payouts (all MAD, two decimals), the
 * process-wide commission rates, and the resolution of an order's money from whatever its order record
 * (`orders`) and its delivery request (`delivery_orders`) hold.
 */

type Fields = Record<string, unknown>;

/** A plain map value (not an array, timestamp or other class instance). */
export function isPlainMap(value: unknown): value is Fields {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** MAD as whole centimes, the half rounded away from zero (a non-finite amount is 0, never -0). */
export function madToCentimes(mad: number): number {
  if (!Number.isFinite(mad)) return 0;
  return Math.sign(mad) * Math.round(Math.abs(mad) * 100) + 0;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount: a number as it is, a text trimmed with "," read as "." ("12,50" is 12.5); anything
 * else, an unparsable text or a non-finite value gives null.
 */
export function _mad(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim().replaceAll(",", ".");
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Reads a commission rate: an amount in [0, 1), else null (1, 10 and negative rates are refused). */
export function _rate(value: unknown): number | null {
  const r = _mad(value);
  return r !== null && r >= 0 && r < 1 ? r : null;
}

/** Whether a delivery request holds its amounts in MAD. */
export function _hasMadFields(record: Fields): boolean {
  const unit = typeof record["amountsUnit"] === "string" ? record["amountsUnit"] : "";
  if (unit.toUpperCase() === "MAD") return true;
  const s = record["subtotalMAD"];
  const f = record["deliveryFeeMAD"];
  return typeof s === "number" && typeof f === "number" && s > 0 && f > 0;
}

const NEGOTIATED_FEE_KEYS = ["deliveryGrossMAD", "finalPrice", "offerPrice", "proposedDeliveryPrice", "deliveryPrice"];

/** The delivery price a driver and the customer agreed on in a delivery request, or null. */
export function _negotiatedFee(request: Fields): number | null {
  for (const key of NEGOTIATED_FEE_KEYS) {
    const v = _mad(request[key]);
    if (v !== null && v > 0) return v;
  }
  return null;
}

/** Where resolved money came from. Its name is stored in `moneySource`. */
export enum MoneySource {
  canonical = "canonical",
  deliveryDoc = "deliveryDoc",
  legacyCents = "legacyCents",
  none = "none",
}

/**
 * The platform's current commission rates (fractions in [0, 1)), read at call time by every computation; the
 * store side fills them (`CommissionRates.load`, src/data/settings/commission_rates.ts).
 */
export class VelunorRates {
  /** Commission fraction on the items. */
  static foodRate = 0.1;
  /** Commission fraction on the delivery fee. */
  static deliveryRate = 0.1;
}

/** The money split of one order, in MAD, two decimals, never negative. */
export class OrderMoney {
  private constructor(
    readonly subtotalMAD: number,
    readonly deliveryFeeMAD: number,
    readonly totalMAD: number,
    readonly foodCommissionMAD: number,
    readonly deliveryCommissionMAD: number,
    readonly restaurantPayoutMAD: number,
    readonly driverPayoutMAD: number,
  ) {}

  /**
   * Rounds to two decimals, halves away from zero, on the double: 0.125 gives 0.13 while 1.005 gives 1.0
   * (1.005 × 100 is just below 100.5). A non-finite value gives 0.
   */
  static _round2(x: number): number {
    if (!Number.isFinite(x)) return 0;
    const scaled = x * 100;
    const r = Math.sign(scaled) * Math.round(Math.abs(scaled));
    return r / 100 + 0; // + 0 turns -0 into 0
  }

  private static of(values: readonly number[]): OrderMoney {
    const v = values.map((x) => Math.max(0, OrderMoney._round2(x)));
    return new OrderMoney(v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!, v[6]!);
  }

  /** The money of a subtotal and a delivery fee (MAD) with the current rates; negative or non-finite inputs count as 0. */
  static compute(subtotal: number, fee: number): OrderMoney {
    const s = Number.isFinite(subtotal) && subtotal > 0 ? subtotal : 0;
    const f = Number.isFinite(fee) && fee > 0 ? fee : 0;
    const r2 = OrderMoney._round2;
    const foodCommission = r2(s * VelunorRates.foodRate);
    const deliveryCommission = r2(f * VelunorRates.deliveryRate);
    const subtotalMAD = r2(s);
    const deliveryFeeMAD = r2(f);
    // The total comes from the amounts as given; each payout is what is left of the rounded amount, so
    // that commission + payout is always the amount shown.
    return OrderMoney.of([
      subtotalMAD,
      deliveryFeeMAD,
      r2(s + f),
      foodCommission,
      deliveryCommission,
      r2(subtotalMAD - foodCommission),
      r2(deliveryFeeMAD - deliveryCommission),
    ]);
  }

  /** The money of a map of MAD fields: every stored value is kept, only the missing ones are derived. */
  static fromStoredMad(record: Fields): OrderMoney {
    const r2 = OrderMoney._round2;
    const subtotal = _mad(record["subtotalMAD"]) ?? 0;
    const fee = _mad(record["deliveryFeeMAD"]) ?? 0;
    const total = _mad(record["totalMAD"]) ?? r2(subtotal + fee);
    const foodRate = _rate(record["foodRate"]) ?? VelunorRates.foodRate;
    const deliveryRate = _rate(record["deliveryRate"]) ?? VelunorRates.deliveryRate;
    const foodCommission = _mad(record["foodCommissionMAD"]) ?? r2(subtotal * foodRate);
    const deliveryCommission = _mad(record["deliveryCommissionMAD"]) ?? r2(fee * deliveryRate);
    const restaurantPayout = _mad(record["restaurantPayoutMAD"]) ?? r2(subtotal - foodCommission);
    const driverPayout = _mad(record["driverPayoutMAD"]) ?? r2(fee - deliveryCommission);
    return OrderMoney.of([subtotal, fee, total, foodCommission, deliveryCommission, restaurantPayout, driverPayout]);
  }

  /** Food commission + delivery commission (the sum of the two rounded values). */
  get platformRevenueMAD(): number {
    return this.foodCommissionMAD + this.deliveryCommissionMAD;
  }

  /**
   * The ten money fields, in store order. The rates are the current `VelunorRates` unless `rates` gives
   * the ones an order was settled with.
   */
  toFields(rates?: { foodRate: number; deliveryRate: number }): Fields {
    return {
      subtotalMAD: this.subtotalMAD,
      deliveryFeeMAD: this.deliveryFeeMAD,
      totalMAD: this.totalMAD,
      foodCommissionMAD: this.foodCommissionMAD,
      deliveryCommissionMAD: this.deliveryCommissionMAD,
      restaurantPayoutMAD: this.restaurantPayoutMAD,
      driverPayoutMAD: this.driverPayoutMAD,
      platformRevenueMAD: this.platformRevenueMAD,
      foodRate: rates ? rates.foodRate : VelunorRates.foodRate,
      deliveryRate: rates ? rates.deliveryRate : VelunorRates.deliveryRate,
    };
  }
}

/** The money of an existing order with where it came from and the rates that apply to it. */
export class ResolvedMoney {
  constructor(
    readonly money: OrderMoney,
    readonly source: MoneySource,
    readonly foodRate: number,
    readonly deliveryRate: number,
  ) {}

  get platformRevenue(): number {
    return this.money.platformRevenueMAD;
  }
}

const FEE_TOLERANCE_MAD = 0.005;
const STORED_VALUE_TOLERANCE_MAD = 0.02;

/**
 * Resolves an order's money from its delivery request and its order record (either may be absent): the
 * `money` map first, then the request's MAD fields, then the order record's centimes; the delivery price
 * agreed in the request replaces the checkout fee. Never throws.
 */
export function resolveOrderMoney(request: unknown, options: { order?: unknown } = {}): ResolvedMoney {
  const req = isPlainMap(request) ? request : null;
  const order = isPlainMap(options.order) ? options.order : null;
  let foodRate = VelunorRates.foodRate;
  let deliveryRate = VelunorRates.deliveryRate;
  let money: OrderMoney;
  let source: MoneySource;

  const canonical =
    order && isPlainMap(order["money"]) ? order["money"] : req && isPlainMap(req["money"]) ? req["money"] : null;
  if (canonical) {
    money = OrderMoney.fromStoredMad(canonical);
    foodRate = _rate(canonical["foodRate"]) ?? foodRate;
    deliveryRate = _rate(canonical["deliveryRate"]) ?? deliveryRate;
    source = MoneySource.canonical;
  } else if (req && _hasMadFields(req)) {
    money = OrderMoney.fromStoredMad(req);
    foodRate = _rate(req["foodRate"]) ?? foodRate;
    deliveryRate = _rate(req["deliveryRate"]) ?? deliveryRate;
    source = MoneySource.deliveryDoc;
  } else if (order && Object.keys(order).length > 0) {
    const unit = typeof order["amountsUnit"] === "string" ? order["amountsUnit"] : "cents";
    const divisor = unit.toUpperCase() === "MAD" ? 1 : 100;
    const s = (_mad(order["subtotalMAD"]) ?? 0) / divisor;
    const f = (_mad(order["deliveryFeeMAD"]) ?? 0) / divisor;
    const t = (_mad(order["totalMAD"]) ?? 0) / divisor;
    foodRate = _rate(order["foodRate"]) ?? foodRate;
    deliveryRate = _rate(order["deliveryRate"]) ?? deliveryRate;
    const mad: Fields = {
      subtotalMAD: s > 0 ? s : t - f >= 0 ? t - f : 0,
      deliveryFeeMAD: f,
      foodCommissionMAD: order["foodCommissionMAD"],
      deliveryCommissionMAD: order["deliveryCommissionMAD"],
      restaurantPayoutMAD: order["restaurantPayoutMAD"],
      driverPayoutMAD: order["driverPayoutMAD"],
      foodRate,
      deliveryRate,
    };
    if (t > 0) mad["totalMAD"] = t;
    money = OrderMoney.fromStoredMad(mad);
    source = MoneySource.legacyCents;
  } else {
    return new ResolvedMoney(OrderMoney.compute(0, 0), MoneySource.none, foodRate, deliveryRate);
  }

  const negotiated = req ? _negotiatedFee(req) : null;
  if (req && negotiated !== null && Math.abs(negotiated - money.deliveryFeeMAD) > FEE_TOLERANCE_MAD) {
    const r2 = OrderMoney._round2;
    let deliveryCommission = r2(negotiated * deliveryRate);
    const storedCommission = _mad(req["deliveryCommissionMAD"]);
    if (storedCommission !== null && Math.abs(storedCommission - deliveryCommission) <= STORED_VALUE_TOLERANCE_MAD) {
      deliveryCommission = storedCommission;
    }
    let driverPayout = r2(negotiated - deliveryCommission);
    const storedPayout = _mad(req["driverPayoutMAD"]);
    if (storedPayout !== null && Math.abs(storedPayout - driverPayout) <= STORED_VALUE_TOLERANCE_MAD) {
      driverPayout = storedPayout;
    }
    money = OrderMoney.fromStoredMad({
      subtotalMAD: money.subtotalMAD,
      deliveryFeeMAD: negotiated,
      totalMAD: r2(money.subtotalMAD + negotiated),
      foodCommissionMAD: money.foodCommissionMAD,
      deliveryCommissionMAD: deliveryCommission,
      restaurantPayoutMAD: money.restaurantPayoutMAD,
      driverPayoutMAD: driverPayout,
      foodRate,
      deliveryRate,
    });
  }
  return new ResolvedMoney(money, source, foodRate, deliveryRate);
}

/**
 * The money map kept under `money` in both records: the ten money fields (at `rates`, else the current ones),
 * the service fee, the amount paid, unit "MAD".
 */
export function canonicalMoneyFields(
  money: OrderMoney,
  serviceFee: number,
  amountPaid: number,
  rates?: { foodRate: number; deliveryRate: number },
): Fields {
  return {
    ...money.toFields(rates),
    serviceFeeMAD: OrderMoney._round2(nonNegative(serviceFee)),
    amountPaidMAD: OrderMoney._round2(nonNegative(amountPaid)),
    unit: "MAD",
  };
}

function nonNegative(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

/** What follows an accepted delivery fee in the two records of an order. */
export interface AcceptedFeeFields {
  /** The delivery request's fields: the agreed price and the amounts that follow it. */
  request: Fields;
  /** The order record's fields, or null without an order record. */
  order: Fields | null;
}

/**
 * Every amount that follows a delivery fee, once the customer accepted `feeMAD` for the delivery of an order:
 * the money split (the items, the service fee and the rates of the order kept), the total, the amount paid
 * and, for cash, the cash the driver collects; in the request (in MAD, with its money map) and in the order
 * record (what follows the fee: its delivery commission and payout, its money map when it has one, its fee
 * and total in the record's own unit). Written with the
 * acceptance, in one write, so no record is left showing the checkout's fee.
 */
export function fieldsForAcceptedFee(
  feeMAD: number,
  request: Fields,
  options: { order?: Fields | null } = {},
): AcceptedFeeFields {
  const r2 = OrderMoney._round2;
  const order = options.order ?? null;
  const fee = r2(nonNegative(feeMAD));
  // The money of the order before this fee: the agreed-fee keys are left out, so the stored split is read.
  const stored: Fields = { ...request };
  for (const key of NEGOTIATED_FEE_KEYS) delete stored[key];
  const before = resolveOrderMoney(stored, { order });
  const rates = { foodRate: before.foodRate, deliveryRate: before.deliveryRate };
  const deliveryCommission = r2(fee * rates.deliveryRate);
  const money = OrderMoney.fromStoredMad({
    subtotalMAD: before.money.subtotalMAD,
    deliveryFeeMAD: fee,
    totalMAD: r2(before.money.subtotalMAD + fee),
    foodCommissionMAD: before.money.foodCommissionMAD,
    deliveryCommissionMAD: deliveryCommission,
    restaurantPayoutMAD: before.money.restaurantPayoutMAD,
    driverPayoutMAD: r2(fee - deliveryCommission),
    ...rates,
  });
  const serviceFee = serviceFeeOf(request, order);
  const amountPaid = r2(money.totalMAD + serviceFee);
  // Each money map takes the amounts that follow the fee, and keeps the rest as it holds it.
  const feeMoney: Fields = {
    deliveryFeeMAD: money.deliveryFeeMAD,
    totalMAD: money.totalMAD,
    deliveryCommissionMAD: money.deliveryCommissionMAD,
    driverPayoutMAD: money.driverPayoutMAD,
    platformRevenueMAD: money.platformRevenueMAD,
    amountPaidMAD: amountPaid,
  };
  const withFee = (map: unknown): Fields => (isPlainMap(map) ? { money: { ...map, ...feeMoney } } : {});
  const feeChange = fee - before.money.deliveryFeeMAD;

  // What follows the fee only: the items, the service fee, the shop's commission and the rates stay as the
  // order endpoint wrote them (and a request without a money map gets none from a phone).
  const requestFields: Fields = {
    deliveryPrice: fee,
    ...feeMoney,
    cashToCollectMAD: isCashRequest(request) ? amountPaid : 0,
    ...withFee(request["money"]),
  };
  const total = request["totalAmount"];
  if (typeof total === "number" && Number.isFinite(total)) {
    requestFields["totalAmount"] = Math.max(0, Math.round(total + feeChange * 100));
  }
  if (!order) return { request: requestFields, order: null };

  // The order record takes what follows the fee only: its items, service fee, shop's commission and rates
  // stay as the order endpoint wrote them (and a record without a money map gets none from a phone).
  const orderFields: Fields = {
    deliveryCommissionMAD: money.deliveryCommissionMAD,
    driverPayoutMAD: money.driverPayoutMAD,
    platformRevenueMAD: money.platformRevenueMAD,
    ...withFee(order["money"]),
  };
  const inCentimes = !(typeof order["amountsUnit"] === "string" && order["amountsUnit"].toUpperCase() === "MAD");
  const unit = (mad: number) => (inCentimes ? Math.round(mad * 100) : mad);
  if (typeof order["deliveryFeeMAD"] === "number") orderFields["deliveryFeeMAD"] = unit(fee);
  if (typeof order["totalMAD"] === "number") orderFields["totalMAD"] = unit(money.totalMAD);
  return { request: requestFields, order: orderFields };
}

/** The service fee of an order: the request's, else the order's money map's, else 0. */
function serviceFeeOf(request: Fields, order: Fields | null): number {
  const own = _mad(request["serviceFeeMAD"]);
  if (own !== null && own > 0) return OrderMoney._round2(own);
  const map =
    order && isPlainMap(order["money"]) ? order["money"] : isPlainMap(request["money"]) ? request["money"] : null;
  const fromMap = map ? _mad(map["serviceFeeMAD"]) : null;
  return fromMap !== null && fromMap > 0 ? OrderMoney._round2(fromMap) : 0;
}

/** A request paid in cash: flagged so, or, without the flag, a payment method naming cash. */
function isCashRequest(request: Fields): boolean {
  const flag = request["isCashOnDelivery"];
  if (typeof flag === "boolean") return flag;
  const method = typeof request["paymentMethod"] === "string" ? request["paymentMethod"].trim().toLowerCase() : "";
  return method === "" || method === "cash";
}

// ------------------------------------------------------------------------------- what an order costs

/** The three marketplaces that take orders: each prices its delivery its own way. */
export type OrderKind = "food" | "grocery" | "para";
export const ORDER_KINDS: readonly OrderKind[] = ["food", "grocery", "para"];

export function isOrderKind(v: unknown): v is OrderKind {
  return typeof v === "string" && (ORDER_KINDS as readonly string[]).includes(v);
}

/** The name an order and its delivery request give a shop of each kind whose own name is blank. */
export const SHOP_KIND_NAMES: Readonly<Record<OrderKind, string>> = {
  food: "Restaurant",
  grocery: "Épicerie",
  para: "Parapharmacie",
};

/** The service fee of a food order, MAD. */
export const FOOD_SERVICE_FEE_MAD = 4.5;
/** A grocery delivery below `GROCERY_FREE_DELIVERY_FROM_MAD` of items costs this, MAD; from it on it is free. */
export const GROCERY_DELIVERY_FEE_MAD = 12;
export const GROCERY_FREE_DELIVERY_FROM_MAD = 150;
/** The delivery fee of a para-pharmacy order, MAD. */
export const PARA_DELIVERY_FEE_MAD = 15;

/** What the customer pays for an order, MAD, two decimals: the items, the delivery, the service fee. */
export interface OrderCharges {
  readonly subtotalMAD: number;
  readonly deliveryFeeMAD: number;
  readonly serviceFeeMAD: number;
  readonly totalMAD: number;
}

/**
 * The charges of an order of `kind` on items worth `subtotal` MAD: a food order pays its restaurant's delivery
 * fee (none when picked up) and the service fee; a grocery order pays its delivery below the free-delivery
 * threshold; a para-pharmacy order pays its fixed delivery fee. An empty order costs nothing.
 */
export function orderCharges(
  kind: OrderKind,
  subtotal: number,
  o: { shopDeliveryFeeMAD?: number; pickup?: boolean } = {},
): OrderCharges {
  const r2 = OrderMoney._round2;
  const items = r2(nonNegative(subtotal));
  let delivery = 0;
  let service = 0;
  if (items > 0) {
    if (kind === "food") {
      delivery = o.pickup === true ? 0 : r2(nonNegative(o.shopDeliveryFeeMAD ?? 0));
      service = FOOD_SERVICE_FEE_MAD;
    } else if (kind === "grocery") {
      delivery = items < GROCERY_FREE_DELIVERY_FROM_MAD ? GROCERY_DELIVERY_FEE_MAD : 0;
    } else {
      delivery = PARA_DELIVERY_FEE_MAD;
    }
  }
  return {
    subtotalMAD: items,
    deliveryFeeMAD: delivery,
    serviceFeeMAD: service,
    totalMAD: r2(items + delivery + service),
  };
}
