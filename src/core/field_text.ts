// How the screens and rules read a store field as text.

/** A store field as text: "" when it is absent or null, else the value written as text. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
