/**
 * The money of a driver's ride: tax, admin commission and the final amount of a cab booking, an intercity
 * ride or a parcel. Amounts are MAD read from the records' decimal texts; nothing is rounded except the
 * running tax total, kept with the display currency's decimals.
 */
import { parseDecimal } from "../../extension/string_extension";
import type { AdminCommission } from "../app/models/admin_commission";
import type { BookingModel } from "../app/models/booking_model";
import type { IntercityModel } from "../app/models/intercity_model";
import type { ParcelModel } from "../app/models/parcel_model";
import type { TaxModel } from "../app/models/tax_model";
import { Constant } from "../constant/constant";

/** A decimal text read as a number; a text that is not one fails, as it is a fault of the record. */
function decimal(text: string | null | undefined, what: string): number {
  const n = parseDecimal(text);
  if (n === null) throw new RangeError(`${what} is not a decimal number`);
  return n;
}

/** The tax on `amount`: 0 without an active tax, the fixed value, or the percentage of the amount. */
export function calculateTax(amount: string, tax: TaxModel | null | undefined): number {
  if (!tax || tax.active !== true) return 0;
  if (tax.isFix === true) return decimal(tax.value, "tax value");
  return (decimal(amount, "amount") * decimal(tax.value, "tax value")) / 100;
}

/** The commission on `amount`: 0 without an active rule, the fixed value, or the percentage of the amount. */
export function calculateAdminCommission(commission: AdminCommission | null | undefined, amount: string): number {
  if (!commission || commission.active !== true) return 0;
  if (commission.isFix === true) return decimal(commission.value, "commission value");
  return (decimal(amount, "amount") * decimal(commission.value, "commission value")) / 100;
}

interface PricedRide {
  subTotal: string | null;
  discount: string | null;
  taxList: TaxModel[];
}

/** Subtotal minus discount (either absent counts as 0); the driver side keeps a negative net. */
export function amountBeforeTax(ride: PricedRide): number {
  return decimal(ride.subTotal ?? "0.0", "subTotal") - decimal(ride.discount ?? "0.0", "discount");
}

function finalAmount(ride: PricedRide): number {
  const digits = Constant.currencyModel.decimalDigits;
  if (digits === null || !Number.isInteger(digits) || digits < 0) throw new RangeError("The currency has no decimal digits");
  const net = amountBeforeTax(ride);
  let taxes = "0.0";
  for (const tax of ride.taxList) {
    taxes = (Number(taxes) + calculateTax(String(net), tax)).toFixed(digits);
  }
  return net + Number(taxes);
}

export const calculateFinalAmount = (booking: BookingModel): number => finalAmount(booking);
export const calculateInterCityFinalAmount = (ride: IntercityModel): number => finalAmount(ride);
export const calculateParcelFinalAmount = (parcel: ParcelModel): number => finalAmount(parcel);
