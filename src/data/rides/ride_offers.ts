/**
 * The customer's answers to a driver's offer on her open intercity trip or parcel: accepting it is the
 * operator's rides endpoint's; closing it is one store transaction that re-reads the ride and goes on only
 * while it is open and the offer still is, writing only the offer's entry.
 */
import { platform } from "../../platform";
import { BookingStatus } from "../../constant/booking_status";
import type { BidRideCollection } from "../../core/collection_names";
import { BID_ACCEPTED, BID_CLOSED } from "../../core/bid_status";
import { BID_RIDE_DETAILS_TIMEOUT_MS } from "../../core/time_limits";
import { bounded, currentUid, dataOf, isDocId, logFailure } from "../../utils/store_call";
import { TripRefusal, TripRefusals, TripsApi } from "./trips_api";

export type OfferOutcome = "done" | "gone" | "failed";

/** The refusal of an offer whose driver can no longer take a ride (frozen, wallet, plan). */
export const BIDDER_UNABLE_TEXT = "Ce chauffeur ne peut plus accepter de course. Choisis une autre offre.";

/**
 * Accepts the offer `bidId` of the customer's open ride through the operator's rides endpoint, which in one
 * transaction gives the ride to that offer's driver at the offer's stored amount (only while the ride is
 * placed and the offer still open: "gone" otherwise; an amount that is no price: "invalid") and checks that
 * the driver may still take a ride ("unable" otherwise), lowering its plan's count.
 */
export async function acceptOffer(
  kind: "intercity" | "parcel",
  rideId: string | null,
  bidId: string | null,
): Promise<OfferOutcome | "unable" | "invalid"> {
  if (!isDocId(rideId) || !bidId) return "gone";
  try {
    await TripsApi.choose(kind, rideId, bidId);
    return "done";
  } catch (e) {
    const gone: string[] = [TripRefusals.offerGone, TripRefusals.notYours, TripRefusals.notFound];
    if (e instanceof TripRefusal && gone.includes(e.code)) return "gone";
    if (e instanceof TripRefusal && e.code === TripRefusals.badOffer) return "invalid";
    if (e instanceof TripRefusal && e.message === BIDDER_UNABLE_TEXT) return "unable";
    logFailure("accept offer: ", e);
    return "failed";
  }
}

/** Closes the offer `bidId` of the customer's open ride the same way: only that entry changes. */
export async function closeOffer(
  collection: BidRideCollection,
  rideId: string | null,
  bidId: string | null,
): Promise<OfferOutcome> {
  return changeOffer<never>(collection, rideId, bidId, (bids, i) => {
    bids[i] = { ...bids[i]!, bidStatus: BID_CLOSED };
    return { bidList: bids };
  });
}

/** An offer that may still be accepted or closed: neither closed nor accepted. */
const offerStillOpen = (bid: Record<string, unknown>): boolean =>
  bid["bidStatus"] !== BID_CLOSED && bid["bidStatus"] !== BID_ACCEPTED;

/**
 * Changes the offer `bidId` of the customer's open ride in one transaction that re-reads the ride: "gone"
 * unless the ride is the caller's, still placed, and the offer, found by its id, still open (`isOpen`).
 * `change` gives the fields to write, or an outcome of its own (a text) to write nothing.
 */
export async function changeOffer<Own extends string = never>(
  collection: BidRideCollection,
  rideId: string | null,
  bidId: string | null,
  change: (bids: Record<string, unknown>[], index: number) => Record<string, unknown> | Own,
  isOpen: (bid: Record<string, unknown>) => boolean = offerStillOpen,
): Promise<OfferOutcome | Own> {
  try {
    if (!isDocId(rideId) || !bidId) return "gone";
    const ref = platform.store.collection(collection).doc(rideId);
    const uid = currentUid();
    return await bounded(
      platform.store.runTransaction(async (tx): Promise<OfferOutcome | Own> => {
        const stored = dataOf(await tx.get(ref));
        if (stored === null || stored["customerId"] !== uid) return "gone";
        if (stored["bookingStatus"] !== BookingStatus.bookingPlaced) return "gone";
        const bids = Array.isArray(stored["bidList"])
          ? (stored["bidList"] as unknown[]).map((b) => ({ ...(b as Record<string, unknown>) }))
          : [];
        const i = bids.findIndex((b) => b["id"] === bidId);
        if (i < 0 || !isOpen(bids[i]!)) return "gone";
        const fields = change(bids, i);
        if (typeof fields === "string") return fields;
        tx.update(ref, fields);
        return "done";
      }),
      BID_RIDE_DETAILS_TIMEOUT_MS,
      "changeOffer",
    );
  } catch (e) {
    logFailure("Failed to change offer: ", e);
    return "failed";
  }
}
