/**
 * The rides' commands of a driver: the accept of a cab request, an intercity trip or a parcel and the
 * completion of a ride on the operator's rides endpoint; an offer on an open intercity trip or parcel and its
 * refusal, each one store transaction; the refusal of a cab request and the release of a driver whose
 * customer cancelled. Each answers an outcome word (with what the screen needs to tell it) and tells nothing
 * itself: the screens say what came of it.
 */
import { platform } from "../../platform";
import { Timestamp } from "../../platform/store/values";
import { errorLogText, isDocId } from "../../core/store_paths";
import { Collections } from "../../core/collection_names";
import type { DriverFreezeState } from "../../core/driver_freeze";
import { readDriverFreeze } from "../accounts/driver_freeze";
import { BID_WRITE_TIMEOUT_MS } from "../../core/time_limits";
import { withTimeLimit } from "../../platform/clock/time_limit";
import { runAttempt } from "../request_attempt";
import { BookingStatus } from "../../driver_app/constant/booking_status";
import type { BookingModel } from "../../records/driver/booking_model";
import type { IntercityModel } from "../../records/driver/intercity_model";
import type { ParcelModel } from "../../records/driver/parcel_model";
import { BidModel } from "../../records/driver/bid_model";
import { TripRefusal, TripRefusals, TripsApi, type RideNotice, type TripKind } from "./trips_api";

export type RideKind = TripKind;

/** The kinds of request drivers bid on and take from the open requests. */
export type OpenRequestKind = "intercity" | "parcel";

type AnyRide = BookingModel | IntercityModel | ParcelModel;

const COLLECTION: Record<RideKind, string> = {
  cab: Collections.bookings,
  intercity: Collections.intercityRide,
  parcel: Collections.parcelRide,
};

/**
 * A completion: done, left for the customer to pay, refused (the screen stays), unknown (the answer was lost:
 * asked again, the same completion is made once), or found already completed (a second completion from an
 * older copy of the ride: nothing written, told or freed).
 */
export type CompletionOutcome = "completed" | "unpaid" | "failed" | "unknown" | "already";

/** What a completion came to, with what the operator made of it once it completed it. */
export interface Completion {
  outcome: CompletionOutcome;
  /** The customer's notice of her ride's end, for her push (null unless completed, or for a ride without one). */
  notice: RideNotice | null;
  /** The driver's balances after it, as the operator answered them (null unless completed). */
  walletAmount: string | null;
  totalEarning: string | null;
}

/**
 * What an accept came to: the ride the driver's ("written", with the plan's bookings left the operator
 * answered), taken or closed meanwhile, or refused ("frozen", "failed"; `text` the operator's French reason,
 * empty when it gave none).
 */
export type AcceptResult =
  | { outcome: "written"; subscriptionTotalBookings: string | null }
  | { outcome: "taken" }
  | { outcome: "frozen" | "failed"; text: string };

/** What an offer came to: written (or already there), closed meanwhile, refused to a frozen driver, or failed. */
export type BidResult = { outcome: "placed" | "closed" | "failed" } | { outcome: "frozen"; freeze: DriverFreezeState };

/** The completions of rides whose answer was lost, by ride ("{kind}:{rideId}" → the completion's request id). */
const COMPLETIONS = "ride_completion";

function currentUid(): string | null {
  return platform.auth.currentUser?.uid ?? null;
}

function logFailure(message: string, e: unknown): void {
  platform.log.error(message + errorLogText(e), { name: "driver_ride_actions" });
}

/** Whether a stored intercity trip or parcel is still open to drivers: placed, and no driver named. */
function openToDrivers(stored: Record<string, unknown>, uid: string): boolean {
  const holder = typeof stored["driverId"] === "string" ? stored["driverId"] : "";
  return stored["bookingStatus"] === BookingStatus.bookingPlaced && (holder === "" || holder === uid);
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/**
 * The signed-in driver's accept on the operator's rides endpoint, which checks in its transaction that the
 * driver is approved and not frozen, holds the wallet minimum and has plan bookings left (lowering the
 * count), and that the request is still open to it, an intercity trip or a parcel at the price `ride` shows.
 * Once written, `ride` takes the driver and the accepted status.
 */
export async function acceptRide(kind: RideKind, ride: AnyRide): Promise<AcceptResult> {
  const uid = currentUid();
  if (!uid || !ride.id) return { outcome: "failed", text: "" };
  try {
    const reply = await TripsApi.accept(kind, ride.id, ride.subTotal);
    ride.driverId = uid;
    ride.bookingStatus = BookingStatus.bookingAccepted;
    ride.updateAt = Timestamp.now();
    return { outcome: "written", subscriptionTotalBookings: reply.subscriptionTotalBookings };
  } catch (e) {
    if (e instanceof TripRefusal) {
      if (e.code === TripRefusals.taken) return { outcome: "taken" };
      return { outcome: e.code === TripRefusals.frozen ? "frozen" : "failed", text: e.userText };
    }
    logFailure("Failed to accept the request: ", e);
    return { outcome: "failed", text: "" };
  }
}

/**
 * Places the signed-in driver's offer of `amount` (a positive decimal number, as stored) on an open intercity
 * trip or parcel. A frozen driver is refused before anything is written. The offer is added in one store
 * transaction to the request as stored, only while it is open and holds no offer of this driver, so two
 * drivers bidding at once both keep theirs; an offer already there counts as placed.
 */
export async function placeBid(kind: OpenRequestKind, rideId: string | null, amount: string): Promise<BidResult> {
  const uid = currentUid();
  if (!uid || !rideId) return { outcome: "failed" };
  const freeze = await readDriverFreeze(uid);
  if (freeze.frozen) return { outcome: "frozen", freeze };
  const bid = new BidModel({
    id: platform.random.uuid(),
    driverID: uid,
    bidStatus: "pending",
    amount,
    createAt: Timestamp.now(),
  });
  try {
    const ref = platform.store.collection(COLLECTION[kind]).doc(rideId);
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
    return { outcome };
  } catch (e) {
    logFailure("Failed to place the bid: ", e);
    return { outcome: "failed" };
  }
}

/**
 * Refuses an open intercity trip or parcel: the signed-in driver is added to its `rejectedDriverId`, in a
 * store transaction, only while the request is open and has no driver. The request stays open to the other
 * drivers; it no longer offers itself to this one. Once declined, `ride` takes the refusal.
 */
export async function declineOpenRequest(
  kind: OpenRequestKind,
  ride: IntercityModel | ParcelModel,
): Promise<"declined" | "closed" | "failed"> {
  const uid = currentUid();
  const rideId = ride.id;
  if (!uid || !rideId) return "failed";
  try {
    const ref = platform.store.collection(COLLECTION[kind]).doc(rideId);
    const updateAt = Timestamp.now();
    const outcome = await platform.store.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      if (!stored || !openToDrivers(stored, uid)) return "closed" as const;
      const refused = textList(stored["rejectedDriverId"]);
      tx.update(ref, { rejectedDriverId: refused.includes(uid) ? refused : [...refused, uid], updateAt });
      return "declined" as const;
    });
    if (outcome === "declined") {
      ride.rejectedDriverId = [...ride.rejectedDriverId.filter((x) => x !== uid), uid];
      ride.updateAt = updateAt;
    }
    return outcome;
  } catch (e) {
    logFailure("Failed to decline the request: ", e);
    return "failed";
  }
}

/**
 * The signed-in driver's record freed: its current booking cleared and its status "free", those two keys
 * merged alone (a cached profile may be older than the record); a record that is not there is left so.
 * True when written.
 */
async function freeDriver(uid: string): Promise<boolean> {
  try {
    const ref = platform.store.collection(Collections.drivers).doc(uid);
    if (!(await ref.get()).exists) return false;
    await ref.set({ bookingId: "", status: "free" }, { merge: true });
    return true;
  } catch (e) {
    logFailure("Failed to free the driver: ", e);
    return false;
  }
}

/**
 * Refuses a cab request: the signed-in driver listed among its refusals and the booking rejected, written
 * whole; when the booking named this driver, the driver is freed. "freed" says the driver's record was freed too.
 */
export async function rejectBooking(booking: BookingModel): Promise<"rejected" | "freed" | "failed"> {
  const uid = currentUid();
  if (!uid) return "failed";
  booking.rejectedDriverId = [...(booking.rejectedDriverId ?? []), uid];
  booking.bookingStatus = BookingStatus.bookingRejected;
  booking.updateAt = Timestamp.now();
  try {
    if (!isDocId(booking.id)) throw new Error("The ride has no id");
    await platform.store.collection(Collections.bookings).doc(booking.id).set(booking.toJson());
  } catch (e) {
    logFailure("Failed to add ride: ", e);
    return "failed";
  }
  return booking.driverId === uid && (await freeDriver(uid)) ? "freed" : "rejected";
}

/**
 * Frees the signed-in driver after its customer cancelled `bookingId`: one transaction that clears the
 * record's `bookingId` and sets `status` "free" only while the record still names that booking (a later
 * booking the back end gave it is kept). True when the record was freed.
 */
export async function releaseCancelledBooking(bookingId: string): Promise<boolean> {
  const uid = currentUid();
  if (!uid || bookingId === "") return false;
  try {
    const ref = platform.store.collection(Collections.drivers).doc(uid);
    return await platform.store.runTransaction(async (tx) => {
      const own = (await tx.get(ref)).data();
      if (own?.["bookingId"] !== bookingId) return false;
      tx.update(ref, { bookingId: "", status: "free" });
      return true;
    });
  } catch (e) {
    logFailure("Failed to free the driver after a cancel: ", e);
    return false;
  }
}

const notCompleted = (outcome: CompletionOutcome): Completion => ({
  outcome,
  notice: null,
  walletAmount: null,
  totalEarning: null,
});

/**
 * Completes a ride on the operator's rides endpoint, in one transaction there: a ride paid in cash settled
 * by the ledger (the commission the settings ask for debited from the wallet, the fare less the commission
 * counted in the earning, the ride marked paid, once), one paid otherwise only completed, then (cab) the
 * driver freed and the customer's notice recorded; one left to pay is "unpaid". The completion's request id
 * is kept until an answer comes, so that asking again after a lost answer is the same completion, made once;
 * a ride found completed otherwise (this copy was older) is "already", with nothing written. On "completed",
 * `ride` takes what the endpoint made.
 */
export async function completeRide(kind: RideKind, ride: AnyRide): Promise<Completion> {
  const uid = currentUid();
  const rideId = ride.id;
  if (!uid || !rideId) return notCompleted("failed");
  const attempt = await runAttempt(COMPLETIONS, `${kind}:${rideId}`, (requestId) =>
    TripsApi.complete(kind, rideId, requestId),
  );
  if (attempt.kind !== "done") {
    const e = attempt.error;
    if (e instanceof TripRefusal && e.code === TripRefusals.unpaid) return notCompleted("unpaid");
    logFailure("Failed to complete the ride: ", e);
    return notCompleted(attempt.kind === "unknown" ? "unknown" : "failed");
  }
  const reply = attempt.value;
  if (reply.outcome === "already") return notCompleted("already");
  // A parcel settled in cash keeps its unpaid flag; the ledger's record says it is settled.
  if (kind !== "parcel") ride.paymentStatus = true;
  ride.bookingStatus = BookingStatus.bookingCompleted;
  ride.updateAt = Timestamp.now();
  ride.dropTime = ride.updateAt;
  const { notice, walletAmount, totalEarning } = reply;
  return { outcome: "completed", notice, walletAmount, totalEarning };
}
