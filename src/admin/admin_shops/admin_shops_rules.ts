/** The shops list's counter: results of a search, or the shops loaded and how many are open. */

/** "2 resultats sur 37" while a query is typed (spaces count); otherwise "37 commerces · 30 ouvert(s)". */
export function shopsCounter(loaded: number, shown: number, open: number, rawQuery: string): string {
  if (rawQuery !== "") return `${shown} ${shown >= 2 ? "resultats" : "resultat"} sur ${loaded}`;
  return `${loaded} ${loaded >= 2 ? "commerces" : "commerce"} · ${open} ouvert(s)`;
}
