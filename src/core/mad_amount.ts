/**
 * The reading and rounding of amounts of dirhams that the money code and the display of money share; apart
 * from the money code so that showing an amount needs none of it.
 */

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount: a number as it is, a text trimmed with "," read as "." ("12,50" is 12.5); anything
 * else, an unparsable text or a non-finite value gives null.
 */
export function _mad(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim().replaceAll(",", ".");
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Rounds to two decimals, halves away from zero, on the double: 0.125 gives 0.13 while 1.005 gives 1.0
 * (1.005 × 100 is just below 100.5). A non-finite value gives 0.
 */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const scaled = x * 100;
  const r = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return r / 100 + 0; // + 0 turns -0 into 0
}
