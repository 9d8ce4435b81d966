/** The amount of a driver's offer on an open intercity trip or parcel, as the ride keeps it once chosen. */
const AMOUNT = /^\d+(\.\d+)?$/;

/** An offered price as the parcel keeps it: a positive decimal, a comma read as a dot; null when it is none. */
export function offerAmountText(amount: unknown): string | null {
  if (typeof amount !== "string" && typeof amount !== "number") return null;
  const text = String(amount).trim().replace(",", ".");
  if (!AMOUNT.test(text) || !(Number(text) > 0)) return null;
  return text;
}
