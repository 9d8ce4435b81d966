/**
 * What a delivery card and the detail sheet show besides the board's shared rules: the order line, the job's
 * price, the main action of a job, the money card's rows and the date of a finished job.
 */
import { VelunorRates } from "../../../../core/order_money";
import { moneyDisplay } from "../../../../core/money_display";
import {
  _aDemarrer,
  _cashToCollect,
  _dejaRecupere,
  _deliveryPriceOf,
  _isCash,
  _moneyOf,
  _num,
  _subtotalOf,
  isHubRide,
  isStoreItem,
  type BoardItem,
} from "./delivery_board_rules";
import { fieldText as text } from "../../../../core/field_text";
import { dateTimeText } from "../../../../core/date_text";

export type BoardAction = "_accept" | "_counter" | "_cancel" | "_demarrer" | "_pickup" | "_complete";

/** A store item whose price proposal waits for the customer. */
export function isOffered(item: BoardItem): boolean {
  return isStoreItem(item) && item["status"] === "offered";
}

export function buyerName(item: BoardItem): string {
  return item["customerName"] === undefined || item["customerName"] === null ? "Client" : text(item["customerName"]);
}

function itemsOf(item: BoardItem): unknown[] {
  return Array.isArray(item["items"]) ? (item["items"] as unknown[]) : [];
}

export function productsOf(item: BoardItem): Record<string, unknown>[] {
  return itemsOf(item).filter((p): p is Record<string, unknown> => typeof p === "object" && p !== null);
}

/** The job's price: the agreed one when there is one, else the offered one. */
export function jobPriceOf(item: BoardItem): unknown {
  return item["finalPrice"] ?? item["offerPrice"];
}

/** "Commande 85 MAD · livraison 20 MAD · 1 article", only for an item with a numeric total. */
export function orderLine(item: BoardItem): string | null {
  if (typeof item["total"] !== "number") return null;
  const n = itemsOf(item).length;
  return (
    "Commande " +
    moneyDisplay(_subtotalOf(item)) +
    " · livraison " +
    moneyDisplay(_deliveryPriceOf(item)) +
    " · " +
    n +
    " article" +
    (n >= 2 ? "s" : "")
  );
}

export interface MainAction {
  readonly label: string;
  readonly tone: "orange" | "green";
  readonly icon: "edit" | "play" | "check" | "shop";
  readonly run: BoardAction;
}

const EDIT_PRICE: MainAction = { label: "Modifier mon prix", tone: "orange", icon: "edit", run: "_counter" };
const START: MainAction = { label: "Client pris en charge", tone: "orange", icon: "play", run: "_demarrer" };
const COMPLETE: MainAction = { label: "Livraison terminée", tone: "green", icon: "check", run: "_complete" };
const PICKUP: MainAction = { label: "J'ai récupéré la commande", tone: "orange", icon: "shop", run: "_pickup" };

/** The detail sheet's main button of a job: as the card's, without the start (the sheet has none). */
export function _sheetMainAction(item: BoardItem): MainAction {
  if (isOffered(item)) return EDIT_PRICE;
  return !isStoreItem(item) || _dejaRecupere(item) ? COMPLETE : PICKUP;
}

/**
 * The main button of a job's card: the sheet's, or the pickup of a hub ride's customer not yet started. A
 * hub delivery has no pickup step: its driver completes it.
 */
export function _mainAction(item: BoardItem): MainAction {
  return _aDemarrer(item) && isHubRide(item) ? START : _sheetMainAction(item);
}

export function cancelLabel(item: BoardItem): string {
  return isOffered(item) ? "Retirer ma proposition" : "Annuler la livraison";
}

/** The delivery rate as a percentage: whole when it is, else its shortest decimal text. */
export function deliveryRateText(): string {
  const pct = VelunorRates.deliveryRate * 100;
  const rounded = Math.round(pct * 1e9) / 1e9;
  return Number.isInteger(rounded) ? rounded.toFixed(0) : String(rounded);
}

export function foodRateText(): string {
  return String(Math.round(VelunorRates.foodRate * 100));
}

export interface MoneyRow {
  readonly kind: "row" | "divider" | "cashHeading";
  readonly label: string;
  readonly amount: number;
  readonly colour: "amber" | "green" | null;
  readonly strong: boolean;
}

const row = (label: string, amount: number, colour: MoneyRow["colour"] = null, strong = false): MoneyRow => ({
  kind: "row",
  label,
  amount,
  colour,
  strong,
});
const DIVIDER: MoneyRow = { kind: "divider", label: "", amount: 0, colour: null, strong: false };

/** The rows of a store item's money card, at the rates of the moment, after its "Argent" heading. */
export function _moneyRows(item: BoardItem): MoneyRow[] {
  const m = _moneyOf(item);
  const food = m.foodCommissionMAD > 0;
  const rows: MoneyRow[] = [row("Prix de la commande", m.subtotalMAD), row("Frais de livraison", m.deliveryFeeMAD)];
  if (food) rows.push(row("Commission sur la commande (" + foodRateText() + " %)", -m.foodCommissionMAD, "amber"));
  rows.push(row("Commission sur la livraison (" + deliveryRateText() + " %)", -m.deliveryCommissionMAD, "amber"));
  if (food)
    rows.push(row("Total à reverser à Velunor", -(m.foodCommissionMAD + m.deliveryCommissionMAD), "amber", true));
  rows.push(DIVIDER, row("Tu touches", m.driverPayoutMAD, "green", true));
  if (_isCash(item)) {
    rows.push(DIVIDER, { kind: "cashHeading", label: "Espèces", amount: 0, colour: null, strong: false });
    rows.push(
      row("Tu avances au commerçant", m.subtotalMAD),
      row("Tu encaisses chez le client", _cashToCollect(item), null, true),
    );
  }
  return rows;
}

/** "7 mars 2025 à 09:05" in local time; empty for an entry without a time. */
export function _dateOf(epochMs: number): string {
  if (epochMs === 0) return "";
  return dateTimeText(new Date(epochMs));
}
