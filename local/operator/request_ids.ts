/**
 * Ids that callers send to name a stored record. The document store keeps the names of the form `__x__` for
 * itself (no record can have one, and the store refuses a path that holds one), so such an id names nothing:
 * it is refused with a French text before the store is asked, whatever else the endpoint checks of its ids.
 */
import { OperatorError } from "./operator_error";

const RESERVED = /^__.*__$/s;

export const RESERVED_ID_REFUSAL = [
  "identifiant_reserve",
  400,
  "Cet identifiant est réservé : aucun enregistrement ne peut le porter.",
] as const;

/** Whether `id` is one of the store's reserved names, which no record can have. */
export function isReserved(id: string): boolean {
  return RESERVED.test(id);
}

/** `id` as it is, unless it is one of the store's reserved names (refused with 400 and its French text). */
export function notReserved(id: string): string {
  if (isReserved(id)) throw new OperatorError(...RESERVED_ID_REFUSAL);
  return id;
}
