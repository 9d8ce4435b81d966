/** Font sizes that shrink as the reader's text scale grows, so the sign-in headings keep to one or two lines. */

/** The browser's text scale: the root font size against the usual 16 px, bounded to 1.0..1.5. */
export function textScale(): number {
  let px = 16;
  try {
    const root = globalThis.document?.documentElement;
    if (root && globalThis.getComputedStyle) px = parseFloat(globalThis.getComputedStyle(root).fontSize) || 16;
  } catch {
    px = 16;
  }
  return Math.min(1.5, Math.max(1, px / 16));
}

/** `base` divided by the text scale, kept within `min`..`max`. */
export function scaledFontSize(base: number, min: number, max: number, scale: number = textScale()): number {
  return Math.min(max, Math.max(min, base / scale));
}
