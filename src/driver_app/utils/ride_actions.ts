/**
 * What the driver's ride screens do through the store facade: accepting and rejecting a request and offering
 * a price on an open intercity trip or parcel, each with its toast and its push to the customer; and
 * completing a ride on the operator's rides endpoint, which answers its outcome for the screen to tell.
 * Closing the screen's dialog and opening the home stay with the screen.
 */
import { platform } from "../../platform";
import { Timestamp } from "../../platform/store/values";
import { errorLogText } from "../../core/store_paths";
import { Collections } from "../../core/collection_names";
import { tr } from "../../services/localization_service";
import type { BookingModel } from "../app/models/booking_model";
import type { IntercityModel } from "../app/models/intercity_model";
import type { ParcelModel } from "../app/models/parcel_model";
import { BookingStatus } from "../constant/booking_status";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import { BOOKINGS, FireStoreUtils, INTERCITY_RIDE, PARCEL_RIDE, type RideWriteOutcome } from "./fire_store_utils";
import { BidModel } from "../app/models/bid_model";
import { freezeRefusalText, readDriverFreeze } from "../../core/driver_freeze";
import { BID_WRITE_TIMEOUT_MS, withTimeLimit } from "../../core/time_limits";
import { bidAmountOf } from "./open_request_rules";
import { TripRefusal, TripRefusals, TripsApi, type RideNotice } from "../../data/rides/trips_api";
import type { SharedRecord } from "../../core/shared_records";
import { runAttempt } from "../../core/request_attempt";

export type RideKind = "cab" | "intercity" | "parcel";

/**
 * A completion: done, left for the customer to pay, refused (the screen stays), unknown (the answer was lost:
 * asked again, the same completion is made once), or found already completed (a second completion from an
 * older copy of the ride: nothing written, told or freed).
 */
export type CompletionOutcome = "completed" | "unpaid" | "failed" | "unknown" | "already";

/** What a completion came to, with the notice the operator recorded for the customer once it completed it. */
export interface Completion {
  outcome: CompletionOutcome;
  /** The customer's notice of her ride's end, for her push (null unless completed, or for a ride without one). */
  notice: RideNotice | null;
}

/** The completions of rides whose answer was lost, by ride ("{kind}:{rideId}" → the completion's request id). */
const COMPLETIONS = "ride_completion";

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

/** The kinds of request drivers bid on and take from the open requests. */
export type OpenRequestKind = "intercity" | "parcel";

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

const COLLECTION: Record<RideKind, string> = { cab: BOOKINGS, intercity: INTERCITY_RIDE, parcel: PARCEL_RIDE };

type AnyRide = BookingModel | IntercityModel | ParcelModel;

function currentUid(): string | null {
  return platform.auth.currentUser?.uid ?? null;
}

function logFailure(message: string, e: unknown): void {
  platform.log.error(message + errorLogText(e), { name: "driver_ride_actions" });
}

function shortId(id: string | null, length: number): string {
  return (id ?? "").slice(0, length);
}

/** Whether a stored intercity trip or parcel is still open to drivers: placed, and no driver named. */
function openToDrivers(stored: Record<string, unknown>, uid: string): boolean {
  const holder = typeof stored["driverId"] === "string" ? stored["driverId"] : "";
  return stored["bookingStatus"] === BookingStatus.bookingPlaced && (holder === "" || holder === uid);
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/** Whether a ride's method is cash, by the name the payment settings give it. */
export function paidInCash(paymentType: string | null): boolean {
  const cashName = Constant.paymentModel?.cash?.name ?? null;
  return paymentType !== null && paymentType === cashName;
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
   * Places the signed-in driver's offer on an open intercity trip or parcel. The amount must be a positive
   * decimal number (a decimal comma is stored as a dot, "150" stays "150"). A frozen driver is refused before
   * anything is written. The offer is added in one store transaction to the request as stored, only while it
   * is open and holds no offer of this driver, so two drivers bidding at once both keep theirs; an offer
   * already there counts as placed. Each refusal and failure is told by a toast; nothing else is written.
   */
  static async placeBid(kind: OpenRequestKind, ride: IntercityModel | ParcelModel, typed: string): Promise<BidOutcome> {
    const amount = bidAmountOf(typed);
    if (amount === null) {
      platform.ui.showToast(INVALID_BID_TEXT);
      return "invalid";
    }
    const uid = currentUid();
    if (!uid || !ride.id) {
      platform.ui.showToast(tr("Something went wrong, please try again."));
      return "failed";
    }
    const freeze = await readDriverFreeze(uid);
    if (freeze.frozen) {
      platform.ui.showToast(freezeRefusalText(freeze));
      return "frozen";
    }
    const bid = new BidModel({
      id: platform.random.uuid(),
      driverID: uid,
      bidStatus: "pending",
      amount,
      createAt: Timestamp.now(),
    });
    try {
      const ref = platform.store.collection(COLLECTION[kind]).doc(ride.id);
      const outcome = await withTimeLimit(
        platform.store.runTransaction(async (tx) => {
          const stored = (await tx.get(ref)).data();
          if (!stored || !openToDrivers(stored, uid)) return "closed" as const;
          const ids = textList(stored["driverBidIdList"]);
          if (ids.includes(uid)) return "placed" as const;
          const bids = Array.isArray(stored["bidList"]) ? (stored["bidList"] as unknown[]) : [];
          tx.update(ref, {
            driverBidIdList: [...ids, uid],
            bidList: [...bids, bid.toJson()],
            updateAt: Timestamp.now(),
          });
          return "placed" as const;
        }),
        BID_WRITE_TIMEOUT_MS,
        "placeBid",
      );
      if (outcome === "closed") platform.ui.showToast(BID_CLOSED_TEXT);
      return outcome;
    } catch (e) {
      logFailure("Failed to place the bid: ", e);
      platform.ui.showToast(tr("Something went wrong, please try again."));
      return "failed";
    }
  }

  /**
   * Refuses an open intercity trip or parcel: the signed-in driver is added to its `rejectedDriverId`, in a
   * store transaction, only while the request is open and has no driver. The request stays open to the other
   * drivers; it no longer offers itself to this one.
   */
  static async declineOpenRequest(
    kind: OpenRequestKind,
    ride: IntercityModel | ParcelModel,
    texts: DeclineTexts,
  ): Promise<"declined" | "closed" | "failed"> {
    const uid = currentUid();
    if (!uid || !ride.id) {
      platform.ui.showToast(texts.failed);
      return "failed";
    }
    try {
      const ref = platform.store.collection(COLLECTION[kind]).doc(ride.id);
      const updateAt = Timestamp.now();
      const outcome = await platform.store.runTransaction(async (tx) => {
        const stored = (await tx.get(ref)).data();
        if (!stored || !openToDrivers(stored, uid)) return "closed" as const;
        const refused = textList(stored["rejectedDriverId"]);
        tx.update(ref, { rejectedDriverId: refused.includes(uid) ? refused : [...refused, uid], updateAt });
        return "declined" as const;
      });
      if (outcome === "closed") {
        platform.ui.showToast(texts.closed ?? DECLINE_CLOSED_TEXT);
        return outcome;
      }
      ride.rejectedDriverId = [...ride.rejectedDriverId.filter((x) => x !== uid), uid];
      ride.updateAt = updateAt;
      platform.ui.showToast(texts.declined);
      return outcome;
    } catch (e) {
      logFailure("Failed to decline the request: ", e);
      platform.ui.showToast(texts.failed);
      return "failed";
    }
  }

  /** Refuses a cab request; on success the driver named by the booking is freed. */
  static async rejectBooking(booking: BookingModel): Promise<boolean> {
    const uid = currentUid();
    if (!uid) {
      platform.ui.showToast(ERROR_TEXT);
      return false;
    }
    booking.rejectedDriverId = [...(booking.rejectedDriverId ?? []), uid];
    booking.bookingStatus = BookingStatus.bookingRejected;
    booking.updateAt = Timestamp.now();
    if (!(await FireStoreUtils.setBooking(booking))) {
      platform.ui.showToast(ERROR_TEXT);
      return false;
    }
    platform.ui.showToast(REJECTED_TEXT);
    if (booking.driverId === uid) await DriverRideActions.freeDriver(uid);
    return true;
  }

  /**
   * Completes a ride on the operator's rides endpoint, in one transaction there: a ride paid in cash settled
   * by the ledger (the commission the settings ask for debited from the wallet, the fare less the commission
   * counted in the earning, the ride marked paid, once), one paid otherwise only completed, then (cab) the
   * driver freed and the customer's notice recorded. A ride this copy shows unpaid, in neither cash nor paid,
   * is "unpaid" without asking. The completion's request id is kept until an answer comes, so that "Terminer"
   * again after a lost answer is the same completion, made once; a ride found completed otherwise (this
   * copy was older) is "already", with nothing written, told or freed. On "completed", this copy and the
   * cached driver take what the endpoint made.
   */
  static async completeRide(kind: RideKind, ride: AnyRide): Promise<Completion> {
    if (!paidInCash(ride.paymentType) && ride.paymentStatus !== true) return { outcome: "unpaid", notice: null };
    const uid = currentUid();
    const rideId = ride.id;
    if (!uid || !rideId) return { outcome: "failed", notice: null };
    const attempt = await runAttempt(COMPLETIONS, `${kind}:${rideId}`, (requestId) =>
      TripsApi.complete(kind, rideId, requestId),
    );
    if (attempt.kind !== "done") {
      const e = attempt.error;
      if (e instanceof TripRefusal && e.code === TripRefusals.unpaid) return { outcome: "unpaid", notice: null };
      logFailure("Failed to complete the ride: ", e);
      return { outcome: attempt.kind === "unknown" ? "unknown" : "failed", notice: null };
    }
    const reply = attempt.value;
    if (reply.outcome === "already") return { outcome: "already", notice: null };
    // A parcel settled in cash keeps its unpaid flag; the ledger's record says it is settled.
    if (kind !== "parcel") ride.paymentStatus = true;
    ride.bookingStatus = BookingStatus.bookingCompleted;
    ride.updateAt = Timestamp.now();
    ride.dropTime = ride.updateAt;
    const driver = Constant.userModel;
    if (driver && driver.id === uid) {
      if (reply.walletAmount !== null) driver.walletAmount = reply.walletAmount;
      if (reply.totalEarning !== null) driver.totalEarning = reply.totalEarning;
      if (kind === "cab") {
        driver.bookingId = "";
        driver.status = "free";
      }
    }
    return { outcome: "completed", notice: reply.notice };
  }

  /**
   * The accept on the operator's rides endpoint, which checks in its transaction that the driver is approved
   * and not frozen, holds the wallet minimum and has plan bookings left (lowering the count), and that the
   * request is still open to it, an intercity trip or a parcel at the price this screen shows. "taken"
   * tells `taken`; another refusal tells its own French text (else `failed`). The cached driver takes the
   * plan's count the endpoint answers.
   */
  private static async acceptOnServer(
    kind: RideKind,
    ride: { id: string; subTotal: string | null },
    texts: { failed: string; taken: string },
  ): Promise<RideWriteOutcome> {
    try {
      const reply = await TripsApi.accept(kind, ride.id, ride.subTotal);
      const driver = Constant.userModel;
      if (reply.subscriptionTotalBookings !== null && driver && driver.id === currentUid())
        driver.subscriptionTotalBookings = reply.subscriptionTotalBookings;
      return "written";
    } catch (e) {
      if (e instanceof TripRefusal) {
        if (e.code === TripRefusals.taken) {
          platform.ui.showToast(texts.taken);
          return "taken";
        }
        platform.ui.showToast(e.userText !== "" ? e.userText : texts.failed);
        return e.code === TripRefusals.frozen ? "frozen" : "failed";
      }
      logFailure("Failed to accept the request: ", e);
      platform.ui.showToast(texts.failed);
      return "failed";
    }
  }

  private static async accept(kind: RideKind, ride: AnyRide): Promise<RideWriteOutcome> {
    const uid = currentUid();
    if (!uid || !ride.id) {
      platform.ui.showToast(ERROR_TEXT);
      return "failed";
    }
    const outcome = await DriverRideActions.acceptOnServer(
      kind,
      { id: ride.id, subTotal: ride.subTotal },
      { failed: ERROR_TEXT, taken: TAKEN_TEXT },
    );
    if (outcome === "written") {
      ride.driverId = uid;
      ride.bookingStatus = BookingStatus.bookingAccepted;
      ride.updateAt = Timestamp.now();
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
   * The accept of an open intercity trip or parcel: refused to a frozen driver (the facade's toast, then
   * the failure text); else the operator's rides endpoint gives the request to the driver with its vehicle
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
    if (await FireStoreUtils._frozenBlocksAccept(BookingStatus.bookingAccepted, uid)) {
      platform.ui.showToast(texts.failed);
      return "frozen";
    }
    const taken = texts.taken ?? (kind === "parcel" ? PARCEL_TAKEN_TEXT : TAKEN_TEXT);
    const outcome = await DriverRideActions.acceptOnServer(
      kind,
      { id: ride.id, subTotal: ride.subTotal },
      { failed: texts.failed, taken },
    );
    if (outcome !== "written") return outcome;
    ride.driverId = uid;
    ride.bookingStatus = BookingStatus.bookingAccepted;
    ride.updateAt = Timestamp.now();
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

  /**
   * Frees the signed-in driver after its customer cancelled `bookingId`: one transaction that clears the
   * record's `bookingId` and sets `status` "free" only while the record still names that booking (a later
   * booking the back end gave it is kept). True when the record was freed.
   */
  static async releaseCancelledBooking(bookingId: string): Promise<boolean> {
    const uid = currentUid();
    if (!uid || bookingId === "") return false;
    try {
      const ref = platform.store.collection(Collections.drivers).doc(uid);
      const freed = await platform.store.runTransaction(async (tx) => {
        const own = (await tx.get(ref)).data();
        if (own?.["bookingId"] !== bookingId) return false;
        tx.update(ref, { bookingId: "", status: "free" });
        return true;
      });
      if (freed && Constant.userModel?.id === uid) {
        Constant.userModel.bookingId = "";
        Constant.userModel.status = "free";
      }
      return freed;
    } catch (e) {
      logFailure("Failed to free the driver after a cancel: ", e);
      return false;
    }
  }

  /**
   * Clears the signed-in driver's current booking and marks it free, merging those two keys alone (the
   * cached profile may be older than the record); another driver's record is never written.
   */
  private static async freeDriver(driverId: string): Promise<void> {
    if (driverId !== currentUid()) return;
    try {
      const ref = platform.store.collection(Collections.drivers).doc(driverId);
      if (!(await ref.get()).exists) return;
      await ref.set({ bookingId: "", status: "free" }, { merge: true });
      if (Constant.userModel?.id === driverId) {
        Constant.userModel.bookingId = "";
        Constant.userModel.status = "free";
      }
    } catch (e) {
      logFailure("Failed to free the driver: ", e);
    }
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
      logFailure("Failed to notify the customer: ", e);
    }
  }
}
