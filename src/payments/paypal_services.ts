/**
 * `PaypalServices`: PayPal's checkout as the app asks it of the operator's payment server
 * (`/api/payment.php`), which holds PayPal's client secret and access token. The app builds the order body
 * (`getOrderParams`); the server checks it against the amount it fixed for the purpose, opens the order, and
 * later authorises and captures it with the payer's id. Nothing here ever sees a secret.
 */
import { platform } from "../platform";
import { OperatorCallError } from "../platform/operator";
import { PAYMENT_CALL_TIMEOUT_MS } from "../core/time_limits";

export const PAYMENT_PATH = "/api/payment.php";

/** What a gateway payment is for; the server fixes its amount from what is stored. */
export type CheckoutPurpose =
  | { kind: "top_up"; side: "customer" | "driver"; amountMAD: number }
  | { kind: "ride"; rideId: string; rideKind: "cab" | "intercity" | "parcel" }
  | { kind: "plan"; planId: string }
  | { kind: "order"; orderId: string };

/** The order PayPal opens, as `getOrderParams` writes it. */
interface PaypalOrderParams {
  intent: "AUTHORIZE";
  purchase_units: {
    items: {
      name: string;
      description: string;
      quantity: "1";
      unit_amount: { currency_code: string; value: string };
    }[];
    amount: {
      currency_code: string;
      value: string;
      breakdown: { item_total: { currency_code: string; value: string } };
    };
  }[];
  application_context: { return_url: string; cancel_url: string };
}

export function getOrderParams(o: {
  amount: string;
  currencyCode: string;
  itemName: string;
  itemDescription: string;
  returnUrl: string;
  cancelUrl: string;
}): PaypalOrderParams {
  const money = () => ({ currency_code: o.currencyCode, value: o.amount });
  return {
    intent: "AUTHORIZE",
    purchase_units: [
      {
        items: [{ name: o.itemName, description: o.itemDescription, quantity: "1", unit_amount: money() }],
        amount: { ...money(), breakdown: { item_total: money() } },
      },
    ],
    application_context: { return_url: o.returnUrl, cancel_url: o.cancelUrl },
  };
}

/**
 * A created order: the payment server's entry and PayPal's addresses; `framed` when its page may be framed;
 * `state` the entry's (an order's payment found again may be confirmed already, or still waiting).
 */
export interface PaypalCreated {
  paymentId: string;
  state: string;
  id: string;
  approvalUrl: string;
  executeUrl: string;
  framed: boolean;
}

/** What the checkout hands its caller once the payer approved. */
export interface PaypalFinish {
  orderId: string;
  authorizeId: string | null;
  /** The payment server's entry: confirmed once PayPal captured the payment, then credited by the ledger. */
  paymentId: string;
  confirmed: boolean;
}

/**
 * A refused PayPal call: the description of PayPal's or the server's refusal, for the developer log, and
 * `userText`, the server's own French sentence for it ("" when it sent none).
 */
export class PaypalFailure extends Error {
  override readonly name = "PaypalFailure";
  constructor(
    message: string,
    readonly userText = "",
  ) {
    super(message);
  }
}

const textOf = (v: unknown) => (typeof v === "string" ? v : "");

async function post(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    return await platform.operator.call(PAYMENT_PATH, body, { auth: "required", timeoutMs: PAYMENT_CALL_TIMEOUT_MS });
  } catch (e) {
    if (e instanceof OperatorCallError) {
      const said = textOf(e.reply?.body.message);
      throw new PaypalFailure(said || e.code, said);
    }
    throw e;
  }
}

export const PaypalServices = {
  /**
   * Has the order created: its ids and addresses; null when PayPal created it without links (nothing to
   * show yet). Raises `PaypalFailure` on any refusal.
   */
  async createPaypalPayment(order: PaypalOrderParams, purpose: CheckoutPurpose): Promise<PaypalCreated | null> {
    const r = await post({ action: "start", gateway: "paypal", purpose, order });
    const c = (r.checkout ?? {}) as Record<string, unknown>;
    const paymentId = textOf(r.paymentId);
    if (!paymentId) throw new PaypalFailure("invalid_response");
    if (!textOf(c.approvalUrl)) return null;
    return {
      paymentId,
      state: textOf(r.state) || "started",
      id: textOf(c.id),
      approvalUrl: textOf(c.approvalUrl),
      executeUrl: textOf(c.executeUrl),
      framed: c.framed === true,
    };
  },

  /**
   * Has the approved order authorised and captured for the payer (`payerId` empty: the server reads who
   * approved it from PayPal): the authorisation's id (null: none), and the entry's state ("started" while
   * the payer has not paid, "declined" once they left).
   */
  async authorizePayment(
    paymentId: string,
    payerId: string,
  ): Promise<{ orderId: string; authorizeId: string | null; confirmed: boolean; state: string }> {
    const r = await post({ action: "confirm", paymentId, ...(payerId ? { payerId } : {}) });
    return {
      orderId: textOf(r.orderId),
      authorizeId: textOf(r.authorizeId) || null,
      confirmed: r.state === "confirmed",
      state: textOf(r.state),
    };
  },
} as const;

export type PaypalServicesApi = typeof PaypalServices;
