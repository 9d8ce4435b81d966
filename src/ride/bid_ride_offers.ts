/**
 * The customer's answer to a driver's offer on her open trip or parcel: accepting it (the ride goes to that
 * driver at the offered price, through the operator's rides endpoint) or closing it, one store transaction
 * that re-reads the ride and finds the offer by its id; it goes on only while the ride is still placed and
 * the offer still open, and writes only the fields the answer changes, so the other offers (with the keys
 * the driver side gave them) stay.
 */
import type { BidRideCollection } from "../core/collection_names";
import { tr } from "../services/localization_service";
import { OFFER_GONE_TEXT } from "./bid_ride_details";
import { BIDDER_UNABLE_TEXT, acceptOffer, closeOffer, type OfferOutcome } from "../data/rides/ride_offers";

type OfferAnswer = "ok" | "stale" | "invalid" | "unable" | "failed";

export const BID_INVALID_TEXT = "Cette offre n'est pas valide.";

function answer(outcome: OfferOutcome | "unable" | "invalid"): OfferAnswer {
  if (outcome === "done") return "ok";
  if (outcome === "gone") return "stale";
  return outcome;
}

/**
 * Accepts the offer `bidId` on the customer's ride `rideId` of `kind` through the operator's rides endpoint:
 * the ride goes to the offer's driver, with its vehicle, at the offer's stored amount, while it is placed and
 * the offer open; a driver who can no longer take a ride is "unable", an amount that is no price "invalid".
 */
export async function acceptBid(
  kind: "intercity" | "parcel",
  rideId: string | null,
  bidId: string | null,
): Promise<OfferAnswer> {
  return answer(await acceptOffer(kind, rideId, bidId));
}

/** Closes the offer `bidId` on the customer's ride: that offer's status becomes "close", nothing else. */
export async function closeBid(
  collection: BidRideCollection,
  rideId: string | null,
  bidId: string | null,
): Promise<OfferAnswer> {
  return answer(await closeOffer(collection, rideId, bidId));
}

/** What the customer reads when an answer to an offer did not go through. */
export function offerRefusalText(outcome: OfferAnswer): string {
  if (outcome === "stale") return OFFER_GONE_TEXT;
  if (outcome === "invalid") return BID_INVALID_TEXT;
  if (outcome === "unable") return BIDDER_UNABLE_TEXT;
  return tr("Une erreur est survenue.");
}
