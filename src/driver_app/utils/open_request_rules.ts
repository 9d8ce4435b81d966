/**
 * Rules of the driver's side of open intercity trips and parcels, shared by their details screens and lists:
 * the bid amount, whether the ride's kind is bid on, the driver's own offer, and what a details screen shows
 * (its body and the buttons of its bottom bar, from the status, the bidding switch, the offer and refusal).
 */
import { Constant } from "../constant/constant";
import { BookingStatus } from "../constant/booking_status";
import type { TextEditingController } from "../../widgets/text_editing_controller";
import type { FormState } from "../../widgets/form_state";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";

/** A bid amount as typed: a positive decimal number, with a decimal comma read as a dot. */
const AMOUNT = /^\d+([.,]\d+)?$/;

/** The amount to store for what the driver typed ("150" stays "150", "150,5" becomes "150.5"), or null. */
export function bidAmountOf(typed: string | null | undefined): string | null {
  const t = (typed ?? "").trim();
  if (!AMOUNT.test(t)) return null;
  const amount = t.replace(",", ".");
  return Number(amount) > 0 ? amount : null;
}

/** Whether an intercity trip is bid on: personal trips by the personal switch, every other by the shared one. */
export function intercityBiddingOn(ride: { isPersonalRide: boolean | null }): boolean {
  return ride.isPersonalRide === true ? Constant.intercityPersonalBidEnabled : Constant.intercitySharingBidEnabled;
}

/** The first offer of `uid` in the list, if any. */
export function ownBidOf<B extends { driverID: string | null }>(bidList: readonly B[], uid: string): B | undefined {
  if (uid === "") return undefined;
  return bidList.find((b) => b.driverID === uid);
}

export type DetailsBody = "notFound" | "bid" | "details";

/** The bottom bar: offer, refuse or accept an open request, cancel or pick up one's own, complete or track. */
export type DetailsBar = "addBid" | "declineAccept" | "cancelPickup" | "completeTrack" | "none";

export interface RequestView {
  bookingStatus: string | null;
  driverId: string | null;
  driverBidIdList: readonly string[];
  bidList: readonly { driverID: string | null }[];
  rejectedDriverId: readonly string[];
}

/** The body: nothing stored, the offer layout of an open request bid on, or the details. */
export function detailsBodyOf(ride: RequestView, biddingOn: boolean): DetailsBody {
  if (!ride.bookingStatus) return "notFound";
  return ride.bookingStatus === BookingStatus.bookingPlaced && biddingOn ? "bid" : "details";
}

/** Whether `uid` already has an offer on the request. */
export function hasOwnBid(ride: RequestView, uid: string): boolean {
  return uid !== "" && (ride.bidList.some((b) => b.driverID === uid) || ride.driverBidIdList.includes(uid));
}

/** The bottom bar for `uid`; an open request it refused, or one it bid on, offers nothing more. */
export function detailsBarOf(ride: RequestView, uid: string, biddingOn: boolean): DetailsBar {
  switch (ride.bookingStatus) {
    case BookingStatus.bookingPlaced:
      if (ride.rejectedDriverId.includes(uid)) return "none";
      if (!biddingOn) return "declineAccept";
      return hasOwnBid(ride, uid) ? "none" : "addBid";
    case BookingStatus.bookingAccepted:
      return uid !== "" && ride.driverId === uid ? "cancelPickup" : "none";
    case BookingStatus.bookingOngoing:
      return uid !== "" && ride.driverId === uid ? "completeTrack" : "none";
    default:
      return "none";
  }
}

/** The texts of the accept confirmation, which differ between a shared and a personal trip. */
export interface AcceptConfirmTexts {
  title: string;
  description: string;
  positive: string;
  negative: string;
}

/**
 * The dialogs of the details screens of open requests (src/driver_app/constant_widgets/open_request_dialogs.tsx).
 * Each confirmation answers true on its positive button, false otherwise.
 */
export interface OpenRequestDialogs {
  /**
   * The bid dialog over the amount field: the typed text once "Bid" found it valid (its form shows the
   * field's message otherwise), or undefined for "Cancel".
   */
  askBid(
    o: { field: TextEditingController; form: FormState; recommendedPrice: string },
    theme: DarkThemeProvider,
  ): Promise<string | undefined>;
  confirmAccept(texts: AcceptConfirmTexts, theme: DarkThemeProvider): Promise<boolean>;
  /** The refusal's confirmation, in the ride's words unless `texts` say otherwise. */
  confirmDecline(theme: DarkThemeProvider, texts?: AcceptConfirmTexts): Promise<boolean>;
  confirmCashCompletion(theme: DarkThemeProvider): Promise<boolean>;
  confirmPaidCompletion(theme: DarkThemeProvider): Promise<boolean>;
  /** The plan message (no button), settled once dismissed; the screens do not wait for it. */
  planAlert(message: string, theme: DarkThemeProvider): Promise<void>;
}

/** The payment method's picture: the settings' section whose name the ride's method is, in a fixed order. */
export function paymentIconOf(paymentType: string | null): "cash" | "wallet" | string | null {
  const model = Constant.paymentModel;
  if (!model || !paymentType) return null;
  const sections = [
    ["cash", "cash"],
    ["wallet", "wallet"],
    ["paypal", "/assets/images/ig_paypal.png"],
    ["strip", "/assets/images/ig_stripe.png"],
    ["razorpay", "/assets/images/ig_razorpay.png"],
    ["payStack", "/assets/images/ig_paystack.png"],
    ["mercadoPago", "/assets/images/ig_marcadopago.png"],
    ["payFast", "/assets/images/ig_payfast.png"],
    ["flutterWave", "/assets/images/ig_flutterwave.png"],
  ] as const;
  for (const [key, icon] of sections) {
    const section = (model as unknown as Record<string, { name: string | null } | null>)[key];
    if (section?.name === paymentType) return icon;
  }
  return null;
}
