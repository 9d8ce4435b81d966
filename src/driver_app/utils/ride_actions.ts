/**
 * What the driver's ride screens say and send around the rides' commands (`src/data/rides/ride_commands.ts`):
 * the toasts of an accept, a refusal and an offer, the customer's push once a request is accepted, and the
 * cached driver kept to what the operator answered. Closing the screen's dialog and opening the home stay
 * with the screen.
 */
import { platform } from "../../platform";
import { tr } from "../../services/localization_service";
import { freezeRefusalText } from "../../core/driver_freeze";
import { blockedByFreeze } from "../../data/accounts/driver_freeze";
import type { BookingModel } from "../../records/driver/booking_model";
import type { IntercityModel } from "../../records/driver/intercity_model";
import type { ParcelModel } from "../../records/driver/parcel_model";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import { FireStoreUtils, type RideWriteOutcome } from "./fire_store_utils";
import { bidAmountOf } from "./open_request_rules";
import type { SharedRecord } from "../../data/accounts/shared_records";
import { errorLogText } from "../../core/store_paths";
import {
  acceptRide,
  completeRide,
  declineOpenRequest,
  placeBid,
  rejectBooking,
  releaseCancelledBooking,
  type Completion,
  type OpenRequestKind,
  type RideKind,
} from "../../data/rides/ride_commands";

export type { CompletionOutcome, OpenRequestKind, RideKind } from "../../data/rides/ride_commands";

export const ERROR_TEXT = "Une erreur est survenue.";
export const ACCEPTED_TEXT = "Course acceptée.";
export const REJECTED_TEXT = "Course annulée.";
/** Shown when another driver took the request first. */
export const TAKEN_TEXT = "Cette course a déjà été prise par un autre chauffeur.";
/** Shown when a parcel was taken or closed before this driver's accept. */
export const PARCEL_TAKEN_TEXT = "Ce colis vient d'être pris.";
/** A bid amount that is not a positive decimal number. */
export const INVALID_BID_TEXT = "Entre un montant valide.";
/** A request no longer open to offers when the driver's offer reached it. */
export const BID_CLOSED_TEXT = "Cette demande n'accepte plus d'offres.";
/** A request no longer open when the driver refused it. */
export const DECLINE_CLOSED_TEXT = "Cette demande n'est plus ouverte.";

/** What a driver's offer came to: written (or already there), refused, or failed (nothing reported as done). */
export type BidOutcome = "placed" | "invalid" | "frozen" | "closed" | "failed";

/** The texts of an accept, which differ between the screens that offer it. */
export interface AcceptTexts {
  accepted: string;
  failed: string;
  /** Shown when the request was taken or closed meanwhile (unless told, that it was taken). */
  taken?: string;
  /** The title of the customer's push; its body says "Ta course #xxxxx est confirmée." unless told. */
  pushTitle: string;
  /** The push's body from the request's first five characters. */
  pushBody?: (shortId: string) => string;
  /**
   * Whether the push goes to the customer's profile as read through the accepted request, and none without
   * one (a customer whose profile is gone is not told); else it is addressed to the request's customer.
   */
  pushToProfile?: boolean;
}

/** The texts of a refusal of an open request. */
export interface DeclineTexts {
  declined: string;
  failed: string;
  /** Shown when the request was taken or closed meanwhile ("Cette demande n'est plus ouverte." unless told). */
  closed?: string;
}

const INTERCITY_ACCEPT_TEXTS: AcceptTexts = {
  accepted: ACCEPTED_TEXT,
  failed: ERROR_TEXT,
  pushTitle: "Ta course interurbaine est acceptée",
};
/** The texts of a parcel's accept. */
export const PARCEL_ACCEPT_TEXTS: AcceptTexts = {
  accepted: "Colis accepté. Va le récupérer.",
  failed: ERROR_TEXT,
  pushTitle: "Ta livraison de colis est acceptée",
};

type AnyRide = BookingModel | IntercityModel | ParcelModel;

function currentUid(): string | null {
  return platform.auth.currentUser?.uid ?? null;
}

function shortId(id: string | null, length: number): string {
  return (id ?? "").slice(0, length);
}

/** Whether a ride's method is cash, by the name the payment settings give it. */
export function paidInCash(paymentType: string | null): boolean {
  const cashName = Constant.paymentModel?.cash?.name ?? null;
  return paymentType !== null && paymentType === cashName;
}

/** The cached driver, when it is the signed-in one. */
function ownDriver() {
  const driver = Constant.userModel;
  return driver && driver.id === currentUid() ? driver : null;
}

/** The cached driver freed, as the store's record now is. */
function freeOwnDriver(): void {
  const driver = ownDriver();
  if (!driver) return;
  driver.bookingId = "";
  driver.status = "free";
}

export class DriverRideActions {
  /** Accepts a pushed cab request for the signed-in driver. */
  static async acceptBooking(booking: BookingModel): Promise<RideWriteOutcome> {
    return DriverRideActions.accept("cab", booking);
  }

  /** Accepts an open intercity request for the signed-in driver, with its vehicle (see `acceptOpenRequest`). */
  static async acceptInterCityRide(
    ride: IntercityModel,
    texts: AcceptTexts = INTERCITY_ACCEPT_TEXTS,
  ): Promise<RideWriteOutcome> {
    return DriverRideActions.acceptOpenRequest("intercity", ride, texts);
  }

  /** Accepts an open parcel request for the signed-in driver, with its vehicle (see `acceptOpenRequest`). */
  static async acceptParcelRide(
    ride: ParcelModel,
    texts: AcceptTexts = PARCEL_ACCEPT_TEXTS,
  ): Promise<RideWriteOutcome> {
    return DriverRideActions.acceptOpenRequest("parcel", ride, texts);
  }

  /**
   * Places the signed-in driver's offer on an open intercity trip or parcel (see `placeBid` of the rides'
   * commands). The amount must be a positive decimal number (a decimal comma is stored as a dot, "150" stays
   * "150"); each refusal and failure is told by a toast.
   */
  static async placeBid(kind: OpenRequestKind, ride: IntercityModel | ParcelModel, typed: string): Promise<BidOutcome> {
    const amount = bidAmountOf(typed);
    if (amount === null) {
      platform.ui.showToast(INVALID_BID_TEXT);
      return "invalid";
    }
    const result = await placeBid(kind, ride.id, amount);
    if (result.outcome === "frozen") platform.ui.showToast(freezeRefusalText(result.freeze));
    else if (result.outcome === "closed") platform.ui.showToast(BID_CLOSED_TEXT);
    else if (result.outcome === "failed") platform.ui.showToast(tr("Something went wrong, please try again."));
    return result.outcome;
  }

  /** Refuses an open intercity trip or parcel (see `declineOpenRequest` of the rides' commands), told by a toast. */
  static async declineOpenRequest(
    kind: OpenRequestKind,
    ride: IntercityModel | ParcelModel,
    texts: DeclineTexts,
  ): Promise<"declined" | "closed" | "failed"> {
    const outcome = await declineOpenRequest(kind, ride);
    const told = { declined: texts.declined, closed: texts.closed ?? DECLINE_CLOSED_TEXT, failed: texts.failed };
    platform.ui.showToast(told[outcome]);
    return outcome;
  }

  /** Refuses a cab request; on success the driver named by the booking is freed. */
  static async rejectBooking(booking: BookingModel): Promise<boolean> {
    const outcome = await rejectBooking(booking);
    if (outcome === "failed") {
      platform.ui.showToast(ERROR_TEXT);
      return false;
    }
    platform.ui.showToast(REJECTED_TEXT);
    if (outcome === "freed") freeOwnDriver();
    return true;
  }

  /**
   * Completes a ride on the operator's rides endpoint (see `completeRide` of the rides' commands). A ride this
   * copy shows unpaid, in neither cash nor paid, is "unpaid" without asking. On "completed", the cached
   * driver takes the balances the endpoint answered, and a cab's driver is free again.
   */
  static async completeRide(kind: RideKind, ride: AnyRide): Promise<Completion> {
    if (!paidInCash(ride.paymentType) && ride.paymentStatus !== true)
      return { outcome: "unpaid", notice: null, walletAmount: null, totalEarning: null };
    const completion = await completeRide(kind, ride);
    const driver = ownDriver();
    if (completion.outcome === "completed" && driver) {
      if (completion.walletAmount !== null) driver.walletAmount = completion.walletAmount;
      if (completion.totalEarning !== null) driver.totalEarning = completion.totalEarning;
      if (kind === "cab") freeOwnDriver();
    }
    return completion;
  }

  /**
   * The accept on the operator's rides endpoint (see `acceptRide` of the rides' commands). "taken" tells
   * `taken`; another refusal tells its own French text (else `failed`). The cached driver takes the plan's
   * count the endpoint answers.
   */
  private static async acceptOnServer(
    kind: RideKind,
    ride: AnyRide,
    texts: { failed: string; taken: string },
  ): Promise<RideWriteOutcome> {
    const result = await acceptRide(kind, ride);
    if (result.outcome === "written") {
      const driver = ownDriver();
      if (result.subscriptionTotalBookings !== null && driver)
        driver.subscriptionTotalBookings = result.subscriptionTotalBookings;
    } else if (result.outcome === "taken") platform.ui.showToast(texts.taken);
    else platform.ui.showToast(result.text !== "" ? result.text : texts.failed);
    return result.outcome;
  }

  private static async accept(kind: RideKind, ride: AnyRide): Promise<RideWriteOutcome> {
    const uid = currentUid();
    if (!uid || !ride.id) {
      platform.ui.showToast(ERROR_TEXT);
      return "failed";
    }
    const outcome = await DriverRideActions.acceptOnServer(kind, ride, { failed: ERROR_TEXT, taken: TAKEN_TEXT });
    if (outcome === "written") {
      platform.ui.showToast(ACCEPTED_TEXT);
      await DriverRideActions.notifyCustomer(
        ride,
        uid,
        "Ta course est acceptée",
        `Ta course #${shortId(ride.id, 4)} est confirmée.`,
      );
    }
    return outcome;
  }

  /**
   * The accept of an open intercity trip or parcel: refused to a frozen driver (why, at the top, then the
   * failure text); else the operator's rides endpoint gives the request to the driver with its vehicle
   * while it is still open ("taken" otherwise), behind its gates. Once done: the toast and the customer's push.
   */
  private static async acceptOpenRequest(
    kind: OpenRequestKind,
    ride: IntercityModel | ParcelModel,
    texts: AcceptTexts,
  ): Promise<RideWriteOutcome> {
    const uid = currentUid();
    if (!uid || !ride.id) {
      platform.ui.showToast(texts.failed);
      return "failed";
    }
    // A frozen driver is told why at the top of the screen, then that the accept failed.
    const topToast = (m: string) => platform.ui.showToast(m, { position: "top", durationMs: 2000 });
    if (await blockedByFreeze({ uid, isShown: () => true, showSnackBar: topToast })) {
      platform.ui.showToast(texts.failed);
      return "frozen";
    }
    const taken = texts.taken ?? (kind === "parcel" ? PARCEL_TAKEN_TEXT : TAKEN_TEXT);
    const outcome = await DriverRideActions.acceptOnServer(kind, ride, { failed: texts.failed, taken });
    if (outcome !== "written") return outcome;
    if (Constant.userModel?.driverVehicleDetails) ride.driverVehicleDetails = Constant.userModel.driverVehicleDetails;
    platform.ui.showToast(texts.accepted);
    const short = shortId(ride.id, 5);
    await DriverRideActions.notifyCustomer(
      ride,
      uid,
      texts.pushTitle,
      texts.pushBody ? texts.pushBody(short) : `Ta course #${short} est confirmée.`,
      texts.pushToProfile ? (kind === "parcel" ? "parcel_ride" : "intercity_ride") : null,
    );
    return "written";
  }

  /** Frees the signed-in driver after its customer cancelled `bookingId` (see the rides' commands). */
  static async releaseCancelledBooking(bookingId: string): Promise<boolean> {
    const freed = await releaseCancelledBooking(bookingId);
    if (freed) freeOwnDriver();
    return freed;
  }

  /**
   * Tells the ride's customer, addressed to its account (the sender knows its devices); with `profileVia`,
   * to the customer's profile read through the ride in that collection, and nothing without one. A ride
   * without a customer sends nothing, and a failed push is only logged.
   */
  private static async notifyCustomer(
    ride: AnyRide,
    senderId: string | null,
    title: string,
    body: string,
    profileVia: SharedRecord["collection"] | null = null,
  ): Promise<void> {
    try {
      if (!ride.customerId || !ride.id) return;
      let account = ride.customerId;
      if (profileVia !== null) {
        const profile = await FireStoreUtils.getUserProfile(ride.customerId, {
          collection: profileVia,
          rideId: ride.id,
        });
        if (!profile?.id) return;
        account = profile.id;
      }
      await SendNotification.sendOneNotification(title, body, account, { bookingId: ride.id }, "order", {
        bookingId: ride.id,
        customerId: account,
        driverId: ride.driverId,
        senderId,
      });
    } catch (e) {
      platform.log.error("Failed to notify the customer: " + errorLogText(e), { name: "driver_ride_actions" });
    }
  }
}
