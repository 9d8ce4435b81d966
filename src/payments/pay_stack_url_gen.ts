/**
 * The hosted checkouts' calls to the payment server (`/api/payment.php`), which holds the gateways' secrets
 * and fixes every amount from what is stored: `PayStackURLGen` (Paystack's initialisation and verification,
 * and PayFast's signed form page, `getPayHTML`), Flutterwave's payment link, Mercado Pago's preference and
 * Razorpay's order.
 * Each starts one entry of the server's register for the purpose; the return addresses sent are the return
 * page's. Nothing here sees a secret or decides that a payment is made.
 */
import { platform } from "../platform";
import { PAYMENT_CALL_TIMEOUT_MS } from "../core/time_limits";
import type { ReturnKind } from "../platform/web_checkout";
import { PAYMENT_PATH, type CheckoutPurpose } from "./paypal_services";
import type { PayFastArguments } from "./pay_fast_checkout";

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {});
const str = (v: unknown) => (typeof v === "string" ? v : "");

/** Paystack's initialisation reply: `data` holds the payment page and the transaction's reference. */
export class PayStackUrlModel {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: { authorization_url: string; access_code: string; reference: string },
  ) {}

  static fromJson(json: unknown): PayStackUrlModel {
    const j = obj(json);
    const d = obj(j.data);
    return new PayStackUrlModel(j.status === true, str(j.message), {
      authorization_url: str(d.authorization_url),
      access_code: str(d.access_code),
      reference: str(d.reference),
    });
  }

  toJson(): Json {
    return { status: this.status, message: this.message, data: { ...this.data } };
  }
}

/** A started payment: the server's entry and what the gateway answered for its checkout. */
interface Started {
  paymentId: string;
  checkout: Json;
}

const RETURNS: Record<string, readonly ReturnKind[]> = {
  razorpay: [],
  paystack: ["callback", "close", "success"],
  flutterwave: ["success"],
  mercadopago: ["success", "failure", "pending"],
  payfast: ["success", "cancel"],
};

async function start(gateway: keyof typeof RETURNS, purpose: CheckoutPurpose): Promise<Started> {
  const returns = Object.fromEntries(RETURNS[gateway]!.map((k) => [k, platform.webCheckout.returnAddress(k)]));
  const reply = await platform.operator.call(
    PAYMENT_PATH,
    { action: "start", gateway, purpose, ...(RETURNS[gateway]!.length ? { returns } : {}) },
    { auth: "required", timeoutMs: PAYMENT_CALL_TIMEOUT_MS },
  );
  return { paymentId: str(reply.paymentId), checkout: obj(reply.checkout) };
}

/** The payment server's confirmation of an entry with its gateway: its state and the gateway's reply. */
async function confirmHostedPayment(
  paymentId: string,
  ask: Record<string, string> = {},
): Promise<{ state: string; reply: Json }> {
  const r = await platform.operator.call(
    PAYMENT_PATH,
    { ...ask, action: "confirm", paymentId },
    { auth: "required", timeoutMs: PAYMENT_CALL_TIMEOUT_MS },
  );
  const { ok: _ok, paymentId: _id, state, used: _used, amountMAD: _amount, ...reply } = r;
  return { state: str(state), reply };
}

export const PayStackURLGen = {
  /**
   * Paystack's transaction for the purpose: the initialisation reply (null when Paystack did not accept it)
   * and the server's entry. The callback the screen watches is the return base followed by "/callback".
   */
  async payStackURLGen(purpose: CheckoutPurpose): Promise<{ model: PayStackUrlModel; paymentId: string } | null> {
    const s = await start("paystack", purpose);
    const model = PayStackUrlModel.fromJson(s.checkout);
    if (!model.status || !model.data.authorization_url || !s.paymentId) return null;
    return { model, paymentId: s.paymentId };
  },

  /** The payment server's verification of the entry with Paystack: true once confirmed. */
  async verifyTransaction(paymentId: string): Promise<boolean> {
    return (await confirmHostedPayment(paymentId)).state === "confirmed";
  },

  /** The page of PayFast's form, built and signed by the payment server, and the addresses it leads to. */
  async getPayHTML(purpose: CheckoutPurpose): Promise<PayFastArguments & { paymentId: string }> {
    const s = await start("payfast", purpose);
    const c = s.checkout;
    if (!str(c.formHtml) || !s.paymentId) throw new Error("invalid_response");
    return {
      paymentId: s.paymentId,
      formHtml: str(c.formHtml),
      payFastSettings: { return_url: str(c.return_url), cancel_url: str(c.cancel_url), notify_url: str(c.notify_url) },
    };
  },
} as const;

export const HostedPayments = {
  confirm: confirmHostedPayment,

  /** Razorpay's order for the purpose: what its checkout opens (the key id, the order, the amount in paise). */
  startRazorpay: (purpose: CheckoutPurpose) => start("razorpay", purpose),

  /** Flutterwave's payment link for the purpose, with a new `tx_ref` (the server's entry) for each payment. */
  async flutterWaveLink(purpose: CheckoutPurpose): Promise<{ checkoutLink: string; paymentId: string }> {
    const s = await start("flutterwave", purpose);
    const link = str(obj(s.checkout.data).link);
    if (!link || !s.paymentId) throw new Error("invalid_response");
    return { checkoutLink: link, paymentId: s.paymentId };
  },

  /** Mercado Pago's preference for the purpose: `status` (200 when created) and `response` (`id`, `init_point`). */
  async makePreference(purpose: CheckoutPurpose): Promise<{ status: number; response: Json; paymentId: string }> {
    const s = await start("mercadopago", purpose);
    return { status: Number(s.checkout.status), response: obj(s.checkout.response), paymentId: s.paymentId };
  },
} as const;
