/**
 * The shop owner's form rules: the required fields, the price and the stock as typed, and the price as the
 * form shows it again.
 */
import { amountText } from "../../../core/amount_text";
import type { TextKey } from "../../../services/localization_service";

export const ParaAdminFieldTexts = {
  required: "Obligatoire",
  invalidNumber: "Nombre invalide",
} as const satisfies Record<string, TextKey>;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** "Obligatoire" for an empty field; a field of spaces passes. */
export function requiredError(text: string): TextKey | null {
  return text.length === 0 ? ParaAdminFieldTexts.required : null;
}

/** The price in MAD: a finite decimal with a point or a comma ("42,50"), zero or more; null when it is not one. */
export function parsePrice(text: string): number | null {
  const typed = text.includes(".") ? text : text.replace(",", ".");
  if (!DECIMAL.test(typed)) return null;
  const value = Number(typed.trim());
  return Number.isFinite(value) && value >= 0 ? value + 0 : null;
}

/** The stock: a whole number, zero or more; null when it is not one. */
export function parseStock(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) && value >= 0 ? value + 0 : null;
}

export function priceError(text: string): TextKey | null {
  return requiredError(text) ?? (parsePrice(text) === null ? ParaAdminFieldTexts.invalidNumber : null);
}

export function stockError(text: string): TextKey | null {
  return requiredError(text) ?? (parseStock(text) === null ? ParaAdminFieldTexts.invalidNumber : null);
}

/** A stored price as the form shows it: the shortest text of the number, "45.0" for a whole one. */
export function priceFormText(price: number): string {
  return amountText(price);
}
