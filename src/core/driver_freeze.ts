/**
 * The driver freeze (an administrator's `isBlocked` on drivers/{uid}), read from the server before a
 * driver accepts or bids, the approval that driver powers need, and the vehicle-kind test of which requests
 * a driver may take.
 */
import { DRIVERS, docOf, isDocId } from "./store_paths";

const FROZEN_DEFAULT_MESSAGE = "Ton compte est gelé par l'administration.";

/** Appended to the freeze message wherever an action is refused. */
export const FREEZE_REFUSAL_SUFFIX = " Régularise ta commission pour reprendre.";

/** Whether a driver is frozen, and the administrator's reason. */
export class DriverFreezeState {
  static readonly notFrozen = new DriverFreezeState(false, "");

  constructor(
    readonly frozen: boolean,
    readonly blockedReason: string,
  ) {}

  /** The text shown to a frozen driver: the reason with a final period, or the default text. */
  get message(): string {
    const reason = this.blockedReason.trim();
    if (reason === "") return FROZEN_DEFAULT_MESSAGE;
    return /[.!?]$/.test(reason) ? reason : reason + ".";
  }
}

/** The toast or snack bar text of an action refused to a frozen driver. */
export function freezeRefusalText(state: DriverFreezeState): string {
  return state.message + FREEZE_REFUSAL_SUFFIX;
}

/** The freeze a driver record holds: frozen only when `isBlocked` is the boolean true; no record, not frozen. */
export function driverFreezeOf(data: Readonly<Record<string, unknown>> | null | undefined): DriverFreezeState {
  if (!data || data["isBlocked"] !== true) return DriverFreezeState.notFrozen;
  const reason = data["blockedReason"];
  return new DriverFreezeState(true, reason === null || reason === undefined ? "" : String(reason));
}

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

/**
 * Whether a driver record may take and bid on open requests: approved by the operator (or verified where the
 * settings ask for no documents) and not frozen, as the access rules' driver check says.
 */
export function isApprovedDriver(d: Record<string, unknown> | null | undefined): boolean {
  if (!d) return false;
  return (d["isApproved"] === true || d["isVerified"] === true) && d["isBlocked"] !== true;
}

/** The driver's vehicle or service type as the delivery board shows it: "" when the record names none. */
export function driverVehicleTypeOf(d: Record<string, unknown>): string {
  const t = (k: string) => (d[k] === null || d[k] === undefined ? "" : String(d[k]).trim());
  return t("vehicleTypeName") || t("serviceType") || t("vehicleType");
}

const CAR_WORDS = ["vtc", "taxi", "car", "voiture", "sedan", "suv", "mini"];
const TWO_WHEEL_WORDS = ["moto", "velo", "delivery", "scooter", "bike", "motorcycle", "cycle"];

/**
 * Whether a driver of this service type may take a request: deliveries go to two-wheel types, rides to
 * car types; an empty type, or one naming both kinds or neither, may take everything.
 */
export function compteAccepteLaDemande(serviceType: unknown, isDelivery: boolean): boolean {
  const type = typeof serviceType === "string" ? serviceType.trim().toLowerCase() : "";
  if (type === "") return true;
  const car = CAR_WORDS.some((w) => type.includes(w));
  const twoWheel = TWO_WHEEL_WORDS.some((w) => type.includes(w));
  if (car !== twoWheel) return isDelivery ? twoWheel : car;
  return true;
}
