/**
 * The operator's rides endpoint, `/api/trips.php`: a driver's accept of a cab request, an intercity trip or a
 * parcel (its approval, freeze, wallet minimum and plan checked there, the plan's count lowered there), the
 * customer's choice of one driver's offer (at that offer's stored amount), the start of a ride with the
 * customer's pickup code, and its completion by its driver (its payment settled there). Same envelope as the
 * other endpoints (the caller's ID token, 30 s, success only on 200 with `ok` true); a refusal raises a
 * `TripRefusal` with its code and French message.
 */
import { platform } from "../../platform";
import { EndpointRefusal, SERVER_ERROR, refusalOf } from "../../platform/operator";
import { HUB_TIMEOUT_MS } from "../../core/time_limits";

export const TRIPS_PATH = "/api/trips.php";

export type TripKind = "cab" | "intercity" | "parcel";

/** The endpoint's refusal codes the screens tell apart. */
export const TripRefusals = {
  taken: "course_prise",
  frozen: "compte_gele",
  notApproved: "compte_non_valide",
  wallet: "solde_insuffisant",
  plan: "forfait_epuise",
  offerGone: "offre_fermee",
  badOffer: "offre_invalide",
  notYours: "pas_ta_course",
  notFound: "course_introuvable",
  wrongCode: "code_incorrect",
  codeMissing: "code_requis",
  locked: "code_bloque",
  closed: "course_fermee",
  unpaid: "course_non_payee",
} as const;

/** A refusal of the rides endpoint: its code and its French message (empty when none). */
export class TripRefusal extends EndpointRefusal {
  override readonly name = "TripRefusal";
}

type Json = Record<string, unknown>;

async function post(action: string, keys: Json): Promise<Json> {
  try {
    return await platform.operator.call(
      TRIPS_PATH,
      { action, ...keys },
      { auth: "required", timeoutMs: HUB_TIMEOUT_MS },
    );
  } catch (e) {
    throw refusalOf(e, (code, message) => new TripRefusal(code, message));
  }
}

/** What an accept answers: the plan's bookings left after it (null when the plan does not count). */
export interface AcceptReply {
  subscriptionTotalBookings: string | null;
}

/** The customer's notice of her ride's end, as the endpoint recorded it: the push her driver's phone sends. */
export interface RideNotice {
  id: string;
  title: string;
  type: string;
  description: string;
  bookingId: string;
  customerId: string;
  driverId: string;
  senderId: string;
}

/**
 * What a completion answers: completed now (or by this same request, whose answer was lost), with the notice
 * recorded for the customer (null for a ride without one) and the driver's balances after it; or completed
 * already by another request, with nothing done.
 */
export type CompleteReply =
  | { outcome: "completed"; notice: RideNotice | null; walletAmount: string | null; totalEarning: string | null }
  | { outcome: "already" };

const NOTICE_KEYS = ["id", "title", "type", "description", "bookingId", "customerId", "driverId", "senderId"] as const;

function noticeOf(v: unknown): RideNotice | null {
  if (!v || typeof v !== "object") return null;
  const n = v as Json;
  if (!NOTICE_KEYS.every((k) => typeof n[k] === "string")) return null;
  return Object.fromEntries(NOTICE_KEYS.map((k) => [k, n[k]])) as unknown as RideNotice;
}

const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The rides endpoint's client: static operations, no state. */
export const TripsApi = {
  /**
   * A driver takes a ride; an intercity trip or a parcel at `subTotal`, its price as the driver's screen shows
   * it (a price its customer changed since is refused with `prix_change`). A cab booking is priced by the
   * operator.
   */
  accept: async (kind: TripKind, rideId: string, subTotal: string | null = null): Promise<AcceptReply> => {
    const reply = await post("accept", { kind, rideId, ...(kind === "cab" ? {} : { subTotal }) });
    const left = reply["subscriptionTotalBookings"];
    return { subscriptionTotalBookings: typeof left === "string" ? left : null };
  },
  /** The customer gives her open trip or parcel to the driver of offer `bidId`; the reply names that driver. */
  choose: (kind: "intercity" | "parcel", rideId: string, bidId: string): Promise<Json> =>
    post("choose", { kind, rideId, bidId }),
  /** The ride's driver starts it with the code the customer shows. */
  start: (kind: TripKind, rideId: string, code: string): Promise<Json> => post("start", { kind, rideId, code }),
  /**
   * The ride's driver completes it, `requestId` naming this completion (the same id again after a lost answer
   * gets the completion it made). A ride not paid is refused with `course_non_payee`.
   */
  complete: async (kind: TripKind, rideId: string, requestId: string): Promise<CompleteReply> => {
    const reply = await post("complete", { kind, rideId, requestId });
    if (reply["outcome"] === "already") return { outcome: "already" };
    // Not an answer of this endpoint: what it did is not known.
    if (reply["outcome"] !== "completed") throw new TripRefusal(SERVER_ERROR, "");
    return {
      outcome: "completed",
      notice: noticeOf(reply["notice"]),
      walletAmount: textOrNull(reply["walletAmount"]),
      totalEarning: textOrNull(reply["totalEarning"]),
    };
  },
} as const;
