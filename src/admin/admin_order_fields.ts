/**
 * What the console's orders list, order sheet and payments screen read off a merged order row: the shop, the
 * order's type, its payment, its short number, its items, addresses and codes; the customer's and driver's
 * display names; the payment labels, the stage filter and the date text. Pure functions of the row.
 * Amounts of `orders` records are centimes (`taxMAD`, item prices); those of delivery requests and money maps
 * are MAD.
 */
import { MoneySource, OrderMoney, isPlainMap } from "../core/order_money";
import { ORDER_STAGES, OrderStage, isPaymentCollected, stageLabelFr } from "../core/order_stage";
import { moneyDisplay } from "../core/money_display";
import { dateTimeText } from "../core/date_text";
import { _plural } from "../core/admin_texts";
import { adminNum } from "./admin_readers";
import { _pick, type AdminOrderRow } from "./admin_order_rows";

const round2 = OrderMoney._round2;

/** A number as itself, a text with commas read as points, else 0. */
export const _numOf = (value: unknown): number => adminNum(value);

/** "7 mars 2025 à 09:05" in local time; empty without a date. */
export function fmtWhen(d: Date | null | undefined): string {
  return d ? dateTimeText(d) : "";
}

export type OrderType = "food" | "para" | "grocery" | (string & {});

/** The request's `shopName` or `restaurantName`, else the order's. */
export function shopName(r: AdminOrderRow): string {
  return _pick([
    r.delivery?.["shopName"],
    r.delivery?.["restaurantName"],
    r.order?.["shopName"],
    r.order?.["restaurantName"],
  ]);
}

/** "food", "para", "grocery" or the stored type as it is (lower-cased); an untyped order is food. */
export function orderType(r: AdminOrderRow): OrderType {
  const t = _pick([r.delivery?.["type"], r.order?.["type"], r.order?.["orderType"]]).toLowerCase();
  if (t === "para" || t === "parapharmacie") return "para";
  if (t === "grocery" || t === "epicerie") return "grocery";
  return t === "" ? "food" : t;
}

/** "Repas", "Parapharmacie" or "Épicerie"; any other type reads "Repas". */
export function typeLabel(r: AdminOrderRow): string {
  const t = orderType(r);
  return t === "para" ? "Parapharmacie" : t === "grocery" ? "Épicerie" : "Repas";
}

export function paymentMethod(r: AdminOrderRow): string {
  return _pick([r.order?.["paymentMethod"], r.delivery?.["paymentMethod"]]);
}

/** The order record's payment status only. */
export function paymentStatus(r: AdminOrderRow): string {
  return _pick([r.order?.["paymentStatus"]]);
}

const CASH_METHODS = new Set(["cash", "especes", "espèces", ""]);

/** The request's `isCashOnDelivery` when it is a boolean, else whether the method is cash or none. */
export function isCash(r: AdminOrderRow): boolean {
  const flag = r.delivery?.["isCashOnDelivery"];
  if (typeof flag === "boolean") return flag;
  return CASH_METHODS.has(paymentMethod(r).toLowerCase());
}

type Stored = Readonly<Record<string, unknown>> | null | undefined;

function moneyMapField(order: Stored, key: string): number {
  const money = order?.["money"];
  return isPlainMap(money) ? _numOf(money[key]) : 0;
}

/** MAD: the request's `serviceFeeMAD`, else the order's money map's, else the order's `taxMAD` centimes. */
export function serviceFeeOf(order: Stored, delivery: Stored): number {
  const ofDelivery = _numOf(delivery?.["serviceFeeMAD"]);
  if (ofDelivery > 0) return ofDelivery;
  const ofMoney = moneyMapField(order, "serviceFeeMAD");
  if (ofMoney > 0) return ofMoney;
  return _numOf(order?.["taxMAD"]) / 100;
}

/** MAD: as stored on the request or the order's money map, else `totalMAD` plus the service fee, to cents. */
export function amountPaidOf(order: Stored, delivery: Stored, totalMAD: number): number {
  const ofDelivery = _numOf(delivery?.["amountPaidMAD"]);
  if (ofDelivery > 0) return ofDelivery;
  const ofMoney = moneyMapField(order, "amountPaidMAD");
  if (ofMoney > 0) return ofMoney;
  return round2(totalMAD + serviceFeeOf(order, delivery));
}

/** The row's service fee in MAD. */
export function serviceFee(r: AdminOrderRow): number {
  return serviceFeeOf(r.order, r.delivery);
}

/** What the row's customer paid in MAD. */
export function amountPaid(r: AdminOrderRow): number {
  return amountPaidOf(r.order, r.delivery, r.money.money.totalMAD);
}

/** "#" and the id's last six characters upper-cased; "#------" for no id. */
export function shortNumber(r: AdminOrderRow): string {
  const id = r.id.trim();
  return id === "" ? "#------" : `#${id.slice(-6).toUpperCase()}`;
}

/** The lower-cased id, shop, customer and driver names the search looks in. */
export function searchIndex(r: AdminOrderRow): string {
  return `${r.id} ${shopName(r)} ${r.customerNameRaw} ${r.driverNameRaw}`.toLowerCase();
}

/** One item line: its title, quantity (at least 1), unit price and line total in MAD. */
export interface AdminItem {
  title: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

const either = (m: Record<string, unknown>, key: string, other: string): unknown => (key in m ? m[key] : m[other]);

/** The order's items, else the request's; stored prices are centimes. */
export function items(r: AdminOrderRow): AdminItem[] {
  const list = r.order && "items" in r.order ? r.order["items"] : r.delivery?.["items"];
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainMap).map((m) => {
    const q = _numOf(either(m, "quantity", "qty"));
    const quantity = q > 0 ? q : 1;
    const unitPrice = _numOf(either(m, "unitPriceMAD", "unitPrice")) / 100;
    const stored = _numOf(either(m, "lineTotalMAD", "lineTotal")) / 100;
    const title = m["title"] ?? m["name"] ?? "";
    return {
      title: String(title),
      quantity,
      unitPrice,
      lineTotal: stored > 0 ? stored : round2(unitPrice * quantity),
    };
  });
}

export function proofUrl(r: AdminOrderRow): string {
  return _pick([r.delivery?.["pickupProofUrl"], r.order?.["pickupProofUrl"], r.delivery?.["deliveryProofUrl"]]);
}

export function pickupCode(r: AdminOrderRow): string {
  return _pick([r.delivery?.["pickupCode"]]);
}

export function deliveryAddress(r: AdminOrderRow): string {
  return _pick([r.order?.["deliveryAddressText"], r.delivery?.["deliveryAddress"], r.order?.["deliveryAddress"]]);
}

export function pickupAddress(r: AdminOrderRow): string {
  return _pick([r.delivery?.["restaurantAddress"], r.delivery?.["pickupAddress"]]);
}

export function customerPhone(r: AdminOrderRow): string {
  return _pick([r.delivery?.["customerPhone"], r.order?.["customerPhone"], r.order?.["phoneNumber"]]);
}

/** The customer as shown: the records' name, else the looked-up one, else "Client" or "Client inconnu". */
export function _customerOf(r: AdminOrderRow, names: ReadonlyMap<string, string>): string {
  if (r.customerNameRaw !== "") return r.customerNameRaw;
  const looked = names.get(r.customerId) ?? "";
  if (looked !== "") return looked;
  return r.customerId !== "" ? "Client" : "Client inconnu";
}

/** The driver as shown: the records' name, else the looked-up one, else "Livreur"; empty without a driver. */
export function _driverOf(r: AdminOrderRow, names: ReadonlyMap<string, string>): string {
  if (r.driverNameRaw !== "") return r.driverNameRaw;
  const looked = names.get(r.driverId) ?? "";
  if (looked !== "") return looked;
  return r.driverId !== "" ? "Livreur" : "";
}

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  "": "Non precisé",
  cash: "Espèces à la livraison",
  wallet: "Portefeuille",
  card: "Carte bancaire",
  strip: "Carte bancaire",
  stripe: "Carte bancaire",
  apple_pay: "Apple Pay",
  google_pay: "Google Pay",
  paypal: "PayPal",
};

/** The payment method's label; an unknown method as it is stored. */
export function labelPayment(method: string): string {
  const key = method.trim().toLowerCase();
  return Object.hasOwn(PAYMENT_LABELS, key) ? PAYMENT_LABELS[key]! : method;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  paid: "Payée",
  paid_cash: "Payée (espèces)",
  failed: "Échouée",
  refunded: "Remboursée",
  "": "Inconnu",
};

/** The payment status's label; another status is "Payée" when it reads as collected, else "En attente". */
export function labelPaymentStatus(status: string): string {
  const key = status.trim().toLowerCase();
  if (Object.hasOwn(STATUS_LABELS, key)) return STATUS_LABELS[key]!;
  return isPaymentCollected(key) ? "Payée" : "En attente";
}

/** The list's stage filters, in chip order, with the stages each admits. */
export enum _StageFilter {
  toutes = "toutes",
  attente = "attente",
  enCours = "enCours",
  livrees = "livrees",
  annulees = "annulees",
}

export const STAGE_FILTERS: readonly { value: _StageFilter; label: string; stages: readonly OrderStage[] | null }[] = [
  { value: _StageFilter.toutes, label: "Toutes", stages: null },
  { value: _StageFilter.attente, label: "En attente", stages: [OrderStage.pending, OrderStage.accepted] },
  {
    value: _StageFilter.enCours,
    label: "En cours",
    stages: [OrderStage.driverAssigned, OrderStage.pickedUp, OrderStage.inTransit],
  },
  { value: _StageFilter.livrees, label: "Livrées", stages: [OrderStage.delivered, OrderStage.completed] },
  { value: _StageFilter.annulees, label: "Annulées", stages: [OrderStage.cancelled] },
];

/** Whether the filter admits the row's stage. */
export function _matchStage(r: AdminOrderRow, filter: _StageFilter): boolean {
  const stages = STAGE_FILTERS.find((f) => f.value === filter)?.stages ?? null;
  return stages === null || stages.includes(r.stage);
}

/** What the list is filtered by: the stage filter, the type ("all" or a type) and the search text. */
export interface OrderFilters {
  stage: _StageFilter;
  type: string;
  query: string;
  customerNames: ReadonlyMap<string, string>;
  driverNames: ReadonlyMap<string, string>;
}

/** The rows the filters keep, in their loaded order; the query is a plain substring of the lower-cased texts. */
export function _filtered(rows: readonly AdminOrderRow[], f: OrderFilters): AdminOrderRow[] {
  const q = f.query.trim().toLowerCase();
  return rows.filter(
    (r) =>
      _matchStage(r, f.stage) &&
      (f.type === "all" || f.type === orderType(r)) &&
      (q === "" ||
        searchIndex(r).includes(q) ||
        _customerOf(r, f.customerNames).toLowerCase().includes(q) ||
        _driverOf(r, f.driverNames).toLowerCase().includes(q)),
  );
}

/** "Aucune commande affichée", "1 commande affichée", "2 commandes affichées". */
export function shownCount(n: number): string {
  return n === 0 ? "Aucune commande affichée" : _plural(n, "commande affichée", "commandes affichées");
}

/** "Commande #ABCDEF passera à « Livrée »…": the confirmation text of a forced stage. */
export function stageChangeText(r: AdminOrderRow, label: string): string {
  return `La commande ${shortNumber(r)} passera à « ${label} ». Le client et le livreur verront le changement immédiatement.`;
}

/** What an order's card shows, as texts. */
export interface OrderCard {
  id: string;
  number: string;
  stage: OrderStage;
  stageLabel: string;
  amount: string;
  type: OrderType;
  shop: string;
  customer: string;
  driver: string;
  typeLabel: string;
  cash: boolean;
  when: string;
}

/** The card of `r`: its number, stage, amount paid, shop ("Commerce inconnu"), people, type, payment and date. */
export function orderCard(r: AdminOrderRow, customer: string, driver: string): OrderCard {
  return {
    id: r.id,
    number: shortNumber(r),
    stage: r.stage,
    stageLabel: stageLabelFr[r.stage],
    amount: moneyDisplay(amountPaid(r)),
    type: orderType(r),
    shop: shopName(r) || "Commerce inconnu",
    customer,
    driver,
    typeLabel: typeLabel(r),
    cash: isCash(r),
    when: fmtWhen(r.createdAt),
  };
}

/** A line of the sheet's money breakdown: its label, amount text, and the hint after it ("10 %"). */
export interface MoneyLine {
  key: string;
  label: string;
  amount: string;
  hint?: string;
}

/** What an order's sheet shows, as texts (an empty text is a line not shown, unless it has a fallback). */
export interface OrderDetail {
  id: string;
  title: string;
  stage: OrderStage;
  stageLabel: string;
  typeLabel: string;
  when: string;
  people: [label: string, value: string][];
  items: { title: string; quantity: string; unit: string; total: string }[];
  subtotal: string;
  deliveryFee: string;
  serviceFee: string;
  amountPaid: string;
  foodCommission: MoneyLine;
  deliveryCommission: MoneyLine;
  shopShare: string;
  driverShare: string;
  platformRevenue: string;
  legacy: boolean;
  delivery: [label: string, value: string][];
  proofUrl: string;
}

const pct = (rate: number) => `${Math.round(rate * 100)} %`;

/** The sheet of `r`, with the customer's and driver's texts as the list shows them. */
export function orderDetail(r: AdminOrderRow, customer: string, driver: string): OrderDetail {
  const m = r.money.money;
  const fee = serviceFee(r);
  const phone = customerPhone(r);
  const people: [string, string][] = [
    ["Commerce", shopName(r) || "Inconnu"],
    ["Client", customer],
    ...(phone !== "" ? ([["Téléphone client", phone]] as [string, string][]) : []),
    ["Livreur", driver || "Non assigné"],
    ...(r.driverId !== "" ? ([["Identifiant livreur", r.driverId]] as [string, string][]) : []),
  ];
  const pickup = pickupAddress(r);
  const code = pickupCode(r);
  const delivery: [string, string][] = [
    ...(pickup !== "" ? ([["Adresse de retrait", pickup]] as [string, string][]) : []),
    ["Adresse de livraison", deliveryAddress(r) || "Non renseignée"],
    ["Mode de paiement", labelPayment(paymentMethod(r))],
    ["Statut du paiement", labelPaymentStatus(paymentStatus(r))],
    ...(isCash(r) ? ([["À encaisser en espèces", moneyDisplay(amountPaid(r))]] as [string, string][]) : []),
    ...(code !== "" ? ([["Code de retrait", code]] as [string, string][]) : []),
    ["Identifiant complet", r.id],
  ];
  return {
    id: r.id,
    title: `Commande ${shortNumber(r)}`,
    stage: r.stage,
    stageLabel: stageLabelFr[r.stage],
    typeLabel: typeLabel(r),
    when: fmtWhen(r.createdAt),
    people,
    items: items(r).map((i) => ({
      title: i.title.trim() === "" ? "Article" : i.title,
      quantity: `${i.quantity.toFixed(0)}×`,
      unit: i.unitPrice > 0 ? `${moneyDisplay(i.unitPrice)} l'unité` : "",
      total: moneyDisplay(i.lineTotal),
    })),
    subtotal: moneyDisplay(m.subtotalMAD),
    deliveryFee: moneyDisplay(m.deliveryFeeMAD),
    serviceFee: fee > 0 ? moneyDisplay(fee) : "",
    amountPaid: moneyDisplay(amountPaid(r)),
    foodCommission: {
      key: "food",
      label: "Commission articles",
      amount: moneyDisplay(m.foodCommissionMAD),
      hint: pct(r.money.foodRate),
    },
    deliveryCommission: {
      key: "delivery",
      label: "Commission livraison",
      amount: moneyDisplay(m.deliveryCommissionMAD),
      hint: pct(r.money.deliveryRate),
    },
    shopShare: moneyDisplay(m.restaurantPayoutMAD),
    driverShare: moneyDisplay(m.driverPayoutMAD),
    platformRevenue: moneyDisplay(m.foodCommissionMAD + m.deliveryCommissionMAD),
    legacy: r.money.source === MoneySource.legacyCents,
    delivery,
    proofUrl: proofUrl(r),
  };
}

/** The stages an order can be forced to, in progress order, its own left out. */
export function stageActions(current: OrderStage): { stage: OrderStage; label: string }[] {
  return ORDER_STAGES.filter((s) => s !== current).map((stage) => ({ stage, label: stageLabelFr[stage] }));
}
