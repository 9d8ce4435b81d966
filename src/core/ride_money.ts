/**
 * The money of a ride, a parcel or a booking from the decimal texts its record keeps: amounts, taxes, the
 * admin commission and the amount to pay. Pure: the constants holders, the price rows and the operator's ledger
 * compute with it.
 */
import type { AdminCommission } from "../records/admin_commission";
import type { TaxModel } from "../records/tax_model";
import { parseDecimal } from "./string_text";

export type Side = "customer" | "driver";

/** A present amount or tax value that is not a decimal number. */
export class AmountFormatError extends Error {
  override readonly name = "AmountFormatError";
  constructor(readonly text: string) {
    super(`Not a decimal number: "${text}"`);
  }
}

/** A decimal text read as a number; absent counts as `absent`. */
export function readAmount(text: string | null | undefined, absent = "0.0"): number {
  const t = text ?? absent;
  const n = parseDecimal(t);
  if (n === null) throw new AmountFormatError(t);
  return n;
}

/** The tax on an amount: fixed, or a percentage of it; none or inactive is 0. */
export function calculateTax(amount: string, tax: TaxModel | null | undefined): number {
  if (!tax || tax.active !== true) return 0;
  if (tax.isFix === true) return readAmount(tax.value);
  return (readAmount(amount) * readAmount(tax.value)) / 100;
}

/** The admin commission on an amount; `isFix` absent counts as a percentage. */
export function calculateAdminCommission(commission: AdminCommission | null | undefined, amount: string): number {
  if (!commission || commission.active !== true) return 0;
  if (commission.isFix === true) return readAmount(commission.value);
  return (readAmount(amount) * readAmount(commission.value)) / 100;
}

export interface ChargedRide {
  subTotal: string | null;
  discount: string | null;
  taxList: TaxModel[] | null;
}

/** Subtotal minus discount; the customer side never goes below 0. */
export function amountBeforeTax(ride: ChargedRide, side: Side): number {
  const net = readAmount(ride.subTotal) - readAmount(ride.discount);
  return side === "customer" ? Math.max(0, net) : net;
}

/**
 * The amount to pay: the net plus its taxes, the running tax total rounded to `decimalDigits` after each
 * tax (the net itself is not rounded).
 */
export function calculateFinalAmount(ride: ChargedRide, side: Side, decimalDigits: number): number {
  const net = amountBeforeTax(ride, side);
  let taxes = "0.0";
  for (const tax of ride.taxList ?? []) {
    taxes = (readAmount(taxes) + calculateTax(String(net), tax)).toFixed(decimalDigits);
  }
  return net + readAmount(taxes);
}
