/**
 * Board items built from `delivery_orders` requests (payment and amount resolution, the item's keys), the
 * sorting of requests into open, own jobs and history, and the history's amounts, dates and counters. Pure:
 * the look-ups of shop and customer are passed in.
 */
import { OrderMoney, _mad } from "../../../../core/order_money";
import { Timestamp } from "../../../../platform/store/values";
import { type BoardItem, STORE_SOURCE, kindLabelOf } from "./delivery_board_rules";
import { publicDestination } from "../../../../core/address_segments";
import { fieldText as text } from "../../../../core/field_text";

type Fields = Record<string, unknown>;

/** The fee a request without one is offered at (MAD). */
export const DEFAULT_OFFER_PRICE_MAD = 15.0;
export const DEFAULT_CUSTOMER_NAME = "Client";
export const STORE_KINDS = ["food", "para", "grocery"] as const;

function isMap(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// ------------------------------------------------------------------------------------------ payment, amounts

export interface ResolvedPayment {
  cash: boolean;
  label: string;
  known: boolean;
}

/** Cash to collect, paid online, or online payment awaited; an empty method is unknown. */
export function _resolvePayment(d: Fields): ResolvedPayment {
  const method = text(d["paymentMethod"]).trim().toLowerCase();
  const status = text(d["paymentStatus"]).trim().toLowerCase();
  if (method === "") return { cash: false, label: "Mode de paiement non précisé", known: false };
  if (method.includes("cash") || method.includes("espece") || method.includes("espèce") || method === "cod") {
    return { cash: true, label: "Espèces à encaisser", known: true };
  }
  const paid = status === "paid" || status === "succeeded" || status === "success";
  return { cash: false, label: paid ? "Déjà payé en ligne" : "Paiement en ligne en attente", known: true };
}

/**
 * The items' amount and the delivery fee in MAD. Requests written by older clients hold them in MAD or in
 * centimes; the unit is guessed from which reading agrees with `totalAmount` (always centimes).
 */
export function _resolveAmounts(d: Fields): { subtotal: number; fee: number } {
  const t = _mad(d["totalAmount"]) ?? 0;
  const s = _mad(d["subtotalMAD"]) ?? _mad(d["subtotal"]);
  const f = _mad(d["deliveryFeeMAD"]) ?? _mad(d["deliveryFee"]);
  if (s !== null || f !== null) {
    const sum = (s ?? 0) + (f ?? 0);
    let divisor: number;
    if (t > 0 && sum > 0) divisor = Math.abs(sum - t) <= Math.abs(sum * 100 - t) ? 100 : 1;
    else divisor = sum >= 1000 && Number.isInteger(sum) ? 100 : 1;
    const fee = Math.max(0, (f ?? 0) / divisor);
    const subtotal = Math.max(0, s !== null ? s / divisor : t / 100 - fee);
    return { subtotal: OrderMoney._round2(subtotal), fee: OrderMoney._round2(fee) };
  }
  const fee = Math.max(0, _mad(d["deliveryPrice"]) ?? _mad(d["proposedDeliveryPrice"]) ?? 0);
  return { subtotal: Math.max(0, t / 100 - fee), fee };
}

// ------------------------------------------------------------------------------------------ the item

/** Whether the request records its delivery fee (zero for a free delivery). */
function feeRecorded(d: Fields): boolean {
  return _mad(d["deliveryFeeMAD"]) !== null || _mad(d["deliveryFee"]) !== null;
}

/** What the board looked up for one request: the shop's name and address, the customer's name and phone. */
export interface ItemLookups {
  pickup: string;
  pickupAddress: string;
  customerName: string;
  customerPhone: string;
}

export function kindOf(d: Fields): string {
  const k = text(d["type"]).toLowerCase();
  return k === "" ? "food" : k;
}

/** The pickup as the request names it: the shop's name (else the kind's label) and address. */
export function pickupOf(d: Fields): { pickup: string; pickupAddress: string } {
  const name = text(d["restaurantName"]).trim() || text(d["shopName"]).trim();
  return { pickup: name || kindLabelOf(kindOf(d)), pickupAddress: text(d["restaurantAddress"]).trim() };
}

function productLine(e: Fields): Fields {
  const title = text(e["title"]) || text(e["name"]) || "Article";
  const quantity = typeof e["quantity"] === "number" ? e["quantity"] : 1;
  const cents = e["lineTotalMAD"] ?? e["unitPriceMAD"];
  const image = text(e["image"]) || text(e["imageUrl"]) || text(e["photo"]) || text(e["image_url"]);
  return { title, quantity, price: typeof cents === "number" ? cents / 100 : 0, image };
}

/**
 * The board item of request `id`. With `open` (the request is not the driver's), the destination is cut to
 * its place names and the customer is not named.
 */
export function storeItemOf(id: string, d: Fields, lookups: ItemLookups, open: boolean): BoardItem {
  const payment = _resolvePayment(d);
  const amounts = _resolveAmounts(d);
  const total = d["totalAmount"];
  return {
    id,
    source: STORE_SOURCE,
    kind: kindOf(d),
    stage: text(d["stage"]),
    shopAccepted: d["shopAccepted"] === true || d["stage"] === "accepted",
    pickup: lookups.pickup,
    pickupAddress: lookups.pickupAddress,
    destination: open ? publicDestination(d["deliveryAddress"]) : text(d["deliveryAddress"]),
    // The fee the customer pays, as the request records it (none for a free delivery); a request that names
    // no fee at all is offered at the default price.
    offerPrice: amounts.fee > 0 || feeRecorded(d) ? amounts.fee : DEFAULT_OFFER_PRICE_MAD,
    customerName: open ? DEFAULT_CUSTOMER_NAME : lookups.customerName,
    customerPhone: open ? "" : lookups.customerPhone,
    customerId: text(d["customerId"]),
    restaurantId: text(d["restaurantId"]),
    total: typeof total === "number" && Number.isFinite(total) ? total / 100 : 0,
    subtotal: amounts.subtotal,
    orderFee: amounts.fee,
    paymentMethod: text(d["paymentMethod"]),
    cashPayment: payment.cash,
    paymentLabel: payment.label,
    paymentKnown: payment.known,
    cashToCollectMAD: _mad(d["cashToCollectMAD"]),
    amountPaidMAD: _mad(d["amountPaidMAD"]),
    serviceFeeMAD: _mad(d["serviceFeeMAD"]),
    typeLivraison: text(d["typeLivraison"]),
    createdAt: d["createdAt"] ?? d["createAt"] ?? null,
    relanceeAt: d["relanceeAt"] ?? null,
    items: Array.isArray(d["items"]) ? d["items"].filter(isMap).map(productLine) : [],
  };
}

/** The keys a job of the driver adds: its agreed price, status, pickup code and pickup proof. */
export function withJobKeys(item: BoardItem, d: Fields): BoardItem {
  const proposed = d["proposedDeliveryPrice"];
  const offerPrice = typeof proposed === "number" ? proposed : item["offerPrice"];
  return {
    ...item,
    offerPrice,
    finalPrice: offerPrice,
    status: text(d["status"]).toLowerCase(),
    pickupCode: text(d["pickupCode"]),
    pickupProofUrl: text(d["pickupProofUrl"]),
    pickedUpAt: d["pickedUpAt"] ?? null,
    pickupProofMissing: d["pickupProofMissing"] === true,
    customerSyncPending: d["customerSyncPending"] === true,
    // The customer asked for a new delivery code after wrong tries locked the old one.
    deliveryCodeRenewed: d["deliveryCodeRenewedAt"] !== undefined && d["deliveryCodeRenewedAt"] !== null,
  };
}

/** The keys a finished job adds: delivered, what the driver earned and when it ended. */
export function withHistoryKeys(item: BoardItem, d: Fields): BoardItem {
  const proposed = d["proposedDeliveryPrice"];
  const offerPrice = typeof proposed === "number" ? proposed : item["offerPrice"];
  const out: BoardItem = { ...item, offerPrice, finalPrice: offerPrice, status: "delivered" };
  if (typeof d["driverEarning"] === "number") out["driverEarning"] = d["driverEarning"];
  const ended = d["deliveredAt"] ?? d["completedAt"];
  if (ended instanceof Timestamp) out["completedAt"] = ended.toMillis();
  return out;
}

const NO_LOOKUPS: ItemLookups = { pickup: "", pickupAddress: "", customerName: "", customerPhone: "" };

/** What the driver earned on finished request `id`, as its history item counts it (MAD). */
export function historyAmountOf(id: string, d: Fields): number {
  return _amountOf(withHistoryKeys(storeItemOf(id, d, NO_LOOKUPS, false), d));
}

// ------------------------------------------------------------------------------------------ sorting

export type RequestPlace = "available" | "mine" | "done" | null;

/** Where a request goes on the board of driver `uid`. */
export function placeOf(d: Fields, uid: string | null): RequestPlace {
  const status = text(d["status"]).toLowerCase();
  const driver = text(d["driverId"]);
  const mine = !!uid && driver === uid;
  const refused = !!uid && Array.isArray(d["refusedDriverIds"]) && d["refusedDriverIds"].includes(uid);
  if ((status === "pending" && driver === "") || (status === "offered" && !mine && !refused)) return "available";
  if (mine && (status === "accepted" || status === "offered" || status === "picked_up")) return "mine";
  if (mine && (status === "delivered" || status === "completed")) return "done";
  return null;
}

/** Whether driver `uid` cancelled the request (`cancelledBy`), and whether the customer refused its offer. */
export function countsOf(d: Fields, uid: string | null): { cancelled: boolean; refused: boolean } {
  if (!uid) return { cancelled: false, refused: false };
  return {
    cancelled: text(d["cancelledBy"]) === uid,
    refused: Array.isArray(d["refusedDriverIds"]) && d["refusedDriverIds"].includes(uid),
  };
}

// ------------------------------------------------------------------------------------------ history

const AMOUNT_KEYS = ["driverEarning", "finalPrice", "offerPrice", "price", "amount", "total"];
const DATE_KEYS = ["completedAt", "updatedAt", "finishedAt", "date", "createdAt", "ts"];
const SECONDS_LIMIT = 1_000_000_000_000;

function firstPresent(item: BoardItem, keys: readonly string[]): unknown {
  for (const k of keys) if (item[k] !== null && item[k] !== undefined) return item[k];
  return undefined;
}

/** What a finished job earned (MAD): its first amount key, a text read with "," as ".", else 0. */
export function _amountOf(item: BoardItem): number {
  const v = firstPresent(item, AMOUNT_KEYS);
  if (v === undefined) return 0;
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const n = Number.parseFloat(String(v).replace(",", "."));
  return Number.isFinite(n) ? n : 0;
}

/** When a job ended, in milliseconds: timestamps, seconds or milliseconds, or a date text; else 0. */
export function _epochOf(item: BoardItem): number {
  const v = firstPresent(item, DATE_KEYS);
  if (v instanceof Timestamp) return v.seconds * 1000 + Math.floor(v.nanoseconds / 1_000_000);
  if (typeof v === "number") return Number.isFinite(v) ? (v <= SECONDS_LIMIT ? v * 1000 : v) : 0;
  if (typeof v === "string") {
    const ms = Date.parse(v);
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

const DONE_WORDS = ["complet", "termin", "done", "deliver", "finish"];
const REJECT_WORDS = ["reject", "refus", "declin", "rejet"];
const CANCEL_WORDS = ["cancel", "annul"];

export function _isDone(status: string): boolean {
  return DONE_WORDS.some((w) => status.includes(w));
}

function hubStatus(item: BoardItem): string {
  return text(item["status"] ?? item["statut"] ?? item["state"]).toLowerCase();
}

/** The hub's delivery history: finished records with their earned sum, and rejections and cancellations. */
export function hubHistoryOf(records: readonly BoardItem[]): {
  done: BoardItem[];
  earned: number;
  rejected: number;
  cancelled: number;
} {
  const out = { done: [] as BoardItem[], earned: 0, rejected: 0, cancelled: 0 };
  for (const r of records) {
    const s = hubStatus(r);
    if (_isDone(s)) {
      out.done.push(r);
      out.earned += _amountOf(r);
    } else if (REJECT_WORDS.some((w) => s.includes(w))) out.rejected++;
    else if (CANCEL_WORDS.some((w) => s.includes(w))) out.cancelled++;
  }
  return out;
}

/** Hub history then store history, newest first. */
export function mergedHistory(server: readonly BoardItem[], store: readonly BoardItem[]): BoardItem[] {
  return [...server, ...store].sort((a, b) => _epochOf(b) - _epochOf(a));
}
