/**
 * The texts of the driver's open intercity trips and parcels, shared by their details screens and lists: money
 * in the given currency, the price card's rows, the start date, the short id and a parcel's measures.
 */
import type { TaxModel } from "../records/tax_model";
import { formatDate, parseDate } from "./date_text";
import { moneyDisplay } from "./money_display";
import { calculateTax, readAmount } from "./ride_money";

/** The display currency, which must say its decimal digits. */
export interface TextCurrency {
  decimalDigits: number | null;
}

/** Money text ("150.50 MAD") of a decimal text; a currency with no decimal digits is refused. */
function amountText(amount: string, currency: TextCurrency): string {
  if (currency.decimalDigits === null) throw new Error("The driver currency has no decimal digits");
  return moneyDisplay(readAmount(amount, "0"));
}

/** A money text of the driver's currency; an amount that cannot be read shows as 0. */
export function moneyText(work: () => number | string, currency: TextCurrency): string {
  try {
    const v = work();
    const n = typeof v === "number" ? v : Number(v);
    return amountText(Number.isFinite(n) ? String(n) : "0", currency);
  } catch {
    return amountText("0", currency);
  }
}

export interface PriceRowsText {
  subTotal: string;
  discount: string;
  taxes: { label: string; amount: string }[];
  total: string;
}

interface PricedRide {
  subTotal: string | null;
  discount: string | null;
  taxList: readonly TaxModel[];
}

/**
 * The price card of a trip or parcel, as shown: amount, discount ("0.0" when absent), one row per tax
 * (its name with its fixed amount or percentage, and the tax on the subtotal less the discount), total.
 */
export function priceRowsText<R extends PricedRide>(
  ride: R,
  finalAmount: (ride: R) => number,
  currency: TextCurrency,
): PriceRowsText {
  const net = (): number => Number(ride.subTotal ?? "0.0") - Number(ride.discount ?? "0.0");
  return {
    subTotal: moneyText(() => ride.subTotal ?? "0", currency),
    discount: moneyText(() => ride.discount ?? "0.0", currency),
    taxes: ride.taxList.map((t) => ({
      label: `${t.name ?? ""} (${t.isFix === true ? moneyText(() => t.value ?? "0", currency) : `${t.value ?? ""}%`})`,
      amount: moneyText(() => calculateTax(String(net()), t), currency),
    })),
    total: moneyText(() => finalAmount(ride), currency),
  };
}

/** "Date de départ : " and the start date ("4 janv. 2027", or "Aucune date sélectionnée"). */
export function startDateText(startDate: string | null): string {
  return "Date de départ : " + formatDate(parseDate(startDate), "driver");
}

/** "ID: " and the first five characters of the id. */
export function shortIdText(id: string | null): string {
  return "ID: " + (id ?? "").slice(0, 5);
}

/** A measure as the customer typed it, with `unit` when it names none ("3" → "3 kg"); empty without one. */
function withUnit(typed: string | null | undefined, unit: string): string {
  const t = (typed ?? "").trim();
  if (t === "") return "";
  return /\p{L}/u.test(t.replace(/[x×]/g, "")) ? t : `${t} ${unit}`;
}

/** A parcel's weight with its unit: "3 kg", "2,5 kg"; a weight typed with its unit stays as typed. */
export function parcelWeightText(weight: string | null | undefined): string {
  return withUnit(weight, "kg");
}

/** A parcel's dimensions with their unit: "40x30x20 cm"; dimensions typed with a unit stay as typed. */
export function parcelDimensionText(dimension: string | null | undefined): string {
  return withUnit(dimension, "cm");
}
