/**
 * The theme's type scale, for what is drawn without the component library (the first screens): the same
 * family, sizes and spacing as the library's theme gives its text and buttons.
 */
import type { CSSProperties } from "react";

export const FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

export const TypeScale = {
  /** Body text (and the library's `Typography` default). */
  body1: {
    fontFamily: FONT_FAMILY,
    fontWeight: 400,
    fontSize: "1rem",
    lineHeight: 1.5,
    letterSpacing: "0.00938em",
    margin: 0,
  },
  /** Text buttons' labels. */
  button: {
    fontFamily: FONT_FAMILY,
    fontWeight: 500,
    fontSize: "0.875rem",
    lineHeight: 1.75,
    letterSpacing: "0.02857em",
  },
} as const satisfies Record<string, CSSProperties>;
