/**
 * Who may act as a driver on the operator's endpoints, as the access rules say: a driver account (any driver
 * record: just signed up, documents still to send, frozen) follows and closes its own jobs; taking, bidding on
 * and listing open requests needs an approved driver that is not frozen.
 */
import { freezeRefusalText, DriverFreezeState, isApprovedDriver } from "../../src/core/driver_freeze";
import type { Store } from "../../src/platform/store/types";
import { OperatorError } from "./operator_error";

type Fields = Record<string, unknown>;

export const DriverCheckErrors = {
  notADriver: "not_a_driver",
  notApproved: "compte_non_valide",
  frozen: "compte_gele",
} as const;

export const NOT_APPROVED_MESSAGE = "Ton compte chauffeur n'est pas encore validé par l'administration.";

/** The caller's driver record; refused with `not_a_driver` when there is none. */
export async function driverAccount(store: Store, uid: string): Promise<Fields> {
  const snap = await store.doc(`drivers/${uid}`).get();
  if (!snap.exists) throw new OperatorError(DriverCheckErrors.notADriver, 403);
  return snap.data() ?? {};
}

/** Why a driver record may not answer open requests (frozen, with the French text, or not approved), or null. */
export function driverRefusal(d: Fields): OperatorError | null {
  if (d["isBlocked"] === true) {
    const reason = d["blockedReason"];
    const state = new DriverFreezeState(true, reason === null || reason === undefined ? "" : String(reason));
    return new OperatorError(DriverCheckErrors.frozen, 403, freezeRefusalText(state));
  }
  if (!isApprovedDriver(d)) return new OperatorError(DriverCheckErrors.notApproved, 403, NOT_APPROVED_MESSAGE);
  return null;
}

/** The caller's driver record when it is approved and not frozen; refused with the reason otherwise. */
export async function approvedDriver(store: Store, uid: string): Promise<Fields> {
  const d = await driverAccount(store, uid);
  const refusal = driverRefusal(d);
  if (refusal) throw refusal;
  return d;
}
