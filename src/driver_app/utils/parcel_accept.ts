/**
 * The driver's direct answers to an open parcel, shared by the parcel page's cards and the parcel's details
 * screen (what differs between them is data: `CARD_ANSWERS`, `DETAILS_ANSWERS`):
 * - the first-come take, when parcels are bid on: refused to a frozen driver, then one store transaction that
 *   writes the driver, its vehicle, the status and the time while the parcel is still open;
 * - the confirmed accept, when they are not: the vehicle, the wallet minimum, the confirmation, the plan, then
 *   the same transaction, which also lowers the plan's bookings left;
 * - the refusal: the confirmation, then the driver added to the parcel's refusals while it is still open.
 * A parcel taken or closed meanwhile answers "Ce colis vient d'être pris." and leaves the open list.
 */
import { platform } from "../../platform";
import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";
import { tr } from "../../services/localization_service";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import { freezeRefusalText } from "../../core/driver_freeze";
import { readDriverFreeze } from "../../data/accounts/driver_freeze";
import { Constant } from "../constant/constant";
import { ParcelModel } from "../../records/driver/parcel_model";
import { DriverRideActions, ERROR_TEXT, PARCEL_TAKEN_TEXT, type AcceptTexts, type DeclineTexts } from "./ride_actions";
import type { AcceptConfirmTexts, OpenRequestDialogs } from "./open_request_rules";
import { acceptWalletRefusal, planRefusal } from "./open_request_gates";

export const TAKE_FAILED_TEXT = "Acceptation impossible. Réessaie.";
export const TAKEN_HERE_TEXT = "Colis accepté. Va le récupérer.";
export const NO_VEHICLE_TEXT = "Ajoute ton véhicule avant d'accepter un colis.";
export const TAKE_BUSY_TEXT = "Un instant…";

/** What a screen says and asks around its accept and refusal of an open parcel. */
export interface ParcelAnswerTexts {
  confirm: AcceptConfirmTexts;
  /** The plan alert of a driver without bookings left. */
  planExhausted: string;
  accept: AcceptTexts;
  declineDialog: () => AcceptConfirmTexts;
  decline: DeclineTexts;
  /** Whether the accept needs the driver's vehicle (the card's does; the details write none when absent). */
  needsVehicle: boolean;
}

export const CARD_ANSWERS: ParcelAnswerTexts = {
  confirm: {
    title: "Confirmer la demande de colis",
    description:
      "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.",
    positive: "Confirmer",
    negative: "Annuler",
  },
  planExhausted: "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.",
  accept: {
    accepted: "Colis accepté.",
    failed: ERROR_TEXT,
    pushTitle: "Ton colis est accepté",
    pushBody: (short) => `Ton colis #${short} est confirmé.`,
  },
  declineDialog: () => ({
    title: tr("Cancel Ride"),
    description: tr("Are you sure you want cancel this parcel?"),
    positive: tr("Cancel parcel"),
    negative: tr("Cancel"),
  }),
  decline: { declined: "Colis annulé.", failed: ERROR_TEXT, closed: PARCEL_TAKEN_TEXT },
  needsVehicle: true,
};

export const DETAILS_ANSWERS: ParcelAnswerTexts = {
  confirm: {
    title: "Confirmer la demande de livraison de colis",
    description: "Tu acceptes cette course ? Une fois confirmée, tu passes à l'étape suivante.",
    positive: "Confirmer",
    negative: "Annuler",
  },
  planExhausted: "Tu ne peux pas accepter plus de réservations. Passe à un forfait supérieur.",
  accept: {
    accepted: "Livraison de colis acceptée avec succès!",
    failed: ERROR_TEXT,
    pushTitle: "Ta livraison de colis est acceptée",
  },
  declineDialog: () => ({
    title: tr("Cancel Ride"),
    description: tr("Are you sure you want cancel this ride?"),
    positive: tr("Cancel Ride"),
    negative: tr("Cancel"),
  }),
  decline: { declined: "Livraison de colis annulée avec succès!", failed: ERROR_TEXT, closed: PARCEL_TAKEN_TEXT },
  needsVehicle: false,
};

/** The open-request search's parcel cards, in the language shown. */
export const searchCardAnswers = (): ParcelAnswerTexts => ({
  confirm: {
    title: tr("Confirm Parcel Request"),
    description:
      "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.",
    positive: tr("Confirm"),
    negative: tr("Cancel"),
  },
  planExhausted: "Tu ne peux pas accepter plus de courses. Passe à un forfait supérieur.",
  accept: {
    accepted: tr("Parcel accepted successfully!"),
    failed: tr(ERROR_TEXT),
    taken: tr(ERROR_TEXT),
    pushTitle: "Ton colis est accepté",
    pushBody: (short) => `Ton colis #${short} est confirmé.`,
    pushToProfile: true,
  },
  declineDialog: () => ({
    title: tr("Cancel Ride"),
    description: tr("Are you sure you want cancel this parcel?"),
    positive: tr("Cancel parcel"),
    negative: tr("Cancel"),
  }),
  decline: { declined: tr("Parcel cancelled successfully!"), failed: ERROR_TEXT, closed: ERROR_TEXT },
  needsVehicle: false,
});

/** A copy of the parcel to write, so the list's or the screen's record stays what the store sent. */
function copyOf(parcel: ParcelModel): ParcelModel {
  return ParcelModel.fromJson(parcel.toJson());
}

/**
 * The first-come take: "written" once the parcel is the driver's with its vehicle, "taken" when another
 * driver or the customer was first, else "frozen" or "failed"; each with its toast.
 */
export async function takeParcel(parcel: ParcelModel): Promise<"written" | "taken" | "frozen" | "failed"> {
  const uid = platform.auth.currentUser?.uid ?? "";
  if (uid === "") {
    ShowToastDialog.showToast(TAKE_FAILED_TEXT);
    return "failed";
  }
  const freeze = await readDriverFreeze(uid);
  if (freeze.frozen) {
    ShowToastDialog.showToast(freezeRefusalText(freeze));
    return "frozen";
  }
  const outcome = await DriverRideActions.acceptParcelRide(copyOf(parcel), {
    accepted: TAKEN_HERE_TEXT,
    failed: TAKE_FAILED_TEXT,
    pushTitle: "Ta livraison de colis est acceptée",
    pushBody: () => "Un livreur a pris ton colis en charge.",
  });
  return outcome === "written" || outcome === "taken" || outcome === "frozen" ? outcome : "failed";
}

/**
 * The confirmed accept: "written", "taken" (the parcel went meanwhile), or "stopped" (a gate refused it, the
 * driver said no, or the write failed; each told).
 */
export async function acceptOpenParcel(
  parcel: ParcelModel,
  texts: ParcelAnswerTexts,
  dialogs: OpenRequestDialogs,
  theme: DarkThemeProvider,
): Promise<"written" | "taken" | "stopped"> {
  const driver = Constant.userModel;
  if (texts.needsVehicle && !driver?.driverVehicleDetails) {
    ShowToastDialog.showToast(NO_VEHICLE_TEXT);
    return "stopped";
  }
  const refusal = acceptWalletRefusal();
  if (refusal) {
    ShowToastDialog.showToast(refusal);
    return "stopped";
  }
  if (!(await dialogs.confirmAccept(texts.confirm, theme))) return "stopped";
  const plan = planRefusal(texts.planExhausted);
  if (plan) {
    void dialogs.planAlert(plan, theme);
    return "stopped";
  }
  const outcome = await DriverRideActions.acceptParcelRide(copyOf(parcel), texts.accept);
  return outcome === "written" || outcome === "taken" ? outcome : "stopped";
}

/** The refusal after its confirmation: "declined", "taken" (the parcel went meanwhile) or "stopped". */
export async function refuseOpenParcel(
  parcel: ParcelModel,
  texts: ParcelAnswerTexts,
  dialogs: OpenRequestDialogs,
  theme: DarkThemeProvider,
): Promise<"declined" | "taken" | "stopped"> {
  if (!(await dialogs.confirmDecline(theme, texts.declineDialog()))) return "stopped";
  const outcome = await DriverRideActions.declineOpenRequest("parcel", copyOf(parcel), texts.decline);
  if (outcome === "closed") return "taken";
  return outcome === "declined" ? "declined" : "stopped";
}
