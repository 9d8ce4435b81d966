/**
 * The online payment of an intercity trip or a parcel from its details, one for both kinds: the gateway flows
 * of the wallet top-up (Razorpay's checkout, the PayPal, Flutterwave, Paystack, Mercado Pago and PayFast
 * screens) and the card sheet, each for the ride instead of a typed amount. The payment server fixes the
 * amount from the stored ride (the phone's figure is only shown); once it has confirmed the payment with its
 * gateway, the entry goes to the details' `completeOrder`, and the ledger settles the ride from it once.
 */
import { platform } from "../platform";
import { PaymentSheetError } from "../platform/payments/types";
import type { PageName } from "../platform/nav";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import type { RideKind } from "../data/ledger/ledger_api";
import { CUSTOMER_TOP_UP } from "../payments/hosted_checkout_side";
import { TopUpApi } from "../payments/top_up_api";
import { errorText } from "../utils/error_texts";
import { WalletTopUp, type TopUpDeps, type TopUpGateway, type TopUpSide } from "../payments/wallet_top_up";

export const TripPaymentTexts = {
  paid: "Paiement réussi",
  paidBang: "Paiement réussi",
  failed: "Le paiement a échoué",
  failedBang: "Le paiement n'a pas abouti",
  razorpayFailed: "Le paiement a échoué. Réessaie.",
  pending: "Le paiement est en cours de vérification.",
  error: "Une erreur est survenue, contacte le support.",
  transactionError: "Erreur pendant la transaction",
  anyError: "Une erreur est survenue",
  paypalItem: "Paiement de services",
  paypalDescription: "Paiement d'un trajet",
} as const;

/** The log of the card payment's unexpected failures. */
const CARD_LOG = { name: "trip_payment" };

/** The card sheet, as the trip's payment asks it. */
export interface TripCard {
  initPaymentSheet(clientSecret: string, o: { googlePayTestEnv?: boolean }): Promise<void>;
  /** True once paid, false when the customer closed it; a card failure is raised with its message. */
  presentPaymentSheet(): Promise<boolean>;
}

export interface TripGatewayDeps extends Omit<TopUpDeps, "completeOrder" | "purpose"> {
  card: TripCard;
  /** A Stripe intent for the ride's payment (`client_secret`, `paymentId`), or `error`. */
  createStripeIntent: typeof TopUpApi.createStripeIntentFor;
  /** Google Pay's test mode, as the card settings say. */
  cardSandbox(): boolean;
}

const CUSTOMER_ROUTES: Record<keyof TopUpSide["routes"], PageName> = CUSTOMER_TOP_UP.routes;

export class TripGatewayPayment {
  private readonly flows: WalletTopUp;

  /** `description`: what the checkout says the payment is for (a trip, a ride), by the ride's kind. */
  constructor(
    private readonly ride: () => { kind: RideKind; id: string },
    private readonly deps: TripGatewayDeps,
    completeOrder: (paymentId: string) => Promise<unknown>,
    description: string = TripPaymentTexts.paypalDescription,
  ) {
    const texts = { ...TripPaymentTexts, paypalDescription: description };
    this.flows = new WalletTopUp(
      { side: "customer", routes: CUSTOMER_ROUTES, texts },
      {
        ...deps,
        purpose: () => this.purpose(),
        completeOrder: async (paymentId) => {
          await completeOrder(paymentId);
        },
      },
    );
  }

  /** The ride the payment is for: the server derives its due from the stored ride. */
  private purpose() {
    const r = this.ride();
    return { kind: "ride" as const, rideId: r.id, rideKind: r.kind };
  }

  /** Removes the Razorpay handlers, for when the details are left. */
  start(): () => void {
    return this.flows.start();
  }

  /** Starts the gateway's payment of the ride behind the overlay, which each flow dismisses. */
  async pay(gateway: TopUpGateway, amountText: string): Promise<void> {
    ShowToastDialog.showLoader("Un instant");
    if (gateway === "strip") return this.stripeMakePayment();
    await this.flows.dispatch(gateway, amountText);
  }

  /** The card intent from the payment server, then the sheet; a paid sheet is settled once confirmed. */
  async stripeMakePayment(): Promise<void> {
    let paymentId: string;
    try {
      const intent = await this.deps.createStripeIntent(this.purpose());
      const secret = intent.client_secret;
      if (intent.error !== undefined || !secret || !intent.paymentId) {
        ShowToastDialog.closeLoader();
        return ShowToastDialog.showToast(TripPaymentTexts.error);
      }
      paymentId = intent.paymentId;
      await this.deps.card.initPaymentSheet(secret, { googlePayTestEnv: this.deps.cardSandbox() });
    } catch (e) {
      ShowToastDialog.closeLoader();
      return unexpectedCardFailure("stripeMakePayment", e);
    }
    ShowToastDialog.closeLoader();
    let paid: boolean;
    try {
      paid = await this.deps.card.presentPaymentSheet();
    } catch (e) {
      // The card refused (the card SDK's own failure): the gateway's failure; anything else is unexpected.
      if (!cardRefused(e)) return unexpectedCardFailure("displayStripePaymentSheet", e);
      return ShowToastDialog.showToast(errorText(e, TripPaymentTexts.failedBang));
    }
    if (!paid) return ShowToastDialog.showToast(TripPaymentTexts.failedBang);
    ShowToastDialog.showToast(TripPaymentTexts.paid);
    await this.flows.creditWhenConfirmed(paymentId);
  }
}

/** Whether the card sheet's failure is the card SDK's own (a card refused), through the errors that carry it. */
function cardRefused(e: unknown): boolean {
  for (let c: unknown = e; c instanceof Error; c = c.cause) if (c instanceof PaymentSheetError) return true;
  return false;
}

/** "Une erreur est survenue, contacte le support.", the failure's message (never its stack) in the log. */
function unexpectedCardFailure(step: string, e: unknown): void {
  platform.log.error(`${step}: ${e instanceof Error ? e.message : String(e)}`, CARD_LOG);
  ShowToastDialog.showToast(TripPaymentTexts.error);
}
