/** The segments of a free address text: its parts between commas, which read as place names, and what a driver may see of it. */
import { fieldText as text } from "./field_text";

const STREET_WORDS = new Set([
  "rue",
  "avenue",
  "av",
  "bd",
  "boulevard",
  "lot",
  "lotissement",
  "imm",
  "immeuble",
  "appartement",
  "appart",
  "apt",
  "etage",
  "residence",
  "res",
  "quartier",
  "hay",
  "derb",
  "zenqa",
  "street",
  "road",
  "building",
  "floor",
  "apartment",
  "block",
  "bloc",
  "n°",
  "numero",
]);

/** The parts of an address between commas, trimmed, empty ones dropped. */
export function segmentsOf(address: unknown): string[] {
  return text(address)
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** Whether a text reads as a place name: short, no digit, at most three words, none a street word. */
export function _ressembleAUneVille(value: string): boolean {
  const t = value.trim();
  if (t === "" || t.length > 30 || /\d/.test(t)) return false;
  const words = t.toLowerCase().split(/\s+/);
  if (words.length >= 4) return false;
  return !words.some((w) => STREET_WORDS.has(w));
}

/**
 * The part of a delivery address a driver sees before the job is theirs: the place-name and postal-code
 * segments (street, number and building segments dropped), so that the sector reads the same.
 */
export function publicDestination(address: unknown): string {
  return segmentsOf(address)
    .filter((s) => _ressembleAUneVille(s) || /^\d+$/.test(s))
    .join(", ");
}
