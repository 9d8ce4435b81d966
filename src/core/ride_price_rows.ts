/** The price details card of a trip or a parcel: amount, discount, one row per tax, total (texts for `amountToShow`). */
import type { TaxModel } from "../records/tax_model";
import { moneyDisplay } from "./money_display";
import { calculateTax, readAmount } from "./ride_money";

export interface PriceRows {
  subTotal: string;
  discount: string;
  taxes: { label: string; amount: string }[];
  total: string;
}

function amountOr0(work: () => number): string {
  try {
    const n = work();
    return Number.isFinite(n) ? String(n) : "0";
  } catch {
    return "0";
  }
}

/** The rows of a ride's price; an amount that cannot be read counts as 0, so the card still shows. */
export function priceRowsOf<R extends { subTotal: string | null; discount: string | null; taxList: TaxModel[] }>(
  ride: R,
  finalAmount: (ride: R) => number,
): PriceRows {
  const net = amountOr0(() => Math.max(0, readAmount(ride.subTotal) - readAmount(ride.discount)));
  return {
    subTotal: ride.subTotal ?? "0",
    discount: ride.discount ?? "0.0",
    taxes: ride.taxList.map((t) => ({
      label: `${t.name ?? ""} (${t.isFix === true ? moneyDisplay(t.value) : `${t.value ?? ""}%`})`,
      amount: amountOr0(() => calculateTax(net, t)),
    })),
    total: amountOr0(() => finalAmount(ride)),
  };
}
