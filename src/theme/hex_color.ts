/** Colours as 32-bit ARGB values, read from the hexadecimal texts that the settings hold. */

export class Color {
  /** `value` is 0xAARRGGBB; only the low 32 bits are kept. */
  readonly value: number;
  constructor(value: number) {
    this.value = value >>> 0;
  }
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** The colour as a CSS text: `#rrggbb` when opaque, `rgba(...)` otherwise. */
  toCss(): string {
    const hex = (n: number) => n.toString(16).padStart(2, "0");
    if (this.alpha === 0xff) return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
  /** The same colour at the given opacity (0..1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }
}

/** A colour given either as a `Color` or as a CSS text; components accept both. */
export type ColorLike = Color | string;

export function css(color: ColorLike): string {
  return typeof color === "string" ? color : color.toCss();
}

/** The colour of an unreadable or absent colour text. */
export const FALLBACK_COLOR = new Color(0xfffea735);

const HEX = /^[0-9a-fA-F]+$/;

export const HexColor = {
  /**
   * Reads "#RRGGBB", "RRGGBB", "#AARRGGBB" or "#RGB". Six digits (and three, widened to six) are
   * fully opaque; eight carry their own opacity. Anything unreadable — including the text "null" of
   * an absent colour — gives #FEA735. Never throws.
   */
  fromHex(text: string | null | undefined): Color {
    let s = String(text ?? "null").trim();
    const hash = s.indexOf("#");
    if (hash >= 0) s = s.slice(0, hash) + s.slice(hash + 1);
    if (s.length === 3) s = s.replace(/./g, (c) => c + c);
    if (s.length === 6) s = "ff" + s;
    if (!HEX.test(s)) return FALLBACK_COLOR;
    // Longer texts keep their low 32 bits, as a colour value does.
    return new Color(parseInt(s.slice(-8), 16));
  },
};

/** The colour's relative luminance (WCAG 2.0), to three decimals: 0 for black, 1 for white; opacity is not counted. */
function luminanceOf(c: Color): number {
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return Number((0.2126 * linear(c.red) + 0.7152 * linear(c.green) + 0.0722 * linear(c.blue)).toFixed(3));
}

/** How far apart two colours read (WCAG 2.0 contrast ratio): 1 for the same, 21 for black on white. */
export function contrastRatio(a: Color, b: Color): number {
  const [x, y] = [luminanceOf(a), luminanceOf(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
