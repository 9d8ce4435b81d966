/**
 * The payment of a cab booking, an intercity trip or a parcel from its details, one family for the three
 * (their sheets differ only by `RidePaymentTexts`). The phone moves no money: it names the ride to the
 * ledger, which derives every amount from the stored ride and makes each movement once. Cash is the customer's word: the ledger records the method and her driver, who takes the
 * money, settles it (his commission, the paid flag) when he confirms it. The wallet, or a gateway payment
 * once confirmed, is the customer's own settlement: the ledger moves the fare to the driver and his
 * commission out of it, and the driver hears "Paiement reçu".
 */
import { platform } from "../platform";
import { SendNotification } from "../constant/send_notification";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { LedgerApi, LedgerRefusal, type RideKind } from "../data/ledger/ledger_api";
import { TRIP_SETTLEMENT_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { currentUid } from "../utils/store_call";
import { safeSubstring } from "../core/string_text";
import { attemptId, outcomeUnknown, pendingAttempt, settleAttempt } from "../data/request_attempt";
import { unknownOutcomeText } from "../core/unknown_outcome_text";
import type { PaymentMethodKind } from "./bid_ride_details";

export const SETTLEMENT_FAILED_TEXT = "Le paiement n'a pas pu être enregistré. Réessaie.";
/** A payment whose answer was lost: it may have been made. */
export const SETTLEMENT_UNKNOWN_TEXT = unknownOutcomeText(
  "le paiement de la course a peut-être été enregistré",
  "Payer maintenant",
);
/** A cash payment whose answer was lost. */
export const CASH_UNKNOWN_TEXT = unknownOutcomeText(
  "ton choix de payer en espèces a peut-être été enregistré",
  "Confirmer",
);

/** The gateway payments of rides whose settlement's answer was lost, by ride ("{kind}:{rideId}" → paymentId). */
const RIDE_PAYMENTS = "ride_payment";

/** The gateway payment of the ride whose settlement waits for its answer, or null. */
export function awaitedRidePayment(kind: RideKind, rideId: string): string | null {
  return pendingAttempt(RIDE_PAYMENTS, `${kind}:${rideId}`);
}
export const PAYMENT_RECEIVED_TITLE = "Paiement reçu";

/**
 * Where the payment sheets of the ride kinds differ, as data: the cash confirmation's go-on button, the
 * title of the push that tells the driver the chosen method, what "Confirmer" does with another method
 * when the driver's record cannot be read (tell the customer and close the sheet, or keep the sheet), and
 * what a gateway's checkout says the payment is for.
 */
export interface RidePaymentTexts {
  cashConfirmLabel(): string;
  methodChangedTitle: string;
  unreachableDriver: "tell" | "stay";
  gatewayDescription: string;
}

/** An intercity trip's. */
export const TRIP_PAYMENT_TEXTS: RidePaymentTexts = {
  cashConfirmLabel: () => "Valider",
  methodChangedTitle: "Mode de paiement modifié",
  unreachableDriver: "tell",
  gatewayDescription: "Paiement d'un trajet",
};

/** A parcel's: a trip's, its checkout naming a parcel. */
export const PARCEL_PAYMENT_TEXTS: RidePaymentTexts = {
  ...TRIP_PAYMENT_TEXTS,
  gatewayDescription: "Paiement d'un colis",
};

/** The ride as the settlement reads it. */
export interface SettledRide {
  id: string | null;
  driverId: string | null;
}

/**
 * Settled (the money moved), declared (cash: the driver settles it), refused (its toast shown), or unknown
 * (the answer was lost: asked again, the ledger makes it once).
 */
export type SettlementOutcome = "settled" | "declared" | "refused" | "unknown";

/** Tells the ride's driver, addressed to his account; a failed push is only logged. */
async function tellDriver(ride: SettledRide, title: string, body: string): Promise<void> {
  const id = ride.id ?? "";
  const driverId = ride.driverId ?? "";
  if (driverId === "") return;
  const uid = currentUid() ?? "";
  try {
    await SendNotification.sendOneNotification(title, body, driverId, { bookingId: id }, "order", {
      bookingId: id,
      customerId: uid,
      driverId,
      senderId: uid,
    });
  } catch (e) {
    platform.log.warn("Trip payment push failed", { error: String(e) });
  }
}

/** The push, titled as the ride's kind has it, that tells the driver which method the customer chose. */
export function tellMethodChosen(ride: SettledRide, method: string, texts: RidePaymentTexts): Promise<void> {
  return tellDriver(ride, texts.methodChangedTitle, `Le client a choisi de payer avec ${method}.`);
}

/**
 * Names the ride's payment to the ledger, bounded by 15 s: cash as the customer's word, any other method
 * as her settlement. A refusal shows its own text ("Cette course est déjà payée.", "Solde insuffisant."); an
 * answer that did not come (a failure, the time-out) says the payment may have been made, sends no push and
 * keeps a gateway's payment for the next "Payer maintenant", which asks for the same settlement: asking
 * again moves nothing twice. The caller's loader is closed when the ledger answered.
 */
export async function settleTrip(o: {
  kind: RideKind;
  ride: SettledRide;
  methodKind: PaymentMethodKind | null;
  method: string;
  texts: RidePaymentTexts;
  /** A gateway's payment: the register entry the payment server confirmed. */
  paymentId?: string;
}): Promise<SettlementOutcome> {
  const id = o.ride.id ?? "";
  const cash = o.methodKind === "cash";
  const paid =
    o.methodKind === "wallet" ? { method: "wallet" as const } : o.paymentId ? { paymentId: o.paymentId } : {};
  const ask = cash ? LedgerApi.rideCash(id, { kind: o.kind }) : LedgerApi.ridePayment(id, { kind: o.kind, ...paid });
  const kept = `${o.kind}:${id}`;
  if (o.paymentId) attemptId(RIDE_PAYMENTS, kept, () => o.paymentId!);
  try {
    await withTimeLimit(ask, TRIP_SETTLEMENT_TIMEOUT_MS, "settleTrip");
  } catch (e) {
    platform.log.error(`settleTrip ${o.kind} ${id}: ${String(e)}`, { name: "trip_settlement" });
    ShowToastDialog.closeLoader();
    if (outcomeUnknown(e)) {
      ShowToastDialog.showToast(cash ? CASH_UNKNOWN_TEXT : SETTLEMENT_UNKNOWN_TEXT);
      return "unknown";
    }
    settleAttempt(RIDE_PAYMENTS, kept);
    ShowToastDialog.showToast(e instanceof LedgerRefusal && e.userText !== "" ? e.userText : SETTLEMENT_FAILED_TEXT);
    return "refused";
  }
  settleAttempt(RIDE_PAYMENTS, kept);
  ShowToastDialog.closeLoader();
  if (cash) {
    await tellMethodChosen(o.ride, o.method, o.texts);
    return "declared";
  }
  await tellDriver(o.ride, PAYMENT_RECEIVED_TITLE, `Paiement reçu pour la course #${safeSubstring(id)}`);
  return "settled";
}

/** The customer's wallet balance as read (0 when unreadable). */
export function walletBalance(walletAmount: string | null | undefined): number {
  const read = Number(walletAmount ?? "0");
  return Number.isFinite(read) ? read : 0;
}
