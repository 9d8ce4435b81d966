/**
 * One face for every payment gateway the payment server speaks to: a local stand-in that takes no money and
 * the production adapter that calls the gateway with the operator's secret credentials. The server fixes the
 * amount and currency; a gateway only opens the payment for them and later says what it holds of it.
 */
import { OperatorError } from "../../operator_error";

export type GatewayName = "paypal" | "stripe" | "razorpay" | "paystack" | "flutterwave" | "mercadopago" | "payfast";

/** What the payment server asks a gateway to open. */
export interface GatewayOpening {
  paymentId: string;
  amountCents: number;
  currency: string;
  /** The texts of the checkout the app named (item name, description, return addresses), checked by the server. */
  checkout: CheckoutTexts;
  /** The address the caller reached the service at, for a stand-in's own pages. */
  serviceBase: string;
  /** The side the payer pays from (a plan is a driver's). */
  side: "customer" | "driver";
  /** The payer as the account stores it (never as the phone says). */
  payer: Payer;
  /** Where a hosted checkout sends the payer back, each checked by the server. */
  returns: ReturnAddresses;
  /** What the payment is for, as the payer reads it, when it is not a top-up ("Abonnement Mensuel"). */
  label?: string;
}

export interface Payer {
  name: string;
  email: string;
  phone: string;
}

/**
 * The return page's addresses a hosted checkout leads the payer to (the base followed by "/success",
 * "/failure", "/pending"; Paystack's "/callback" and "/close"; the cancel address), as the app gave them;
 * an empty text where the app gave none.
 */
export interface ReturnAddresses {
  success: string;
  failure: string;
  pending: string;
  callback: string;
  close: string;
  cancel: string;
}

export interface CheckoutTexts {
  itemName: string;
  itemDescription: string;
  returnUrl: string;
  cancelUrl: string;
}

/** The gateway's answer to an opening: its reference, and what the app needs to show the checkout. */
export interface GatewayOpened {
  /** Empty when the gateway answered without one. */
  reference: string;
  /** Given to the app as it stands: never a secret of the operator's. */
  checkout: Record<string, unknown>;
}

/** What the gateway holds of a payment once the payer has answered. */
export interface GatewayVerdict {
  /** "completed": the money is taken; "pending": not yet; "declined": it never will be. */
  status: "completed" | "pending" | "declined";
  /** The amount and currency the gateway took (checked against the register by the server). */
  amountCents: number | null;
  currency: string | null;
  /** What the app is told of it (PayPal: the order and authorisation ids). */
  reply: Record<string, unknown>;
}

export interface PaymentGateway {
  readonly name: GatewayName;
  open(o: GatewayOpening): Promise<GatewayOpened>;
  /** Finishes and checks the payment `reference`; `ask` holds what the payer's return brought (PayPal's PayerID). */
  verify(o: { reference: string; ask: Record<string, unknown> }): Promise<GatewayVerdict>;
}

/** A refund the payment server asks of a gateway: the whole of one capture, keyed so that a retry refunds once. */
export interface GatewayRefund {
  captureId: string;
  amountCents: number;
  currency: string;
  /** The same key for every attempt at the same refund: the gateway then makes it once. */
  requestKey: string;
}

/** A gateway that gives money back: resolves once the capture is refunded whole, fails otherwise. */
export interface RefundingGateway {
  refund(r: GatewayRefund): Promise<void>;
}

/** The gateway answered with a refusal: its own description goes to the caller's developer log only. */
export class GatewayFailure extends OperatorError {
  constructor(description: string) {
    super("passerelle_refus", 502, description.slice(0, 500));
  }
}

export const GatewayErrors = {
  unavailable: "passerelle_indisponible",
} as const;
