/**
 * The client of the operator's payments for the marketplaces' orders: whether PayPal is offered
 * (`/api/payment-config.php`), and an order's PayPal payment opened and confirmed through the payment server
 * (`/api/payment.php`, purpose `order`), which prices it from the order's stored total and captures it with
 * PayPal. The app never talks to PayPal itself and holds no PayPal credentials. No operation raises: every
 * failure becomes PayPal off, or a result with `ok` false and a French message the caller shows as it stands.
 */
import { platform } from "../platform";
import { PAYMENT_CONFIG_TIMEOUT_MS } from "../core/time_limits";
import { PaypalFailure, PaypalServices, getOrderParams } from "../payments/paypal_services";

export const PAYMENT_CONFIG_PATH = "/api/payment-config.php";

export const PayPalTexts = {
  createFailed: "Impossible de créer le paiement PayPal.",
  captureFailed: "La capture du paiement PayPal a échoué.",
} as const;

/** The server's payment configuration; every failure gives PayPal off. */
export interface PaymentConfig {
  paypalEnabled: boolean;
}

/**
 * An order's PayPal payment as the payment server holds it: its entry, the approval page while it waits for
 * the payer, and its state ("started": waiting; "confirmed": captured, the order paid; "declined": the payer
 * left, and the next payment is a new one). `ok` false with the French message on any failure.
 */
export type OrderPayPal =
  { ok: true; paymentId: string; approvalUrl: string | null; state: string } | { ok: false; error: string };

const PAYPAL_OFF: PaymentConfig = { paypalEnabled: false };

/** A refused call's French sentence as the server gave it (never one of its codes); else `fallback`. */
function failureText(e: unknown, fallback: string): string {
  return e instanceof PaypalFailure && e.userText ? e.userText : fallback;
}

export class PaymentConfigService {
  /** Whether the server offers PayPal: only the boolean `true` under `paypalEnabled` enables it. */
  async fetchConfig(): Promise<PaymentConfig> {
    try {
      // Nobody signed in: nothing is sent, and nothing offers PayPal to nobody.
      const token = await this._idToken();
      if (!token) return PAYPAL_OFF;
      const res = await platform.http.getJson(platform.operator.url(PAYMENT_CONFIG_PATH), {
        timeoutMs: PAYMENT_CONFIG_TIMEOUT_MS,
        headers: this._headers(),
        bearerToken: token,
      });
      if (res.status !== 200) return PAYPAL_OFF;
      const body = res.body;
      if (typeof body !== "object" || body === null || Array.isArray(body)) return PAYPAL_OFF;
      return { paypalEnabled: (body as Record<string, unknown>).paypalEnabled === true };
    } catch {
      return PAYPAL_OFF;
    }
  }

  /**
   * Has the payment server open (or find again) the PayPal payment of the app's order `orderId`, for its
   * stored total `amountMAD` (the server refuses any other), with PayPal sending the payer back to the
   * return page. Never raises.
   */
  async startOrderPayPal(orderId: string, amountMAD: number): Promise<OrderPayPal> {
    try {
      const created = await PaypalServices.createPaypalPayment(
        getOrderParams({
          amount: amountMAD.toFixed(2),
          currencyCode: "MAD",
          itemName: "Commande Velunor",
          itemDescription: `Commande ${orderId}`.slice(0, 127),
          returnUrl: platform.webCheckout.returnAddress("return"),
          cancelUrl: platform.webCheckout.returnAddress("cancel"),
        }),
        { kind: "order", orderId },
      );
      if (!created) return { ok: false, error: PayPalTexts.createFailed };
      return { ok: true, paymentId: created.paymentId, approvalUrl: created.approvalUrl || null, state: created.state };
    } catch (e) {
      return { ok: false, error: failureText(e, PayPalTexts.createFailed) };
    }
  }

  /** Asks the payment server again whether the order's payment `paymentId` is made, capturing it if so. */
  async confirmOrderPayPal(paymentId: string): Promise<OrderPayPal> {
    try {
      const r = await PaypalServices.authorizePayment(paymentId, "");
      return { ok: true, paymentId, approvalUrl: null, state: r.state };
    } catch (e) {
      return { ok: false, error: failureText(e, PayPalTexts.captureFailed) };
    }
  }

  /** The signed-in account's ID token, or null when nobody is signed in or no token can be had. */
  async _idToken(): Promise<string | null> {
    if (!platform.auth.currentUser) return null;
    try {
      return await platform.auth.getIdToken();
    } catch {
      return null;
    }
  }

  /** The JSON headers of every request; the ID token goes with them as the bearer token. */
  _headers(): Record<string, string> {
    return { "Content-Type": "application/json", Accept: "application/json" };
  }
}
