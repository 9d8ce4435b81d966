/** Text helpers used on texts that may be absent or hold the word "null". */

type MaybeText = string | null | undefined;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a trimmed decimal text; null when it is not a finite decimal number. */
export function parseDecimal(text: MaybeText): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Rounds half away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export const StringExtension = {
  /** True for an absent text, an empty text or the text "null". */
  isEmptyOrNull(text: MaybeText): boolean {
    return text === null || text === undefined || text === "" || text === "null";
  },
  /** "" for an empty or "null" text, else the text itself. */
  validate(text: MaybeText): string {
    return StringExtension.isEmptyOrNull(text) ? "" : (text as string);
  },
  /** The trimmed text as a decimal number rounded to the nearest whole number; 0 when unreadable. */
  toInt(text: MaybeText): number {
    const n = parseDecimal(text);
    if (n === null) return 0;
    const r = roundHalfAwayFromZero(n);
    return Object.is(r, -0) ? 0 : r;
  },
  /** Trimmed, lower case, every space replaced by "-". */
  toSlug(text: MaybeText): string {
    return StringExtension.validate(text).trim().toLowerCase().replaceAll(" ", "-");
  },
};

/** The short number of a ride, as its details and the payment's push show it: "N/A" for an empty text, else at most five characters. */
export function safeSubstring(text: string): string {
  if (text === "") return "N/A";
  return text.length > 5 ? text.substring(0, 5) : text;
}
