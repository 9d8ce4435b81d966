/**
 * The restaurant's readers of loosely shaped order records (as the restaurant endpoint lists them, or as
 * built from a store `orders` document): numbers, amounts, moments, item and order money, the stage an
 * order stands at when its record and its delivery request disagree, the step the restaurant may take next,
 * and the card's labels. No store, no React; the rates are those of `VelunorRates` at call time.
 */
import {
  OrderStage,
  stageBackedByDriver,
  stageFromName,
  stageFromStatus,
  stageLabelFr,
  stageText,
} from "./order_stage";
import { OrderMoney, VelunorRates, _mad } from "./order_money";
import { moneyDisplay } from "./money_display";
import { dateTimeText, isTimestamp } from "./date_text";
import { fieldText as text } from "./field_text";
import { _maxStage } from "./order_card_rules";

export type Fields = Record<string, unknown>;

/** A number above this is milliseconds since the epoch; at most this, seconds. */
const MILLIS_FROM = 1_000_000_000_000;
/** A service fee up to this (MAD) is rounding noise, and its row is not shown. */
export const SERVICE_FEE_SHOWN_ABOVE = 0.005;

/** The record holds a value there: neither absent nor null. */
export const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The value of the first key of `keys` that the record holds (not absent, not null). */
export function first(record: Fields, keys: readonly string[]): unknown {
  for (const k of keys) if (present(record[k])) return record[k];
  return undefined;
}

// ------------------------------------------------------------------------------------------- readers

/**
 * A number: a number as it is; absent, 0; anything else read as text, trimmed, with "," as the decimal
 * point, the whole text a number ("12,50" is 12.5, "12 MAD" is 0); unreadable, 0.
 */
export function _num(value: unknown): number {
  if (!present(value)) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  return _mad(String(value)) ?? 0;
}

/** "12 MAD", "12.50 MAD". */
export function _fmtMAD(amount: number): string {
  return moneyDisplay(amount);
}

/** The first of `keys` whose value, as trimmed text, is not empty: that text; else "". */
export function _pick(record: Fields, keys: readonly string[]): string {
  for (const k of keys) {
    if (!present(record[k])) continue;
    const t = text(record[k]).trim();
    if (t !== "") return t;
  }
  return "";
}

export const WHEN_KEYS = ["createdAt", "orderedAt", "created_at", "date"] as const;
/** A date, with a time or not: "2026-02-01", "2026-02-01T09:05:00Z", "2026-02-01 09:05". */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The moment a time value names, in milliseconds, or null: a number, a seconds map, a timestamp, ISO text. */
export function momentOf(v: unknown): number | null {
  if (typeof v === "number") {
    if (!Number.isFinite(v)) return null;
    const whole = Math.trunc(v);
    return whole > MILLIS_FROM ? whole : whole * 1000;
  }
  if (isTimestamp(v)) return v.toMillis();
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  if (v !== null && typeof v === "object") {
    const m = v as Fields;
    const s = present(m._seconds) ? m._seconds : m.seconds;
    return typeof s === "number" && Number.isFinite(s) ? Math.trunc(s) * 1000 : null;
  }
  const t = text(v).trim();
  if (!ISO_DATE.test(t)) return null;
  // A date alone is midnight in the phone's time, as a date and time without an offset is.
  const ms = Date.parse(t.length === 10 ? `${t}T00:00:00` : t.replace(" ", "T"));
  return Number.isFinite(ms) ? ms : null;
}

/** The order's moment in milliseconds, for sorting; 0 when it has none that can be read. */
export function _whenMillis(order: Fields): number {
  return momentOf(first(order, WHEN_KEYS)) ?? 0;
}

/** "1 févr. 2026 à 09:05" in the phone's time; a value that names no moment as it stands; none, "". */
export function _formatWhen(order: Fields): string {
  const v = first(order, WHEN_KEYS);
  if (!present(v) || text(v).trim() === "") return "";
  const ms = momentOf(v);
  if (ms === null) return text(v);
  return dateTimeText(new Date(ms));
}

/** Store centimes as MAD, two decimals. */
function fromCents(value: unknown): number {
  return OrderMoney._round2(_num(value) / 100);
}

/** One store `orders` document as the restaurant's order record: amounts in MAD, `_source` "firestore". */
export function _fromFirestore(id: string, d: Fields): Fields {
  const items = Array.isArray(d.items) ? d.items : [];
  const order: Fields = {
    id,
    _source: "firestore",
    orderStatus: text(first(d, ["orderStatus", "status"]) ?? "pending"),
    stage: text(d.stage),
    totalMAD: fromCents(d.totalMAD),
    subtotalMAD: fromCents(d.subtotalMAD),
    deliveryFeeMAD: fromCents(d.deliveryFeeMAD),
    taxMAD: fromCents(d.taxMAD),
    paymentMethod: present(d.paymentMethod) ? d.paymentMethod : "cash",
    paymentStatus: text(d.paymentStatus),
    deliveryAddressText: present(d.deliveryAddressText) ? d.deliveryAddressText : "",
    items: items.map((raw) => {
      const i = raw !== null && typeof raw === "object" ? (raw as Fields) : {};
      const item: Fields = {
        qty: present(i.quantity) ? i.quantity : 1,
        title: present(i.title) ? i.title : "",
        price: fromCents(i.lineTotalMAD),
        unitPrice: fromCents(i.unitPriceMAD),
      };
      if (present(i.unitPriceMAD)) item.unitPriceMAD = i.unitPriceMAD;
      if (present(i.lineTotalMAD)) item.lineTotalMAD = i.lineTotalMAD;
      return item;
    }),
    type: present(d.type) ? d.type : "food",
    shopId: text(first(d, ["shopId", "restaurantId"]) ?? ""),
    userId: text(first(d, ["userId", "customerId"]) ?? ""),
  };
  if (present(d.createdAt))
    order.createdAt = isTimestamp(d.createdAt) ? new Date(d.createdAt.toMillis()).toISOString() : d.createdAt;
  return order;
}

// ---------------------------------------------------------------------------------------------- money

/** One item's quantity, unit price and line total (MAD). */
export interface ItemMoney {
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

/** An item's money: in centimes when it holds `unitPriceMAD` or `lineTotalMAD`, else in MAD; gaps filled. */
export function _itemMoney(item: Fields): ItemMoney {
  let quantity = _num(first(item, ["qty", "quantity"]) ?? 1);
  if (quantity <= 0) quantity = 1;
  let unit: number;
  let line: number;
  if (present(item.unitPriceMAD) || present(item.lineTotalMAD)) {
    unit = _num(item.unitPriceMAD) / 100;
    line = _num(item.lineTotalMAD) / 100;
    if (line <= 0) line = unit * quantity;
    if (unit <= 0) unit = line / quantity;
  } else {
    unit = _num(item.unitPrice);
    if (unit > 0) {
      line = _num(present(item.price) ? item.price : item.lineTotal);
      if (line <= 0) line = unit * quantity;
    } else {
      line = _num(item.lineTotal);
      if (line > 0) unit = line / quantity;
      else {
        unit = _num(item.price);
        line = unit * quantity;
      }
    }
  }
  return { quantity, unitPrice: unit, lineTotal: line };
}

function itemsOf(order: Fields): Fields[] {
  return Array.isArray(order.items)
    ? order.items.filter((i): i is Fields => i !== null && typeof i === "object" && !Array.isArray(i))
    : [];
}

/**
 * The order's money at the current rates: its fee (a positive price agreed on its delivery request wins), its
 * subtotal (else its items' lines, else its total less the fee when that is positive, else its total).
 */
export function _money(order: Fields, request: Fields | null): OrderMoney {
  let fee = _num(first(order, ["deliveryFeeMAD", "deliveryFee"]));
  const agreed = request ? _num(request.deliveryPrice) : 0;
  if (agreed > 0) fee = agreed;
  let subtotal = _num(first(order, ["subtotalMAD", "subtotal"]));
  if (subtotal <= 0) subtotal += itemsOf(order).reduce((sum, i) => sum + _itemMoney(i).lineTotal, 0);
  if (subtotal <= 0) {
    const total = _num(first(order, ["totalMAD", "total"]));
    subtotal = total - fee > 0 ? total - fee : total;
  }
  return OrderMoney.compute(subtotal, fee);
}

/** What the customer paid: the order's total when positive, else the total of its money. */
export function _shownTotal(order: Fields, money: OrderMoney): number {
  const total = _num(first(order, ["totalMAD", "total"]));
  return total > 0 ? total : money.totalMAD;
}

/** The service fee: the order's own when positive, else what the total holds beyond items and fee, else 0. */
export function _serviceFee(order: Fields, money: OrderMoney, shownTotal: number): number {
  const own = _num(first(order, ["taxMAD", "serviceFeeMAD", "tax"]));
  if (own > 0) return own;
  const rest = OrderMoney._round2(shownTotal - money.subtotalMAD - money.deliveryFeeMAD);
  return rest > 0 ? rest : 0;
}

/** Whether the card shows the service fee row. */
export function showsServiceFee(fee: number): boolean {
  return fee > SERVICE_FEE_SHOWN_ABOVE;
}

/** "Commission Velunor (13 %)" for a food rate of 0.125; the amount itself uses the exact rate. */
export function commissionLabel(foodRate: number = VelunorRates.foodRate): string {
  return `Commission Velunor (${Math.round(foodRate * 100)} %)`;
}

// --------------------------------------------------------------------------------------------- stages

/** A driver is named on the request. */
export function _hasDriver(request: Fields | null): boolean {
  return !!request && text(request.driverId).trim() !== "";
}

/** The request's driver has only offered a price. */
export function _isOnlyAnOffer(request: Fields | null): boolean {
  return !!request && text(request.status).trim().toLowerCase() === "offered";
}

/** Cash on delivery: the payment method is cash, or none. */
function _isCashOnDelivery(order: Fields): boolean {
  const m = text(order.paymentMethod ?? "cash")
    .trim()
    .toLowerCase();
  return m === "cash" || m === "";
}

function _alreadyPaid(order: Fields): boolean {
  return text(order.paymentStatus).trim().toLowerCase() === "paid";
}

/**
 * Where the order stands: its own stage (its `stage` name, else its status text), and with a delivery request
 * the furthest of the three; a cancellation on either side wins; a driver who took the request (more than an
 * offer) lifts an earlier stage to driverAssigned.
 */
export function _stageOf(order: Fields, request: Fields | null): OrderStage {
  const own = stageFromName(order.stage) ?? stageFromStatus(order.orderStatus ?? "pending");
  if (!request) return stageBackedByDriver(own, order);
  let stage = _maxStage(_maxStage(own, stageFromName(request.stage)), stageFromStatus(text(request.status)))!;
  if (
    stage !== OrderStage.cancelled &&
    _hasDriver(request) &&
    !_isOnlyAnOffer(request) &&
    _maxStage(stage, OrderStage.driverAssigned) !== stage
  )
    stage = OrderStage.driverAssigned;
  return stageBackedByDriver(stage, order, request);
}

/**
 * The step the restaurant may take next: its target stage and its button's label; `prepare` marks the order
 * as being prepared without moving its stage (the driver's steps are the driver's).
 */
export interface NextStep {
  target: OrderStage;
  label: string;
  prepare?: true;
}

const ACCEPT: NextStep = { target: OrderStage.accepted, label: "Accepter la commande" };
const PREPARE: NextStep = { target: OrderStage.accepted, label: "En préparation", prepare: true };
const FINISH: NextStep = { target: OrderStage.completed, label: "Terminer la commande" };

/** Picked up by the customer at the shop, not delivered. */
function _isPickup(order: Fields): boolean {
  return order.isPickup === true || text(order.orderMode).trim().toLowerCase() === "pickup";
}

/**
 * The restaurant's next step: it accepts the order, then says it is preparing it. A pickup order is then
 * finished by the restaurant when the customer takes it; a delivery order is moved on by its driver alone,
 * up to the completion with the customer's code.
 */
export function nextStep(stage: OrderStage, order: Fields = {}): NextStep | null {
  if (stage === OrderStage.pending) return ACCEPT;
  const preparing = order.preparing === true;
  if (_isPickup(order)) {
    if (stage === OrderStage.accepted) return preparing ? FINISH : PREPARE;
    return stage === OrderStage.completed || stage === OrderStage.cancelled ? null : FINISH;
  }
  return !preparing && (stage === OrderStage.accepted || stage === OrderStage.driverAssigned) ? PREPARE : null;
}

/** "Refuser" is offered until a driver picked the order up. */
export function offersRefusal(stage: OrderStage): boolean {
  return stage === OrderStage.pending || stage === OrderStage.accepted || stage === OrderStage.driverAssigned;
}

/** The chip's label of a stage, "En préparation" once the restaurant said so. */
export function stageLabel(stage: OrderStage, order: Fields = {}): string {
  return stageText(stage, order);
}

/** "Carte", "Portefeuille", "PayPal" or "Espèces" (any other method, cash and none included). */
export function _paymentLabel(order: Fields): string {
  const m = text(order.paymentMethod ?? "cash")
    .trim()
    .toLowerCase();
  if (m === "card" || m === "stripe" || m === "credit_card") return "Carte";
  if (m === "wallet") return "Portefeuille";
  if (m === "paypal") return "PayPal";
  return "Espèces";
}

/** The customer's lines of a card; each empty when the record does not say. */
export function customerLines(order: Fields): { name: string; phone: string; when: string } {
  return {
    name: _pick(order, ["customerName", "userName", "fullName", "clientName", "name"]),
    phone: _pick(order, ["customerPhone", "phone", "phoneNumber", "clientPhone"]),
    when: _formatWhen(order),
  };
}

/** What a card shows of the driver: a name (else "Livreur assigné"), the pickup code, whether a proof came. */
export interface DriverBlock {
  name: string;
  pickupCode: string;
  hasPickupProof: boolean;
}

/** The driver block of a card, or null without a request, or without a driver, a name or a code on it. */
export function _driverBlock(request: Fields | null): DriverBlock | null {
  if (!request) return null;
  const name = text(request.driverName).trim();
  const pickupCode = text(request.pickupCode).trim();
  if (!_hasDriver(request) && name === "" && pickupCode === "") return null;
  return {
    name: name || stageLabelFr[OrderStage.driverAssigned],
    pickupCode,
    hasPickupProof: text(request.pickupProofUrl).trim() !== "",
  };
}
