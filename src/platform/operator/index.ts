/**
 * The operator's endpoints, `/api/<name>.php` on the operator's server: a JSON POST, an optional bearer ID
 * token, and a reply object whose `ok` says whether the action was done and whose `error` carries a short
 * code when it was not. Every endpoint client of the app sends through `platform.operator`, so the success
 * rule, the reading of the reply and the tokens live in one place.
 */
import type { Auth } from "../auth/types";
import type { Http } from "../http";

/** Raised before anything is sent when a call needs a signed-in user and nobody is signed in. */
export const NOT_SIGNED_IN = "non connecte";
/** The code of a reply that failed the success rule without naming an error. */
export const SERVER_ERROR = "erreur_serveur";
/** The code of a call whose token the operator could not check (its sign-in service out of reach), with the text shown. */
export const SIGN_IN_UNAVAILABLE = "connexion_indisponible";
export const SIGN_IN_UNAVAILABLE_TEXT = "Le service de connexion ne répond pas : réessaie dans un moment.";
/** The code of a call refused because the account is disabled, or blocked by an administrator. */
export const ACCOUNT_DISABLED = "compte_desactive";

/** Whose token goes with the call: none (account endpoints), the signed-in user's (required), or one if any. */
export type OperatorAuth = "none" | "required" | "optional";

export interface OperatorCallOptions {
  auth: OperatorAuth;
  /** Milliseconds before the call fails with `HttpTimeoutError` (from ../http). */
  timeoutMs: number;
}

/** One reply as the app reads it: a body that is not a JSON object counts as an empty object. */
export interface OperatorReply {
  status: number;
  body: Record<string, unknown>;
}

/** A refused call: `code` is the reply's `error` as text, or `erreur_serveur`; `reply` is what came back. */
export class OperatorCallError extends Error {
  override readonly name = "OperatorCallError";
  constructor(
    readonly code: string,
    readonly reply: OperatorReply | null = null,
  ) {
    super(code);
  }
}

/**
 * A refusal of an operator endpoint as its client raises it: the reply's code and the endpoint's own French
 * sentence for it (empty when it sent none).
 */
export class EndpointRefusal extends Error {
  override readonly name: string = "EndpointRefusal";
  constructor(
    readonly code: string = SERVER_ERROR,
    override readonly message: string = "",
  ) {
    super(message);
  }

  /** The endpoint's own French sentence for its refusal, written for the user; "" when it sent none. */
  get userText(): string {
    return this.message;
  }
}

/**
 * The refusal a client raises for a refused call: `refusal` built from the reply's code and its `message`;
 * any other failure (no connection) as it came.
 */
export function refusalOf<R extends Error>(e: unknown, refusal: (code: string, message: string) => R): unknown {
  return e instanceof OperatorCallError ? refusal(e.code, e.reply ? replyText(e.reply, "message") : "") : e;
}

/** Success only on HTTP 200 with `ok` the boolean true (a text "true" or a number is not success). */
export function isOperatorSuccess(reply: OperatorReply): boolean {
  return reply.status === 200 && reply.body.ok === true;
}

/** Reads a text field of a reply: missing or null gives the empty text, anything else its text form. */
export function replyText(reply: OperatorReply, key: string): string {
  const v = reply.body[key];
  return v === undefined || v === null ? "" : String(v);
}

/** The reply's `error` as text; the empty text when it is missing or null. */
export function operatorErrorCode(reply: OperatorReply): string {
  return replyText(reply, "error");
}

function asObject(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export class OperatorClient {
  constructor(
    private readonly options: {
      /** The operator's origin without a trailing slash; empty means the page's own origin. */
      baseUrl: string;
      http: () => Http;
      auth: () => Auth;
    },
  ) {}

  /** The address of an endpoint path such as "/api/ride.php". */
  url(path: string): string {
    return `${this.options.baseUrl}${path}`;
  }

  /**
   * Sends `body` and gives the status and reply object whatever the status. Fails with `non connecte`
   * (nothing sent) when `auth` is "required" and nobody is signed in; time-outs, network failures and a
   * failure to get the token reach the caller as they are.
   */
  async send(path: string, body: Record<string, unknown>, options: OperatorCallOptions): Promise<OperatorReply> {
    let bearerToken: string | null = null;
    if (options.auth !== "none") {
      const auth = this.options.auth();
      if (!auth.currentUser) {
        if (options.auth === "required") throw new OperatorCallError(NOT_SIGNED_IN);
      } else {
        bearerToken = await auth.getIdToken();
        if (!bearerToken && options.auth === "required") throw new OperatorCallError(NOT_SIGNED_IN);
      }
    }
    const res = await this.options.http().postJson(this.url(path), body, { timeoutMs: options.timeoutMs, bearerToken });
    return { status: res.status, body: asObject(res.body) };
  }

  /**
   * Sends `body` and gives the reply object when the call succeeded; otherwise fails with an
   * `OperatorCallError` whose code is the reply's `error` as text, or `erreur_serveur`.
   */
  async call(
    path: string,
    body: Record<string, unknown>,
    options: OperatorCallOptions,
  ): Promise<Record<string, unknown>> {
    const reply = await this.send(path, body, options);
    if (isOperatorSuccess(reply)) return reply.body;
    throw new OperatorCallError(operatorErrorCode(reply) || SERVER_ERROR, reply);
  }
}
