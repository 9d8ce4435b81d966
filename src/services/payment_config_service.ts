/**
 * The client of the operator's payment endpoints: whether PayPal is offered (`/api/payment-config.php`), and
 * creating and capturing a PayPal order (`/api/paypal-create.php`, `/api/paypal-capture.php`). The app never
 * talks to PayPal itself and holds no PayPal credentials. No operation raises: every failure becomes PayPal
 * off, or a result with `ok` false and a French message the caller shows as it stands.
 */
import { platform } from "../platform";
import { PAYMENT_CONFIG_TIMEOUT_MS, PAYPAL_CALL_TIMEOUT_MS } from "../core/time_limits";

export const PAYMENT_CONFIG_PATH = "/api/payment-config.php";
export const PAYPAL_CREATE_PATH = "/api/paypal-create.php";
export const PAYPAL_CAPTURE_PATH = "/api/paypal-capture.php";

export const PayPalTexts = {
  badReply: "Réponse serveur invalide.",
  unreachable: "Connexion au service PayPal impossible.",
  createFailed: "Impossible de créer le paiement PayPal.",
  captureFailed: "La capture du paiement PayPal a échoué.",
} as const;

/** The server's payment configuration; every failure gives PayPal off. */
export interface PaymentConfig {
  paypalEnabled: boolean;
}

export interface PayPalCreateResult {
  ok: boolean;
  approvalUrl: string | null;
  /** The PayPal order's id on the server's side. */
  paypalOrderId: string | null;
  /** "APPROVED" when the server answered a PayPal order the payer has paid already, to be captured. */
  status?: string | null;
  error: string | null;
}

export interface PayPalCaptureResult {
  ok: boolean;
  /** PayPal's status of the capture ("COMPLETED" once paid); empty when the reply names none. */
  status: string | null;
  error: string | null;
}

const PAYPAL_OFF: PaymentConfig = { paypalEnabled: false };

/** Nobody signed in, or no token to be had: nothing is sent. */
class NoToken extends Error {
  override readonly name = "NoToken";
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** The reply's `error` as text, or `fallback` when it names none. */
function errorOf(reply: Record<string, unknown>, fallback: string): string {
  const e = textOrNull(reply.error);
  return e === null || e.trim() === "" ? fallback : e;
}

/**
 * The body as the endpoint's JSON reply: an object, or the text of the bad-reply message when it decoded to
 * something else. A body that is no JSON at all (the HTTP layer then gives its raw text, or null when it was
 * empty) counts as a failed exchange.
 */
function replyObject(body: unknown): Record<string, unknown> | typeof PayPalTexts.badReply {
  if (typeof body === "string" || body === null || body === undefined) throw new Error("undecodable reply");
  if (typeof body !== "object" || Array.isArray(body)) return PayPalTexts.badReply;
  return body as Record<string, unknown>;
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

  /** Asks the server for a PayPal order of `amountMAD` (decimal MAD) for the app's order `orderId`. */
  async createPayPalOrder(orderId: string, amountMAD: number): Promise<PayPalCreateResult> {
    const failed = (error: string): PayPalCreateResult => ({
      ok: false,
      approvalUrl: null,
      paypalOrderId: null,
      error,
    });
    try {
      const reply = await this.post(PAYPAL_CREATE_PATH, { amountMAD, orderId });
      if (typeof reply === "string") return failed(reply);
      if (reply.ok === true && textOrNull(reply.approvalUrl) !== null) {
        return {
          ok: true,
          approvalUrl: String(reply.approvalUrl),
          paypalOrderId: textOrNull(reply.orderId) ?? textOrNull(reply.paypalOrderId) ?? textOrNull(reply.id),
          status: textOrNull(reply.status),
          error: null,
        };
      }
      return failed(errorOf(reply, PayPalTexts.createFailed));
    } catch {
      return failed(PayPalTexts.unreachable);
    }
  }

  /** Asks the server to capture the PayPal order `paypalOrderId` (its id on the server's side). */
  async capturePayPalOrder(paypalOrderId: string): Promise<PayPalCaptureResult> {
    const failed = (error: string): PayPalCaptureResult => ({ ok: false, status: null, error });
    try {
      const reply = await this.post(PAYPAL_CAPTURE_PATH, { orderId: paypalOrderId });
      if (typeof reply === "string") return failed(reply);
      if (reply.ok === true) return { ok: true, status: textOrNull(reply.status) ?? "", error: null };
      return failed(errorOf(reply, PayPalTexts.captureFailed));
    } catch {
      return failed(PayPalTexts.unreachable);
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

  /** A PayPal call: its status is not looked at, the body decides. Nothing is sent without a token. */
  private async post(
    path: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown> | typeof PayPalTexts.badReply> {
    const token = await this._idToken();
    if (!token) throw new NoToken();
    const res = await platform.http.postJson(platform.operator.url(path), body, {
      timeoutMs: PAYPAL_CALL_TIMEOUT_MS,
      headers: this._headers(),
      bearerToken: token,
    });
    return replyObject(res.body);
  }
}
