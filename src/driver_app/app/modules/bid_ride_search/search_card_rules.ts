/**
 * The result cards of the driver's open-request search: which buttons a card offers, the customer's picture
 * shown when the profile has none, and what the intercity cards say around their accept and refusal (the
 * parcel cards' words are the parcel module's `searchCardAnswers`).
 */
import { tr } from "../../../../services/localization_service";
import { BookingStatus } from "../../../constant/booking_status";
import { Constant } from "../../../constant/constant";
import { ERROR_TEXT } from "../../../utils/ride_actions";
import { intercityBiddingOn } from "../../../utils/open_request_rules";
import type { IntercityAnswerTexts } from "../../../utils/intercity_accept";
import { PLAN_NO_ACCEPT_TEXT } from "../../../utils/open_request_gates";

/** The picture of a customer whose profile has none (a setting). */
export const DEFAULT_AVATAR_URL: string =
  import.meta.env?.VITE_DEFAULT_AVATAR_URL ?? "/assets/images/default_avatar.svg";

/** A card's buttons: "Add Bid", or "Cancel Ride" and "Accept", or none. */
export type SearchCardButtons = "addBid" | "declineAccept" | "none";

/**
 * The buttons of a card: a trip by the bidding switch of its kind (personal or shared), a parcel by the
 * parcel switch; "Add Bid" on a parcel, and the accept and refusal on either, only while it is open.
 */
export function searchCardButtonsOf(
  kind: "intercity" | "parcel",
  request: { bookingStatus: string | null; isPersonalRide?: boolean | null },
): SearchCardButtons {
  const open = request.bookingStatus === BookingStatus.bookingPlaced;
  const biddingOn =
    kind === "intercity"
      ? intercityBiddingOn({ isPersonalRide: request.isPersonalRide ?? null })
      : Constant.parcelBidEnabled;
  if (biddingOn) return kind === "intercity" || open ? "addBid" : "none";
  return open ? "declineAccept" : "none";
}

export const SEARCH_ACCEPT_TEXT =
  "Tu confirmes accepter cette demande de course ? Une fois confirmée, tu passes à l'étape suivante pour démarrer la course.";

/** The intercity cards' words, in the language shown. */
export const searchIntercityAnswers = (): IntercityAnswerTexts => ({
  confirm: () => ({
    title: tr("Confirm Ride Request"),
    description: SEARCH_ACCEPT_TEXT,
    positive: "Confirmer",
    negative: "Annuler",
  }),
  planExhausted: PLAN_NO_ACCEPT_TEXT,
  planApplies: "personal",
  accept: (ride) => ({
    accepted: ride.isPersonalRide === true ? tr("Ride accepted successfully!") : "Course acceptée.",
    failed: tr(ERROR_TEXT),
    taken: tr(ERROR_TEXT),
    pushTitle: "Ta course est acceptée",
    pushBody: (short) => `Ta course #${short} est confirmée.`,
    pushToProfile: true,
  }),
  declineDialog: () => ({
    title: tr("Cancel Ride"),
    description: tr("Are you sure you want cancel this ride?"),
    positive: tr("Cancel Ride"),
    negative: tr("Cancel"),
  }),
  decline: () => ({ declined: "Course annulée.", failed: ERROR_TEXT, closed: ERROR_TEXT }),
});
