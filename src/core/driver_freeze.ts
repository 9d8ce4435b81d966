/**
 * The driver freeze (an administrator's `isBlocked` on drivers/{uid}) and its texts, the approval that driver
 * powers need, and the vehicle-kind test of which requests a driver may take. The server read of the freeze
 * before a driver accepts or bids is src/data/accounts/driver_freeze.ts.
 */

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
