/**
 * The acceptance of a cab request, from its card or its details: the freeze, the wallet gate, the
 * confirmation, the plan gate; then the accept on the operator's rides endpoint, which checks the gates again
 * and lowers the plan's count in its transaction (another driver's earlier accept refuses it).
 */
import { platform } from "../../platform";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import { blockedByFreeze } from "../../data/accounts/driver_freeze";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { Constant } from "../constant/constant";
import { DriverRideActions } from "./ride_actions";
import type { BookingModel } from "../../records/driver/booking_model";
import {
  belowMinimumText,
  NEGATIVE_WALLET_TEXT,
  PLAN_EXHAUSTED_TEXT,
  PLAN_EXPIRED_TEXT,
  planGate,
  walletGate,
  type DriverPlan,
} from "./new_ride_rules";

/** The two dialogs an accept may open. */
export interface CabAcceptDialogs {
  /** "Confirmer la demande de course": resolves true on "Confirmer". */
  confirmAccept(theme: DarkThemeProvider): Promise<boolean>;
  /** The subscription message (an exhausted or expired plan). */
  planAlert(text: string, theme: DarkThemeProvider): Promise<void>;
}

/** Runs the accept for the signed-in driver; true once the booking is accepted. */
export async function acceptCabRequest(
  booking: BookingModel,
  dialogs: CabAcceptDialogs,
  theme: DarkThemeProvider,
  isShown: () => boolean,
): Promise<boolean> {
  const uid = platform.auth.currentUser?.uid ?? "";
  if (await blockedByFreeze({ uid, isShown, showSnackBar: (m) => ShowToastDialog.showToast(m) })) return false;
  const driver = Constant.userModel;
  const gate = walletGate(driver?.walletAmount, Constant.minimumAmountToAcceptRide);
  if (gate.kind === "negative") {
    ShowToastDialog.showToast(NEGATIVE_WALLET_TEXT);
    return false;
  }
  if (gate.kind === "belowMinimum") {
    ShowToastDialog.showToast(belowMinimumText(Constant.amountShow(gate.minimum)));
    return false;
  }
  if (!(await dialogs.confirmAccept(theme)) || !isShown()) return false;
  const plan: DriverPlan = {
    subscriptionPlanId: driver?.subscriptionPlanId ?? null,
    subscriptionTotalBookings: driver?.subscriptionTotalBookings ?? null,
    expiresAtMs: driver?.subscriptionExpiryDate?.toMillis() ?? null,
  };
  const planAnswer = planGate(plan, Constant.isSubscriptionEnable, platform.clock.now());
  if (planAnswer !== "ok") {
    await dialogs.planAlert(planAnswer === "exhausted" ? PLAN_EXHAUSTED_TEXT : PLAN_EXPIRED_TEXT, theme);
    return false;
  }
  return (await DriverRideActions.acceptBooking(booking)) === "written";
}
