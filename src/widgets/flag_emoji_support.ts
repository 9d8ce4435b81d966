/** Whether this browser draws flag emoji (two regional letters joined into one picture). */
let cached: boolean | null = null;

export function supportsFlagEmoji(): boolean {
  if (cached !== null) return cached;
  cached = false;
  try {
    const ctx = globalThis.document?.createElement("canvas").getContext("2d");
    if (ctx) {
      ctx.font = "24px sans-serif";
      // A drawn flag is one glyph; without flag support the two letters stand side by side.
      const pair = ctx.measureText("\u{1F1F2}\u{1F1E6}").width;
      const single = ctx.measureText("\u{1F1F2}").width;
      cached = single > 0 && pair < single * 1.5;
    }
  } catch {
    cached = false;
  }
  return cached;
}

/** The two-letter code a flag emoji stands for, or null. */
export function isoOfFlagEmoji(flag: string): string | null {
  const points = [...flag].map((c) => c.codePointAt(0) ?? 0);
  if (points.length !== 2 || points.some((p) => p < 0x1f1e6 || p > 0x1f1ff)) return null;
  return points.map((p) => String.fromCharCode(p - 0x1f1e6 + 65)).join("");
}
