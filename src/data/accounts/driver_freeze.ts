/** The driver freeze read from the server before a driver accepts or bids (its rules: src/core/driver_freeze.ts). */
import { DriverFreezeState, driverFreezeOf, freezeRefusalText } from "../../core/driver_freeze";
import { DRIVERS, isDocId } from "../../core/store_paths";
import { docOf } from "../store_access";

/**
 * Reads the signed-in driver's freeze from the server, never from a cache. No user, no record, any value
 * of `isBlocked` but true, or a failed read: not frozen (the driver can work when the store is unreachable).
 */
export async function readDriverFreeze(uid: string | null | undefined): Promise<DriverFreezeState> {
  if (!isDocId(uid)) return DriverFreezeState.notFrozen;
  try {
    return driverFreezeOf((await docOf(DRIVERS, uid).get({ source: "server" })).data());
  } catch {
    return DriverFreezeState.notFrozen;
  }
}

/** The screen that asks: the signed-in driver, whether it is still shown, and its snack bar. */
export interface FreezeCheckContext {
  readonly uid: string | null | undefined;
  isShown(): boolean;
  showSnackBar(message: string): void;
}

/** True when the driver is frozen, after telling it on the asking screen when that is still shown. */
export async function blockedByFreeze(context: FreezeCheckContext): Promise<boolean> {
  const state = await readDriverFreeze(context.uid);
  if (!state.frozen) return false;
  try {
    if (context.isShown()) context.showSnackBar(freezeRefusalText(state));
  } catch {
    // The refusal stands even when the screen cannot show it.
  }
  return true;
}
