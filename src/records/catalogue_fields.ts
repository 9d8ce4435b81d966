/** The tolerant number readers of the restaurant catalogue: prices and minutes stored as numbers or texts. */

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const WHOLE = /^[-+]?\d+$/;

/** Rounds half away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** A price: a number as it is; else its text with "," read as ".", trimmed and parsed; 0 when that fails. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value).replaceAll(",", ".").trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/**
 * Minutes: a whole number as it is, another number rounded half away from zero; text trimmed and parsed as a
 * whole number, else as a decimal one and rounded (a "," is not accepted); 0 otherwise.
 */
export function readInteger(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAway(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (WHOLE.test(text)) return Number.parseInt(text, 10);
  return DECIMAL.test(text) ? roundHalfAway(Number(text)) : 0;
}

/** Present texts of a value: a list keeps its entries' trimmed texts that are not empty; a text is one entry. */
export function readTextList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value
      .filter((v) => v !== null && v !== undefined)
      .map((v) => String(v).trim())
      .filter((t) => t !== "");
  }
  if (typeof value === "string") return value.trim() ? [value.trim()] : [];
  return [];
}

/** A value's trimmed text, or the empty text when absent. */
export function trimmedText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}
