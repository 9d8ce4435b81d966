/**
 * The one writing of an amount of dirhams for display, on every screen, message and receipt: the amount
 * rounded to cents (halves away from zero, as the order money rounds), with no decimals when it is whole
 * and exactly two otherwise, no thousands separator, then " MAD": "150 MAD", "150.50 MAD", "0 MAD",
 * "-3.50 MAD".
 */
import { _mad, round2 } from "./mad_amount";

/**
 * What `moneyDisplay` reads: a number, or a decimal text as the store and the endpoints' replies keep it
 * ("12.5", "12,5"). Anything else (nothing, an unreadable text, a number that is not finite) is 0.
 */
export type DisplayedAmount = unknown;

function amountOf(amount: DisplayedAmount): number {
  return _mad(amount) ?? 0;
}

/** The digits of an amount of dirhams, without the currency: "150", "150.50", "-3.50". */
export function moneyDigits(amount: DisplayedAmount): string {
  const cents = round2(amountOf(amount));
  return Number.isInteger(cents) ? cents.toFixed(0) : cents.toFixed(2);
}

/** `amount` as the screens show money: "150.50 MAD", "0 MAD"; a negative amount that rounds to 0 has no sign. */
export function moneyDisplay(amount: DisplayedAmount): string {
  return `${moneyDigits(amount)} MAD`;
}

/** A range of amounts, both ends in the one style: "903 - 1104 MAD", "12.50 - 20 MAD". */
export function moneyRangeDisplay(low: DisplayedAmount, high: DisplayedAmount): string {
  return `${moneyDigits(low)} - ${moneyDisplay(high)}`;
}
