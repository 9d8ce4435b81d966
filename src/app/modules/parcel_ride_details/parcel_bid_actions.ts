/**
 * The customer's answer to a driver's offer on her open parcel: accepting it (the parcel goes to that driver
 * at the offered price) or closing it. Each is one store transaction that re-reads the parcel and finds the
 * offer by its id; it goes on only while the parcel is still placed and the offer still pending, and writes
 * only the fields the answer changes, so the other offers (with the keys the driver side gave them) stay.
 */
import { platform } from "../../../platform";
import { Timestamp } from "../../../platform/store/values";
import { BookingStatus } from "../../../constant/booking_status";
import { Collections } from "../../../core/collection_names";
import { STORE_CALL_TIMEOUT_MS } from "../../../core/time_limits";
import { BID_ACCEPTED, BID_CLOSED, changeOffer, type OfferOutcome } from "../../../ride/bid_ride_details";
import { FireStoreUtils } from "../../../utils/fire_store_utils";
import { bounded, dataOf, isDocId, logFailure } from "../../../utils/store_call";

export type ParcelBidOutcome = "ok" | "stale" | "invalid" | "failed";

export const BID_PENDING = "pending";
export const BID_INVALID_TEXT = "Cette offre n'est pas valide.";

const AMOUNT = /^\d+(\.\d+)?$/;

/** An offered price as the parcel keeps it: a positive decimal, a comma read as a dot; null when it is none. */
export function offerAmountText(amount: unknown): string | null {
  if (typeof amount !== "string" && typeof amount !== "number") return null;
  const text = String(amount).trim().replace(",", ".");
  if (!AMOUNT.test(text) || !(Number(text) > 0)) return null;
  return text;
}

const pending = (bid: Record<string, unknown>): boolean => bid["bidStatus"] === BID_PENDING;

function answer(outcome: OfferOutcome | "stale" | "invalid"): ParcelBidOutcome {
  if (outcome === "done") return "ok";
  if (outcome === "gone") return "stale";
  return outcome;
}

/** The bidder the stored offer names, read before the transaction (with the parcel they share named first). */
async function bidderOf(parcelId: string, bidId: string): Promise<{ driverId: string } | null> {
  const stored = dataOf(
    await bounded(platform.store.collection(Collections.parcelRide).doc(parcelId).get(), STORE_CALL_TIMEOUT_MS, "bid"),
  );
  const bids = Array.isArray(stored?.["bidList"]) ? (stored["bidList"] as Record<string, unknown>[]) : [];
  const bid = bids.find((b) => b && b["id"] === bidId);
  const driverId = bid?.["driverID"];
  return typeof driverId === "string" && driverId !== "" ? { driverId } : null;
}

/**
 * Accepts the offer `bidId` on the customer's parcel `parcelId`: the bidder and its vehicle type are read
 * first; then, in the transaction, the parcel takes the bidder as its driver, `booking_accepted`, the
 * bidder's vehicle, the offer's amount as `subTotal` (written with a dot), the offer's status "Accept" and
 * an emptied `driverBidIdList`.
 */
export async function acceptParcelBid(parcelId: string | null, bidId: string | null): Promise<ParcelBidOutcome> {
  try {
    if (!isDocId(parcelId) || !bidId) return "stale";
    const named = await bidderOf(parcelId, bidId);
    if (!named) return "stale";
    const bidder = await FireStoreUtils.getDriverUserProfile(named.driverId, {
      collection: Collections.parcelRide,
      rideId: parcelId,
    });
    if (!bidder) return "failed";
    const typeId = (bidder.driverVehicleDetails?.vehicleTypeId ?? "").trim();
    const vehicleType = typeId === "" ? null : await FireStoreUtils.getVehicleTypeById(typeId);
    const outcome = await changeOffer<"stale" | "invalid">(
      Collections.parcelRide,
      parcelId,
      bidId,
      (bids, i) => {
        const bid = bids[i]!;
        if (bid["driverID"] !== named.driverId) return "stale";
        const amount = offerAmountText(bid["amount"]);
        if (amount === null) return "invalid";
        bids[i] = { ...bid, bidStatus: BID_ACCEPTED };
        return {
          driverId: named.driverId,
          bookingStatus: BookingStatus.bookingAccepted,
          updateAt: Timestamp.fromMillis(platform.clock.now()),
          driverVehicleDetails: bidder.driverVehicleDetails ? bidder.driverVehicleDetails.toJson() : null,
          vehicleType: vehicleType ? vehicleType.toJson() : null,
          subTotal: amount,
          bidList: bids,
          driverBidIdList: [],
        };
      },
      pending,
    );
    return answer(outcome);
  } catch (e) {
    logFailure("accept bid parcel: ", e);
    return "failed";
  }
}

/** Closes the offer `bidId` on the customer's parcel: that offer's status becomes "close", nothing else. */
export async function closeParcelBid(parcelId: string | null, bidId: string | null): Promise<ParcelBidOutcome> {
  const outcome = await changeOffer<never>(
    Collections.parcelRide,
    parcelId,
    bidId,
    (bids, i) => {
      bids[i] = { ...bids[i]!, bidStatus: BID_CLOSED };
      return { bidList: bids };
    },
    pending,
  );
  return answer(outcome);
}
