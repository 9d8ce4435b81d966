/**
 * The one writing of an amount for display. Every money text the screens show is a named use of
 * `moneyDisplay`: the order cards' "12.50 MAD", the hub's "15.5", the delivery list's "25 DH", the board's
 * money rows "- 3.5 MAD" and the display currency's "12.00 DH".
 */

export interface MoneyDisplayOptions {
  /**
   * Digits after the point: "whenFractional" (the default) writes none for a whole amount and two
   * otherwise ("12", "12.50"); "shortest" writes the number as it is ("15.5"); a count writes that many.
   */
  decimals?: "whenFractional" | "shortest" | number;
  /** Written before the number ("$ "). */
  prefix?: string;
  /** Written after the number (" MAD", "DH"). */
  suffix?: string;
  /** The sign of a negative amount ("-" by default, "- " on the board's money rows). */
  minus?: string;
}

/** `amount` as text; a negative amount that is written as zero has no sign ("0.00", never "-0.00"). */
export function moneyDisplay(amount: number, options: MoneyDisplayOptions = {}): string {
  const { decimals = "whenFractional", prefix = "", suffix = "", minus = "-" } = options;
  const abs = Math.abs(amount);
  let digits: string;
  if (decimals === "shortest") digits = String(abs);
  else if (decimals === "whenFractional") digits = Number.isInteger(abs) ? abs.toFixed(0) : abs.toFixed(2);
  else digits = abs.toFixed(decimals);
  const sign = amount < 0 && /[1-9]/.test(digits) ? minus : "";
  return `${prefix}${sign}${digits}${suffix}`;
}
