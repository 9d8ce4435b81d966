/**
 * The delivery board's pure rules: which open requests the driver is offered and in which order (account,
 * vehicle and age tests, sectors, shop-accepted first, why requests are hidden), and how one board item is
 * read (figures, money split, merged stage, French status line and badges). Nothing here reads the store or
 * the screen; every rule gives the same answer for the same item, so cards, detail sheet and actions agree.
 *
 * A board item is a text-keyed map: a store item (`source` "food", built from a `delivery_orders` request)
 * or a server item (a hub request record, without `source`).
 */
import { compteAccepteLaDemande } from "../../../../core/driver_freeze";
import { OrderMoney, _mad } from "../../../../core/order_money";
import { moneyDisplay } from "../../../../core/money_display";
import { OrderStage, stageFromName, stageFromStatus, stageLabelFr } from "../../../../core/order_stage";
import { _flowIndex } from "../../../../core/order_stage";
import { _ressembleAUneVille, segmentsOf } from "../../../../core/address_segments";
import { timeOf } from "../../../../core/date_text";
import { fieldText as text } from "../../../../core/field_text";

export type BoardItem = Record<string, unknown>;

/** Requests older than this (since created or relaunched) are hidden unless the driver asks to see them. */
export const REQUEST_MAX_AGE_MS = 120_000;
export const UNLOCATED = "Non localisé";
export const STORE_SOURCE = "food";

function lower(v: unknown): string {
  return text(v).trim().toLowerCase();
}

function positiveNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v) && v > 0;
}

export function isStoreItem(item: BoardItem): boolean {
  return item["source"] === STORE_SOURCE;
}

/** A ride of the hub (a person carried), as opposed to a delivery: the board speaks of it as a ride. */
export function isHubRide(item: BoardItem): boolean {
  return !isStoreItem(item) && text(item["kind"]).toLowerCase() === "ride";
}

// ------------------------------------------------------------------------------------------ figures

/** The board's text of any figure: "—" for nothing, 25 for 25.0, 12.5 as it is; texts trimmed ("null" is "—"). */
export function _num(value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (typeof value === "number") return Number.isInteger(value) ? value.toFixed(0) : String(value);
  const t = String(value).trim();
  return t === "" || t.toLowerCase() === "null" ? "—" : t;
}

/** A board amount as money ("25 MAD", "12.50 MAD"); "—" when the item has none or it is not a number. */
export function _moneyText(value: unknown): string {
  return _mad(value) === null ? "—" : moneyDisplay(value);
}

// ------------------------------------------------------------------------------------------ kind words

/** "Parapharmacie", "Épicerie" or "Restaurant" for a request kind. */
export function kindLabelOf(kind: unknown): string {
  return kind === "para" ? "Parapharmacie" : kind === "grocery" ? "Épicerie" : "Restaurant";
}

export function _kindLabel(item: BoardItem): string {
  return kindLabelOf(item["kind"]);
}

export function _placePhrase(item: BoardItem): string {
  const kind = item["kind"];
  return kind === "para" ? "à la parapharmacie" : kind === "grocery" ? "à l'épicerie" : "au restaurant";
}

export function _acceptedLabel(item: BoardItem): string {
  const kind = item["kind"];
  if (kind === "para") return "Acceptée par la parapharmacie";
  if (kind === "grocery") return "Acceptée par l'épicerie";
  return stageLabelFr[OrderStage.accepted];
}

// ------------------------------------------------------------------------------------------ money (MAD)

/** The items' amount: `subtotal`, else `total` less the order's fee (the total itself when that is negative). */
export function _subtotalOf(item: BoardItem): number {
  const subtotal = item["subtotal"];
  if (positiveNumber(subtotal)) return subtotal;
  const total = item["total"];
  if (!positiveNumber(total)) return 0;
  const fee = typeof item["orderFee"] === "number" && Number.isFinite(item["orderFee"]) ? item["orderFee"] : 0;
  const rest = total - fee;
  return rest < 0 ? total : rest;
}

/** The delivery price: the agreed, offered or proposed price, else the order's fee, else 0. */
export function _deliveryPriceOf(item: BoardItem): number {
  for (const key of ["finalPrice", "offerPrice", "proposedDeliveryPrice"]) {
    const v = item[key];
    if (positiveNumber(v)) return v;
  }
  const fee = item["orderFee"];
  return positiveNumber(fee) ? fee : 0;
}

/** The money split at the rates of the moment; figures stored on the request are never used instead. */
export function _moneyOf(item: BoardItem): OrderMoney {
  return OrderMoney.compute(_subtotalOf(item), _deliveryPriceOf(item));
}

/** What the driver collects: the stored cash to collect (or amount paid), else the order's total. */
export function _cashToCollect(item: BoardItem): number {
  const v = item["cashToCollectMAD"] ?? item["amountPaidMAD"];
  return typeof v === "number" && Number.isFinite(v) ? v : _moneyOf(item).totalMAD;
}

/** Cash when flagged so, or when the payment method is empty or names cash. */
export function _isCash(item: BoardItem): boolean {
  if (item["cashPayment"] === true) return true;
  const method = text(item["paymentMethod"]).toLowerCase();
  return method === "" || method.includes("cash") || method.includes("espece");
}

// ------------------------------------------------------------------------------------------ stages

/** The stage of an item from its status, `stage` and `customerStage`: cancelled wins, else the most advanced. */
export function _mergedStage(item: BoardItem): OrderStage {
  let s = stageFromStatus(text(item["status"]).toLowerCase());
  const a = stageFromName(item["stage"]);
  const b = stageFromName(item["customerStage"]);
  if (s === OrderStage.cancelled || a === OrderStage.cancelled || b === OrderStage.cancelled)
    return OrderStage.cancelled;
  for (const other of [a, b]) {
    if (other && _flowIndex(s) < _flowIndex(other)) s = other;
  }
  return s === OrderStage.pending && item["shopAccepted"] === true ? OrderStage.accepted : s;
}

/** Whether the shop accepted the order: the flag, or a stage that names acceptance. */
export function _shopAccepted(item: BoardItem): boolean {
  return (
    item["shopAccepted"] === true ||
    stageFromName(item["stage"]) === OrderStage.accepted ||
    stageFromName(item["customerStage"]) === OrderStage.accepted
  );
}

/** Picked up: the stage says so and a proof or pickup time backs it. */
export function _dejaRecupere(item: BoardItem): boolean {
  if (_flowIndex(_mergedStage(item)) < _flowIndex(OrderStage.pickedUp)) return false;
  const proof = item["pickupProofUrl"];
  if (typeof proof === "string" && proof.trim() !== "") return true;
  return item["pickedUpAt"] !== null && item["pickedUpAt"] !== undefined;
}

/** A hub job chosen by the customer and not yet started. */
export function _aDemarrer(item: BoardItem): boolean {
  return !isStoreItem(item) && text(item["status"]).toLowerCase() === "accepted";
}

function stageLabel(item: BoardItem, stage: OrderStage): string {
  return stage === OrderStage.accepted
    ? _acceptedLabel(item)
    : (stageLabelFr[stage] ?? stageLabelFr[OrderStage.pending]);
}

/** The status line of a job. */
export function _statusLabel(item: BoardItem): string {
  const status = text(item["status"]).toLowerCase();
  if (isHubRide(item)) {
    if (status === "searching") return "En attente du choix du client";
    if (status === "completed") return "Course terminée";
    return "Course en cours — à livrer";
  }
  if (!isStoreItem(item)) {
    // A delivery of the hub: the stages of a delivery, picked up when the driver set off.
    if (status === "searching") return "En attente du choix du client";
    if (status === "completed") return "Livraison terminée";
    if (status === "accepted") return stageLabelFr[OrderStage.driverAssigned] + " — va chercher " + _placePhrase(item);
    return stageLabelFr[OrderStage.pickedUp] + " — en route vers le client";
  }
  if (status === "offered") {
    return _shopAccepted(item)
      ? "Prix proposé — en attente du client · " + _acceptedLabel(item).toLowerCase()
      : "Prix proposé — en attente de la réponse du client";
  }
  const stage = _mergedStage(item);
  const label = stageLabel(item, stage);
  switch (stage) {
    case OrderStage.accepted:
      return label + " — en préparation";
    case OrderStage.driverAssigned:
      return label + " — va chercher " + _placePhrase(item);
    case OrderStage.pickedUp:
    case OrderStage.inTransit:
      return label + " — en route vers le client";
    default:
      return label;
  }
}

// ------------------------------------------------------------------------------------------ badges

export type BadgeTone = "green" | "orange" | "amber" | "purple" | "grey";
export type BadgeIcon = "check" | "truck" | "banknotes" | "twoWheeler" | "car" | "percent" | null;

/** A small pill the screen draws: its text, colour and icon. */
export interface Badge {
  readonly text: string;
  readonly tone: BadgeTone;
  readonly icon: BadgeIcon;
}

/** The stage pill of a store item's detail sheet. */
export function _stageBadge(item: BoardItem): Badge {
  const offered = isStoreItem(item) && text(item["status"]).toLowerCase() === "offered";
  const stage = _mergedStage(item);
  if (offered) return { text: "Prix proposé", tone: "orange", icon: "truck" };
  if (stage === OrderStage.accepted) return { text: _acceptedLabel(item), tone: "green", icon: "check" };
  return { text: stageLabel(item, stage), tone: "orange", icon: "truck" };
}

/** Grocery and para-pharmacy requests carry their kind; restaurants and hub records carry none. */
export function _kindBadge(item: BoardItem): Badge | null {
  const kind = item["kind"];
  if (kind !== "para" && kind !== "grocery") return null;
  return { text: _kindLabel(item), tone: "grey", icon: null };
}

/** "Accepted by the shop · in preparation", until the order is picked up. */
export function _shopAcceptedBadge(item: BoardItem): Badge | null {
  if (!isStoreItem(item) || !_shopAccepted(item)) return null;
  if (_flowIndex(_mergedStage(item)) >= _flowIndex(OrderStage.pickedUp)) return null;
  return { text: _acceptedLabel(item) + " · en préparation", tone: "green", icon: "check" };
}

const TWO_WHEEL_BADGE_WORDS = ["moto", "velo", "scooter", "bike"];

export function _badgeTypeLivraison(item: BoardItem): Badge | null {
  const kind = lower(item["typeLivraison"]);
  if (kind === "") return null;
  return TWO_WHEEL_BADGE_WORDS.some((w) => kind.includes(w))
    ? { text: "Livraison à moto", tone: "purple", icon: "twoWheeler" }
    : { text: "Livraison en voiture", tone: "purple", icon: "car" };
}

export function _paymentBadge(item: BoardItem): Badge | null {
  if (item["paymentKnown"] !== true) return null;
  const badge: Badge =
    item["cashPayment"] === true
      ? {
          text: "Espèces à encaisser : " + moneyDisplay(_cashToCollect(item)),
          tone: "amber",
          icon: "banknotes",
        }
      : { text: text(item["paymentLabel"]), tone: "green", icon: "check" };
  return badge.text.trim() === "" ? null : badge;
}

/** The earning line of a store card, with the vehicle and payment pills that follow it. */
export interface EarningSummary {
  readonly line: string;
  readonly icon: "percent";
  readonly badges: readonly Badge[];
}

export function _earningSummary(item: BoardItem): EarningSummary | null {
  if (!isStoreItem(item)) return null;
  const m = _moneyOf(item);
  const line =
    m.foodCommissionMAD > 0
      ? "À reverser " +
        moneyDisplay(m.foodCommissionMAD + m.deliveryCommissionMAD) +
        " (" +
        moneyDisplay(m.foodCommissionMAD) +
        " commande + " +
        moneyDisplay(m.deliveryCommissionMAD) +
        " livraison) · tu touches " +
        moneyDisplay(m.driverPayoutMAD)
      : "Commission Velunor " +
        moneyDisplay(m.deliveryCommissionMAD) +
        " · tu touches " +
        moneyDisplay(m.driverPayoutMAD);
  const badges = [_badgeTypeLivraison(item), _paymentBadge(item)].filter((b): b is Badge => b !== null);
  return { line, icon: "percent", badges };
}

// ------------------------------------------------------------------------------------------ sectors

const TWO_WHEEL_WORDS = ["moto", "velo", "scooter", "bike", "motorcycle", "cycle"];
const CAR_WORDS = ["voiture", "car", "vtc", "taxi", "auto", "suv", "mini"];
const COUNTRY_WORDS = new Set(["maroc", "morocco", "royaume du maroc", "maghreb", "france"]);
/** The sector of an address: its last segment that is neither a country nor a number, from the end back. */
export function sectorOf(address: unknown): string {
  const t = text(address).trim();
  if (t === "") return UNLOCATED;
  const l = t.toLowerCase();
  if (l.includes("auto-detected") || l.includes("gps")) return UNLOCATED;
  const segments = segmentsOf(t);
  if (segments.length === 0) return UNLOCATED;
  if (segments.length === 1) return _ressembleAUneVille(segments[0]!) ? segments[0]! : UNLOCATED;
  for (let i = segments.length - 1; i >= 1; i--) {
    const s = segments[i]!;
    if (COUNTRY_WORDS.has(s.toLowerCase()) || /^\d+$/.test(s)) continue;
    return s;
  }
  return segments[0]!;
}

// ------------------------------------------------------------------------------------------ filters

/** What the filters know of the driver and the screen. */
export interface BoardFilterContext {
  /** The driver's vehicle or service type ("" when unknown). */
  readonly vehicleType: string;
  /** The city of the device position, or null. */
  readonly city: string | null;
  /** The sector the list is narrowed to; null for all. */
  readonly selectedSector: string | null;
  /** Requests past their age limit are shown too. */
  readonly showExpired: boolean;
  /** Milliseconds since the epoch. */
  readonly nowMs: number;
}

/** A store request relaunched (or else created) more than 120 s ago; hub records never expire. */
export function _tropAncienne(item: BoardItem, nowMs: number): boolean {
  if (!isStoreItem(item)) return false;
  const ref = timeOf(item["relanceeAt"] ?? item["createdAt"]);
  return ref !== null && nowMs - ref > REQUEST_MAX_AGE_MS;
}

/** Two-wheel requests go to two-wheel drivers, others to car drivers; unknown types fit everything. */
export function _monVehiculeConvient(item: BoardItem, vehicleType: string): boolean {
  const r = lower(item["typeLivraison"]);
  const m = lower(vehicleType);
  if (r === "" || m === "") return true;
  const r2 = TWO_WHEEL_WORDS.some((w) => r.includes(w));
  const m2 = TWO_WHEEL_WORDS.some((w) => m.includes(w));
  const mc = CAR_WORDS.some((w) => m.includes(w));
  if (!m2 && !mc) return true;
  return (r2 && m2) || (!r2 && mc);
}

/** The account test: hub rides only go to accounts that may drive people. */
function accountFits(item: BoardItem, vehicleType: string): boolean {
  return isStoreItem(item) || item["kind"] !== "ride" || compteAccepteLaDemande(vehicleType, false);
}

/** The available items that suit the driver's account and vehicle and are not too old, in list order. */
export function _compatibles(available: readonly BoardItem[], ctx: BoardFilterContext): BoardItem[] {
  return available.filter(
    (it) =>
      accountFits(it, ctx.vehicleType) &&
      _monVehiculeConvient(it, ctx.vehicleType) &&
      (ctx.showExpired || !_tropAncienne(it, ctx.nowMs)),
  );
}

/** Shop-accepted items first, each group in its order. */
export function _prioritized(items: readonly BoardItem[]): BoardItem[] {
  const first = items.filter(_shopAccepted);
  return first.length === 0 ? [...items] : [...first, ...items.filter((it) => !_shopAccepted(it))];
}

function inSector(item: BoardItem, sector: string): boolean {
  const dest = item["destination"];
  return sectorOf(dest).toLowerCase() === sector || segmentsOf(dest).some((s) => s.toLowerCase() === sector);
}

/** The requests the board proposes, in display order. */
export function _filteredAvailable(available: readonly BoardItem[], ctx: BoardFilterContext): BoardItem[] {
  const compatible = _compatibles(available, ctx);
  const sector = (ctx.selectedSector ?? "").trim().toLowerCase();
  if (ctx.selectedSector === null) return _prioritized(compatible);
  return _prioritized(compatible.filter((it) => inSector(it, sector)));
}

/** The sector of the first request going to the driver's city; null without a city or a match. */
export function _defaultSectorFor(items: readonly BoardItem[], city: string | null): string | null {
  const c = (city ?? "").trim().toLowerCase();
  if (c === "") return null;
  const hit = items.find((it) => segmentsOf(it["destination"]).some((s) => s.toLowerCase() === c));
  return hit ? sectorOf(hit["destination"]) : null;
}

export interface ReasonCounts {
  expirees: number;
  vehicule: number;
  metier: number;
}

/** Why available requests are hidden; each counted once, under its first failing test. */
export function _motifsEcartees(available: readonly BoardItem[], ctx: BoardFilterContext): ReasonCounts {
  const counts: ReasonCounts = { expirees: 0, vehicule: 0, metier: 0 };
  for (const it of available) {
    if (!accountFits(it, ctx.vehicleType)) counts.metier++;
    else if (!_monVehiculeConvient(it, ctx.vehicleType)) counts.vehicule++;
    else if (_tropAncienne(it, ctx.nowMs)) counts.expirees++;
  }
  return counts;
}

// ------------------------------------------------------------------------------------------ screen parts

export interface SectorChip {
  readonly label: string;
  readonly value: string | null;
  readonly selected: boolean;
}

export interface SectorSelector {
  readonly title: string;
  readonly chips: readonly SectorChip[];
}

/** The sector title and chips ("Tous" first), or null when there is no sector to choose. */
export function _sectorSelector(available: readonly BoardItem[], ctx: BoardFilterContext): SectorSelector | null {
  const city = (ctx.city ?? "").trim();
  const sectors = new Set(available.map((it) => sectorOf(it["destination"])));
  if (city !== "") sectors.add(city);
  if (sectors.size === 0) return null;
  const sorted = [...sectors].sort();
  const chips: SectorChip[] = [
    { label: "Tous", value: null, selected: ctx.selectedSector === null },
    ...sorted.map((s) => ({ label: s, value: s, selected: ctx.selectedSector === s })),
  ];
  return { title: city !== "" ? "Secteur · ta position : " + city : "Secteur", chips };
}

/** The out-of-sector row: how many compatible requests the sector hides, and "Tout voir". */
export function _horsSecteur(
  available: readonly BoardItem[],
  ctx: BoardFilterContext,
): { text: string; action: string } | null {
  if (ctx.selectedSector === null) return null;
  const hidden = _compatibles(available, ctx).length - _filteredAvailable(available, ctx).length;
  if (hidden <= 0) return null;
  return {
    text: hidden === 1 ? "1 demande hors de ton secteur" : hidden + " demandes hors de ton secteur",
    action: "Tout voir",
  };
}

export function _bandeauExpirees(ctx: BoardFilterContext): { text: string; action: string } | null {
  return ctx.showExpired ? { text: "Tu vois aussi les demandes qui ont dépassé le délai.", action: "Masquer" } : null;
}

export interface WhyEmptyPanel {
  readonly heading: string;
  readonly lines: readonly string[];
  /** The button that shows the expired requests anyway; null when none expired. */
  readonly showExpiredButton: string | null;
}

/** Why nothing is proposed although requests are open, or null. */
export function _pourquoiVide(available: readonly BoardItem[], ctx: BoardFilterContext): WhyEmptyPanel | null {
  if (available.length === 0 || _filteredAvailable(available, ctx).length > 0) return null;
  const c = _motifsEcartees(available, ctx);
  if (c.expirees + c.vehicule + c.metier === 0) return null;
  const lines: string[] = [];
  if (c.expirees > 0) lines.push("· " + c.expirees + " ont dépassé le délai d'acceptation");
  if (c.vehicule > 0) lines.push("· " + c.vehicule + " sont pour un autre véhicule");
  if (c.metier > 0) lines.push("· " + c.metier + " ne correspondent pas à ton type de compte");
  return {
    heading: available.length + " demandes ne te sont pas proposées :",
    lines,
    showExpiredButton: c.expirees > 0 ? "Voir quand même les " + c.expirees + " demandes" : null,
  };
}
