/** The customers list's counter: results of a search, or the customers loaded (with the loader's cap). */
import { ACCOUNTS_LIMIT } from "../admin_account_states";

/**
 * "3 resultats sur 120 chargés" while a query is typed (spaces count); otherwise "0 client", "2 clients", or
 * "400 clients les plus récents (liste plafonnée)" once the loader's cap is reached.
 */
export function usersCounter(loaded: number, shown: number, rawQuery: string): string {
  if (rawQuery !== "")
    return `${shown} ${shown >= 2 ? "résultats" : "résultat"} sur ${loaded} chargé${loaded >= 2 ? "s" : ""}`;
  if (loaded < ACCOUNTS_LIMIT) return `${loaded} ${loaded >= 2 ? "clients" : "client"}`;
  return `${loaded} clients les plus récents (liste plafonnée)`;
}
