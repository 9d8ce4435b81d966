/**
 * The operator's ledger, `/api/ledger.php`: the one place money moves. The facades of both sides and the
 * order money rules name what they pay or settle and the stored thing it is for; the server derives the
 * amount and makes each movement once, so asking again (a double tap, a retry after a lost answer, the
 * other party's phone) gives the same movement back. Same envelope as the other endpoints (the caller's ID
 * token, 30 s, success only on 200 with `ok` true); a refusal raises a `LedgerRefusal`.
 */
import { platform } from "../../platform";
import { EndpointRefusal, refusalOf } from "../../platform/operator";
import { LEDGER_TIMEOUT_MS } from "../../core/time_limits";

export const LEDGER_PATH = "/api/ledger.php";

type Json = Record<string, unknown>;

/** A refusal of the ledger: its error code and its French message (empty when none). */
export class LedgerRefusal extends EndpointRefusal {
  override readonly name = "LedgerRefusal";
}

export type RideKind = "cab" | "intercity" | "parcel";

/**
 * One side of a ride's settlement, with the signed change a facade expects there (MAD): the customer's
 * wallet (the fare, out), the driver's wallet (the fare, in), the commission (out of the driver's wallet)
 * and the driver's total earning (the fare less the commission).
 */
export type RideLeg = "customer" | "driver" | "commission" | "earning";

/** What a ledger reply always carries: whether the movement was made before, and the caller's balances. */
export interface LedgerReply extends Json {
  replayed: boolean;
  walletAmount: string;
  totalEarning: string;
}

async function post(action: string, keys: Json): Promise<LedgerReply> {
  try {
    const body = await platform.operator.call(
      LEDGER_PATH,
      { action, ...keys },
      { auth: "required", timeoutMs: LEDGER_TIMEOUT_MS },
    );
    return body as LedgerReply;
  } catch (e) {
    throw refusalOf(e, (code, message) => new LedgerRefusal(code, message));
  }
}

/** The ledger's client: static operations, no state. */
export const LedgerApi = {
  /**
   * Settles a ride's payment (the customer's with the wallet, the driver's in cash); `leg` is checked when
   * given; `method` "wallet" is the customer's choice of her wallet for it.
   */
  ridePayment: (
    rideId: string,
    o: {
      kind?: RideKind;
      leg?: RideLeg;
      deltaMAD?: number;
      driverId?: string | null;
      method?: "wallet";
      /** The customer's gateway payment of the ride, confirmed by the payment server. */
      paymentId?: string;
    } = {},
  ): Promise<LedgerReply> => post("ride_payment", { rideId, ...o }),
  /** The customer's word that she pays the ride in cash: its method recorded, its driver settles it. */
  rideCash: (rideId: string, o: { kind?: RideKind } = {}): Promise<LedgerReply> => post("ride_cash", { rideId, ...o }),
  /** Settles a closed order's commissions; the named party's commission is checked when given. */
  orderSettlement: (orderId: string, o: { party?: "shop" | "driver"; commissionMAD?: number } = {}) =>
    post("order_settlement", { orderId, ...o }),
  /** Records a delivered parcel's commission; the price and the commission are checked when given. */
  parcelCommission: (parcelId: string, o: { priceMAD?: number; commissionMAD?: number } = {}) =>
    post("parcel_commission", { parcelId, ...o }),
  /** Lowers the driver's wallet and stores its withdrawal request. */
  withdrawal: (o: { withdrawalId: string; amountMAD: string; note: string; bankDetailsId: string | null }) =>
    post("withdrawal", o),
  /**
   * Credits the caller's wallet of `side` with a payment the payment server confirmed (`paymentId`: its entry
   * in the register), of the amount confirmed, once.
   */
  topUp: (o: { side: "customer" | "driver"; paymentId: string }) => post("top_up", o),
  /** Whether the ledger logged this payment for the caller. */
  paymentLog: (paymentId: string) => post("payment_log", { paymentId }),
  /**
   * The caller's purchase of a plan at its stored price: from the wallet ("wallet", with an id of the
   * purchase made by the phone, so a retry is the same purchase) or by a confirmed payment of the payment
   * server (its entry id). The plan, its expiry, its bookings and the history are written with it, once.
   */
  subscription: (planId: string, method: "wallet" | string, purchaseId?: string) =>
    post("subscription", { planId, method, ...(purchaseId ? { purchaseId } : {}) }),
  /** Counts a stored review into its driver's rating totals. */
  review: (reviewId: string) => post("review", { reviewId }),
} as const;

/** What a facade's move of money is for: a ride's payment, a confirmed top-up, or a withdrawal request. */
export type LedgerPurpose =
  | { ride: string; kind?: RideKind }
  | { topUp: string; method: string }
  | { withdrawal: { id: string; note: string; bankDetailsId: string | null } };

/** The leg of a ride's settlement a wallet movement record stands for, from its side and direction. */
export function legOfTransaction(side: string | null, isCredit: boolean | null): RideLeg | null {
  if (side === "customer") return isCredit === true ? null : "customer";
  if (side === "driver") return isCredit === true ? "driver" : "commission";
  return null;
}

/**
 * Runs a facade's move through the ledger: the reply when the ledger made it (or had made it before), null
 * after logging when it was refused or could not be asked; nothing is written by the phone either way.
 */
export async function ledgerMove(what: string, run: () => Promise<LedgerReply>): Promise<LedgerReply | null> {
  try {
    return await run();
  } catch (e) {
    const reason = e instanceof LedgerRefusal ? `${e.code}${e.message ? ` (${e.message})` : ""}` : String(e);
    platform.log.error(`${what}: ${reason}`, { name: "ledger" });
    return null;
  }
}
