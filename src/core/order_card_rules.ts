/**
 * The pure rules of a customer's order card: the card stage, the money block, the payment row, the
 * relaunch and code boxes, the tracker's block choice, and the delivery map's points, vehicle and ETA. No
 * store, no React.
 */
import {
  OrderStage,
  isPaymentCollected,
  orderStatusByStage,
  stageBackedByDriver,
  stageFromName,
  stageFromStatus,
  stageText,
  _flowIndex,
} from "./order_stage";
import { _mad } from "./order_money";
import { timeOf } from "./date_text";
import { fieldText as text } from "./field_text";

export type Fields = Record<string, unknown>;

/** Seconds without a driver after which the customer may relaunch the search. */
export const RELAUNCH_AFTER_MS = 120_000;

export const SHORT_STAGE_LABELS: readonly string[] = [
  "En attente",
  "Acceptée",
  "Livreur",
  "Récupérée",
  "En route",
  "Livrée",
  "Terminée",
];

/** The later of two stages; cancelled wins, none gives the other, equal gives the first. */
export function _maxStage(a: OrderStage | null, b: OrderStage | null): OrderStage | null {
  if (a === OrderStage.cancelled || b === OrderStage.cancelled) return OrderStage.cancelled;
  if (a === null) return b;
  if (b === null) return a;
  return _flowIndex(b) > _flowIndex(a) ? b : a;
}

/**
 * The order record's own stage: the later of its `stage` name and its `orderStatus` text, except that the
 * status written with that very stage adds nothing ("delivering" is written for both `pickedUp` and
 * `inTransit`, "completed" for both `delivered` and `completed`: it must not push the order a step ahead).
 */
function orderStageOf(order: Fields): OrderStage {
  const named = stageFromName(order["stage"]);
  const status = order["orderStatus"] ?? "pending";
  if (named !== null && orderStatusByStage[named] === text(status).trim().toLowerCase()) return named;
  return _maxStage(named, stageFromStatus(status))!;
}

/** The card stage from the order's fields and its delivery request's fields (or none). */
export function _stage(order: Fields, request: Fields | null): OrderStage {
  const orderStage = orderStageOf(order);
  let requestStage: OrderStage | null = null;
  if (request) {
    const s =
      request["status"] !== undefined && request["status"] !== null ? stageFromStatus(text(request["status"])) : null;
    requestStage = _maxStage(stageFromName(request["stage"]), s);
  }
  return stageBackedByDriver(_maxStage(orderStage, requestStage)!, order, request);
}

/** Position of a stage among the seven steps (−1 when cancelled). */
export function stepIndex(stage: OrderStage): number {
  return _flowIndex(stage);
}

/** "Étape 2 sur 7  —  En préparation": the step and what happened, read from the order record. */
export function stageLine(stage: OrderStage, order: Fields = {}): string {
  const i = stepIndex(stage);
  return `Étape ${i < 0 ? 1 : i + 1} sur 7  —  ${stageText(stage, order)}`;
}

const LIVE: readonly OrderStage[] = [OrderStage.driverAssigned, OrderStage.pickedUp, OrderStage.inTransit];

/** Whether the map shows: a driver holds the order and it is not delivered yet. */
export function showsMap(stage: OrderStage): boolean {
  return LIVE.includes(stage);
}

/** The delivery code to show, or none. */
export function codeToShow(request: Fields | null, stage: OrderStage): string | null {
  const code = text(request?.["deliveryCode"]).trim();
  return code !== "" && LIVE.includes(stage) ? code : null;
}

/** Wrong codes after which the driver's job is locked until the customer asks for a new code. */
const CODE_LOCKED_AFTER = 5;

/** Whether the driver's wrong codes locked the job: the customer is offered a new code. */
export function codeLocked(request: Fields | null): boolean {
  const n = request?.["deliveryCodeAttempts"];
  return typeof n === "number" && n >= CODE_LOCKED_AFTER;
}

const EARLY: readonly OrderStage[] = [OrderStage.pending, OrderStage.accepted];

function driverOf(request: Fields | null): string {
  return text(request?.["driverId"]).trim();
}

/** Whether the relaunch block shows at `nowMs`: no driver, an early stage, and more than 120 s since the last launch. */
export function showsRelaunch(request: Fields | null, stage: OrderStage, nowMs: number): boolean {
  if (!request || driverOf(request) !== "" || !EARLY.includes(stage)) return false;
  // The first field present decides; one of an unreadable kind means no reference time at all.
  const key = ["relanceeAt", "createdAt", "createAt"].find((k) => request[k] !== undefined && request[k] !== null);
  const ref = key ? timeOf(request[key]) : null;
  return ref !== null && nowMs - ref > RELAUNCH_AFTER_MS;
}

/** Whether the cancel button shows: no driver (or no request), an early stage, and not in preparation. */
export function showsCancel(request: Fields | null, stage: OrderStage, order: Fields = {}): boolean {
  return driverOf(request) === "" && EARLY.includes(stage) && order["preparing"] !== true;
}

/** The cancel rule on the order record's fields: true when nobody has taken the order nor started it. */
export function cancellable(order: Fields): boolean {
  if (order["preparing"] === true) return false;
  const status = text(order["orderStatus"] ?? order["status"] ?? "").toLowerCase();
  const stage = text(order["stage"]);
  const driver = text(order["driverId"]).trim();
  return (
    driver === "" &&
    !["delivering", "completed", "delivered", "preparing", "picked_up", "cancelled"].includes(status) &&
    !["driverAssigned", "pickedUp", "inTransit", "delivered", "completed", "cancelled"].includes(stage)
  );
}

/** What the customer reads when the refund of a paid order could not be made (the order stays as it was). */
export const REFUND_FAILED_TEXT =
  "Le remboursement PayPal n'a pas pu être fait : la commande n'est pas annulée. Réessaie plus tard ou écris au support.";

/** A delivery request that a driver has taken (a mere price offer does not count). */
export function requestTaken(request: Fields): boolean {
  const status = text(request["status"]).toLowerCase();
  if (status === "offered" || status === "pending" || status === "") return false;
  return status !== "cancelled" || text(request["driverId"]).trim() !== "";
}

// ------------------------------------------------------------------------------------------ money

/**
 * An order amount in MAD: integers are centimes, decimals are MAD, texts ("9,5") are MAD; else none.
 * Whole versus decimal is `Number.isInteger`, so a stored 40.0 reads as 40 centimes.
 */
export function _madFromOrderField(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value / 100 : value;
  }
  return typeof value === "string" ? _mad(value) : null;
}

export interface ItemRow {
  title: string;
  imageUrl: string;
  quantity: number;
  unitMAD: number;
  lineMAD: number;
}

function centimesOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The item rows from the stored `items` list; an entry that is not a map is skipped. */
export function _itemRows(order: Fields): ItemRow[] {
  const raw = Array.isArray(order["items"]) ? (order["items"] as unknown[]) : [];
  const rows: ItemRow[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== "object") continue;
    const e = entry as Fields;
    const q = typeof e["quantity"] === "number" && e["quantity"] > 0 ? (e["quantity"] as number) : 1;
    const unit = _madFromOrderField(e["unitPriceMAD"]) ?? centimesOf(e["unitPriceMAD"]) / 100;
    let line = _madFromOrderField(e["lineTotalMAD"]) ?? centimesOf(e["lineTotalMAD"]) / 100;
    if (line <= 0 && unit > 0) line = unit * q;
    rows.push({
      title: text(e["title"] ?? e["name"]),
      imageUrl: text(e["imageUrl"]).trim(),
      quantity: q,
      unitMAD: unit,
      lineMAD: line,
    });
  }
  return rows;
}

export interface MoneyBlock {
  itemsMAD: number;
  serviceMAD: number;
  /** None: to be agreed with the driver. */
  deliveryMAD: number | null;
  negotiated: boolean;
  totalMAD: number;
}

/** The money block: the driver's agreed price first, then the order's fee, then the driver's offer. */
export function _moneyBlock(order: Fields, request: Fields | null): MoneyBlock {
  const rows = _itemRows(order);
  let items = _madFromOrderField(order["subtotalMAD"]) ?? 0;
  if (items <= 0 && rows.length > 0) items = rows.reduce((s, r) => s + r.lineMAD, 0);
  const service = _madFromOrderField(order["taxMAD"]) ?? 0;
  const orderFee = _madFromOrderField(order["deliveryFeeMAD"]);
  const agreed = _mad(request?.["deliveryPrice"]);
  const offered = _mad(request?.["proposedDeliveryPrice"]);
  let fee: number | null;
  let negotiated = false;
  if (agreed !== null && agreed > 0) [fee, negotiated] = [agreed, true];
  else if (orderFee !== null && orderFee > 0) fee = orderFee;
  else if (offered !== null && offered > 0) [fee, negotiated] = [offered, true];
  else fee = orderFee;
  const sum = items + service + (fee ?? 0);
  const total = negotiated ? sum : (_madFromOrderField(order["totalMAD"]) ?? sum);
  return { itemsMAD: items, serviceMAD: service, deliveryMAD: fee, negotiated, totalMAD: total };
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  card: "Carte bancaire",
  stripe: "Carte bancaire",
  credit_card: "Carte bancaire",
  apple_pay: "Apple Pay",
  google_pay: "Google Pay",
  paypal: "PayPal",
  wallet: "Portefeuille",
};

export type PaymentTone = "green" | "red" | "grey";

/** The payment method's label and the state text at the right of the row. */
export function _paymentRow(order: Fields, stage: OrderStage): { label: string; state: string; tone: PaymentTone } {
  const method = text(order["paymentMethod"] ?? "cash")
    .trim()
    .toLowerCase();
  const status = text(order["paymentStatus"] ?? "pending")
    .trim()
    .toLowerCase();
  const label = Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method]! : "Espèces à la livraison";
  const cashLike = method === "cash" || method === "";
  if (isPaymentCollected(status) && (!cashLike || stage === OrderStage.delivered || stage === OrderStage.completed)) {
    return { label, state: "Payée", tone: "green" };
  }
  if (status === "failed") return { label, state: "Paiement échoué", tone: "red" };
  if (status === "refunded") return { label, state: "Remboursée", tone: "grey" };
  return { label, state: cashLike ? "À régler à la livraison" : "Paiement en attente", tone: "grey" };
}

// ------------------------------------------------------------------------------------------ tracker

export type TrackerBlock = "offer" | "driver" | "proof" | "none";

/** Which block the tracker shows for a request map (or none). */
export function trackerBlock(request: Fields | null): TrackerBlock {
  if (!request) return "none";
  const status = text(request["status"]).toLowerCase();
  if (status === "offered" && typeof request["proposedDeliveryPrice"] === "number") return "offer";
  const named = text(request["driverName"]).trim() !== "" || text(request["driverId"]).trim() !== "";
  if (named && (status === "accepted" || status === "picked_up")) return "driver";
  return text(request["pickupProofUrl"]).trim() !== "" ? "proof" : "none";
}

/** The agreed price of the driver block: `deliveryPrice`, else the offer; none when not a number. */
export function driverBlockPrice(request: Fields): number | null {
  const p = request["deliveryPrice"] !== undefined ? request["deliveryPrice"] : request["proposedDeliveryPrice"];
  return typeof p === "number" && Number.isFinite(p) ? p : null;
}

export function proofCaption(name: string): string {
  return name.trim() !== ""
    ? `Prise par ${name.trim()}. Touche pour agrandir.`
    : "Prise au restaurant. Touche pour agrandir.";
}

// ------------------------------------------------------------------------------------------ map

export enum VehiculeLivreur {
  moto = "moto",
  voiture = "voiture",
  inconnu = "inconnu",
}

export const vehiculeLabel: Readonly<Record<VehiculeLivreur, string>> = {
  [VehiculeLivreur.moto]: "Moto",
  [VehiculeLivreur.voiture]: "Voiture",
  [VehiculeLivreur.inconnu]: "Livreur",
};

const TWO_WHEELS = ["moto", "scooter", "bike", "motorcycle", "deux-roues", "2 roues"];
const CAR_WORDS = ["voiture", "car", "auto", "sedan", "suv", "muv", "mini", "taxi"];

/** The vehicle kind of a vehicle text; the two-wheel words are tried first. */
export function vehiculeDepuis(value: unknown): VehiculeLivreur {
  const t = text(value).trim().toLowerCase();
  if (t === "") return VehiculeLivreur.inconnu;
  if (TWO_WHEELS.some((w) => t.includes(w))) return VehiculeLivreur.moto;
  if (CAR_WORDS.some((w) => t.includes(w))) return VehiculeLivreur.voiture;
  return VehiculeLivreur.inconnu;
}

export interface Point {
  latitude: number;
  longitude: number;
}

function coord(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A point from two stored values; none when either is missing or both are 0. */
export function _point(lat: unknown, lng: unknown): Point | null {
  const a = coord(lat);
  const b = coord(lng);
  if (a === null || b === null || (a === 0 && b === 0)) return null;
  const latitude = Math.min(90, Math.max(-90, a));
  const longitude = b >= -180 && b < 180 ? b : ((((b + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** The shop, customer and driver points of a delivery request; the first key pair found wins. */
export function mapPoints(request: Fields): { shop: Point | null; customer: Point | null; driver: Point | null } {
  return {
    shop:
      _point(request["pickupLat"], request["pickupLng"]) ?? _point(request["restaurantLat"], request["restaurantLng"]),
    customer: _point(request["deliveryLat"], request["deliveryLng"]) ?? _point(request["dropLat"], request["dropLng"]),
    driver: _point(request["driverLat"], request["driverLng"]),
  };
}

/** The arrival estimate of a route duration in seconds; none when 0 or less. */
export function etaText(durationSeconds: number): string | null {
  if (!(durationSeconds > 0)) return null;
  const minutes = durationSeconds / 60;
  return minutes < 1 ? "< 1 min" : `${Math.round(minutes)} min`;
}
