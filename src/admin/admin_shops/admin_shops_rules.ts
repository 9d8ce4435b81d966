/** The shops list's counter: results of a search, or the shops loaded and how many are open. */
import { _plural } from "../../core/admin_texts";

/** "2 résultats sur 37" while a query is typed (spaces count); otherwise "37 commerces · 30 ouverts". */
export function shopsCounter(loaded: number, shown: number, open: number, rawQuery: string): string {
  if (rawQuery !== "") return `${shown} ${shown >= 2 ? "résultats" : "résultat"} sur ${loaded}`;
  return `${_plural(loaded, "commerce", "commerces")} · ${_plural(open, "ouvert", "ouverts")}`;
}
