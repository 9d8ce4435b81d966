/**
 * The commission rates as the rates screen reads, shows and takes them: a stored rate is a fraction from 0
 * to 1 excluded (0.1 is 10 %), a number or a decimal text; shown as a percentage with at most two decimals;
 * typed as a percentage below 100, kept to four decimals of the fraction.
 */

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** A decimal text ("," read as "."), or null when it is none (empty, signs, exponents, letters). */
function decimalOf(text: string): number | null {
  const t = text.trim().replaceAll(",", ".");
  return DECIMAL.test(t) ? Number(t) : null;
}

/** A stored rate: a number, or a text of one, at least 0 and below 1; anything else none. */
export function _rate(value: unknown): number | null {
  let n: number | null;
  if (typeof value === "number") n = value;
  else {
    const t = value === null || value === undefined ? "" : String(value).trim();
    n = decimalOf(t);
  }
  return n !== null && Number.isFinite(n) && n >= 0 && n < 1 ? n : null;
}

/** A fraction as a percent text: "10" for 0.1, "12.5" for 0.125, "12.35" for 0.12345. */
export function _pct(rate: number): string {
  const scaled = rate * 100 * 100;
  const hundredths = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return String(hundredths / 100 + 0);
}

/** A typed percentage ("12,5") as a rate of four decimals at most (0.125); none when not from 0 to 100 excluded. */
export function _parsePct(text: string): number | null {
  const pct = decimalOf(text);
  if (pct === null || pct >= 100) return null;
  return Math.round(pct * 100) / 10000;
}
