/**
 * The driver's direct answers to an open intercity trip that is not bid on, shared by the screens that offer
 * them (what differs between them is data, `IntercityAnswerTexts`):
 * - the confirmed accept: the wallet gates, the confirmation, the plan gate, then one store transaction that
 *   writes the driver, its vehicle, the status and the time while the trip is still open, and lowers the
 *   plan's bookings left with it;
 * - the refusal: the confirmation, then the driver added to the trip's refusals while it is still open.
 * A trip taken, refused or cancelled meanwhile is told and leaves the screen's open list.
 */
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { IntercityModel } from "../../records/driver/intercity_model";
import { DriverRideActions, type AcceptTexts, type DeclineTexts } from "./ride_actions";
import type { AcceptConfirmTexts, OpenRequestDialogs } from "./open_request_rules";
import { acceptWalletRefusal, planRefusal } from "./open_request_gates";

/** What a screen says and asks around its accept and refusal of an open trip, by the trip. */
export interface IntercityAnswerTexts {
  confirm: (ride: IntercityModel) => AcceptConfirmTexts;
  /** The plan alert of a driver without bookings left. */
  planExhausted: string;
  /** The trips the plan gate and count apply to: every trip, or personal trips only. */
  planApplies: "every" | "personal";
  accept: (ride: IntercityModel) => AcceptTexts;
  /** The refusal's confirmation; absent, the ride's default words. */
  declineDialog?: (ride: IntercityModel) => AcceptConfirmTexts;
  decline: (ride: IntercityModel) => DeclineTexts;
}

/** A copy of the trip to write, so the list's or the screen's record stays what the store sent. */
function copyOf(ride: IntercityModel): IntercityModel {
  return IntercityModel.fromJson(ride.toJson());
}

/**
 * The confirmed accept: "written", "taken" (the trip went meanwhile), or "stopped" (a gate refused it, the
 * driver said no, or the write failed; each told).
 */
export async function acceptOpenIntercity(
  ride: IntercityModel,
  texts: IntercityAnswerTexts,
  dialogs: OpenRequestDialogs,
  theme: DarkThemeProvider,
): Promise<"written" | "taken" | "stopped"> {
  const refusal = acceptWalletRefusal();
  if (refusal) {
    ShowToastDialog.showToast(refusal);
    return "stopped";
  }
  if (!(await dialogs.confirmAccept(texts.confirm(ride), theme))) return "stopped";
  const planned = texts.planApplies === "every" || ride.isPersonalRide === true;
  const plan = planned ? planRefusal(texts.planExhausted) : null;
  if (plan) {
    void dialogs.planAlert(plan, theme);
    return "stopped";
  }
  const outcome = await DriverRideActions.acceptInterCityRide(copyOf(ride), texts.accept(ride));
  return outcome === "written" || outcome === "taken" ? outcome : "stopped";
}

/** The refusal after its confirmation: "declined", "taken" (the trip went meanwhile) or "stopped". */
export async function refuseOpenIntercity(
  ride: IntercityModel,
  texts: IntercityAnswerTexts,
  dialogs: OpenRequestDialogs,
  theme: DarkThemeProvider,
): Promise<"declined" | "taken" | "stopped"> {
  if (!(await dialogs.confirmDecline(theme, texts.declineDialog?.(ride)))) return "stopped";
  const outcome = await DriverRideActions.declineOpenRequest("intercity", copyOf(ride), texts.decline(ride));
  if (outcome === "closed") return "taken";
  return outcome === "declined" ? "declined" : "stopped";
}
