/**
 * The customer's answer to a driver's offer on her open parcel: accepting it (the parcel goes to that driver
 * at the offered price, through the operator's rides endpoint) or closing it, one store transaction that
 * re-reads the parcel and finds the offer by its id; it goes on only while the parcel is still placed and the offer still pending, and writes
 * only the fields the answer changes, so the other offers (with the keys the driver side gave them) stay.
 */
import { Collections } from "../../../core/collection_names";
import { BID_CLOSED, acceptOffer, changeOffer, type OfferOutcome } from "../../../ride/bid_ride_details";

export { offerAmountText } from "../../../core/offer_amount";

export type ParcelBidOutcome = "ok" | "stale" | "invalid" | "unable" | "failed";

export const BID_PENDING = "pending";
export const BID_INVALID_TEXT = "Cette offre n'est pas valide.";

const pending = (bid: Record<string, unknown>): boolean => bid["bidStatus"] === BID_PENDING;

function answer(outcome: OfferOutcome | "stale" | "invalid"): ParcelBidOutcome {
  if (outcome === "done") return "ok";
  if (outcome === "gone") return "stale";
  return outcome;
}

/**
 * Accepts the offer `bidId` on the customer's parcel `parcelId` through the operator's rides endpoint: the
 * parcel goes to the offer's driver, with its vehicle, at the offer's stored amount, while it is placed and
 * the offer pending; a driver who can no longer take a ride is "unable".
 */
export async function acceptParcelBid(parcelId: string | null, bidId: string | null): Promise<ParcelBidOutcome> {
  const outcome = await acceptOffer("parcel", parcelId, bidId);
  return outcome === "unable" || outcome === "invalid" ? outcome : answer(outcome);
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
