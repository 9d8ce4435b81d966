/**
 * The operator's endpoints answered in the test's own process, over the test's store: an `Http` for
 * `usePlatformForTest` whose JSON posts to `/api/<name>.php` run the endpoint's handler as the signed-in
 * account of the test's sign-in, with the frame's reply rules (`{ ok: true, ... }` on 200, the error's code,
 * status and message otherwise), over the endpoints a test names.
 */
import type { Auth } from "../../../src/platform/auth/types";
import { MemoryAuth } from "../../../src/platform/auth/memory_auth";
import type { Http, HttpResponse } from "../../../src/platform/http";
import type { Store } from "../../../src/platform/store/types";
import { systemClock } from "../../../src/platform/clock";
import { OperatorError } from "../operator_error";
import type { AnyOperatorEndpoint, OperatorContext, OperatorEndpoint } from "../operator_frame";
import { DEFAULT_COMMISSION_GRACE_DAYS, DEFAULT_HUB_PRICES, type OperatorServices } from "../operator_services";
import { SCRIPTED_RETURN_BASE } from "../../../src/platform/web_checkout/scripted_web_checkout";

/** The dues' settings of the in-process endpoints: no bank account, the default grace days. */
const COMMISSION_DUES = {
  bank: { titulaire: "", banque: "", agence: "", iban: "", rib: "", bic: "" },
  graceDays: DEFAULT_COMMISSION_GRACE_DAYS,
};

export interface InProcessOperator extends Http {
  /** Every body posted, in order. */
  readonly sent: Record<string, unknown>[];
  /** When set, the next post is answered by the endpoint but its answer is lost on the way back. */
  dropNextAnswer: boolean;
}

/** How the test's sign-in is seen: with `provenEmails`, its e-mail counts as proven (an administrator's). */
export interface InProcessCallers {
  provenEmails?: boolean;
}

/**
 * Where the endpoints answer in process: the host of the scripted web checkout's return page, so that the
 * payment server finds the return addresses the app gives on its own host, as the real one does.
 */
export const IN_PROCESS_ORIGIN = new URL(SCRIPTED_RETURN_BASE).origin;

/** When the caller signed in, as its ID token says: the account's last sign-in, else the token's `auth_time`. */
async function authTimeSec(auth: Auth): Promise<number> {
  const last = auth.currentUser?.lastSignInTimeMs;
  if (typeof last === "number") return Math.floor(last / 1000);
  const payload = (await auth.getIdToken())?.split(".")[1];
  try {
    const claims = payload ? (JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as unknown) : null;
    const t = claims && typeof claims === "object" ? (claims as Record<string, unknown>).auth_time : undefined;
    return typeof t === "number" ? t : 0;
  } catch {
    return 0;
  }
}

/**
 * As `inProcessOperator`, over the endpoints given (a screen's test loads only the ones its screen calls);
 * `services` replaces the in-process ones it names (a test's file storage).
 */
export function inProcessEndpoints(
  store: Store,
  auth: () => Auth,
  endpoints: readonly AnyOperatorEndpoint[],
  callers: InProcessCallers = {},
  services: Partial<OperatorServices> = {},
): InProcessOperator {
  // The endpoints under test use the store, the settings, and the test's sign-in for an account's deletion.
  const inProcess = {
    store,
    clock: systemClock,
    settings: { hubPrices: DEFAULT_HUB_PRICES, commissionDues: COMMISSION_DUES },
    auth: {
      deleteAccount: async (uid: string) => {
        const a = auth();
        if (a instanceof MemoryAuth) a.removeAccount(uid);
      },
    },
    ...services,
  } as unknown as OperatorServices;
  const answer = (status: number, body: Record<string, unknown>): HttpResponse => ({ status, body, headers: {} });
  const http: InProcessOperator = {
    sent: [],
    dropNextAnswer: false,
    async postJson(url, body) {
      const path = new URL(url, "http://in-process").pathname;
      const endpoint = endpoints.find((e): e is OperatorEndpoint => e.path === path && "handle" in e);
      if (!endpoint) return answer(404, { ok: false, error: "introuvable" });
      const sent = (body ?? {}) as Record<string, unknown>;
      http.sent.push(sent);
      const uid = auth().currentUser?.uid ?? null;
      if (endpoint.caller === "required" && !uid) return answer(401, { ok: false, error: "jeton_manquant" });
      const email = callers.provenEmails ? (auth().currentUser?.email ?? null) : null;
      const signedInAt = uid ? await authTimeSec(auth()) : 0;
      const caller = uid
        ? {
            uid,
            phoneNumber: null,
            email,
            emailVerified: email !== null,
            expiresAtSec: 0,
            authTimeSec: signedInAt,
            claims: {},
          }
        : null;
      let reply: HttpResponse;
      try {
        const origin = new URL(IN_PROCESS_ORIGIN);
        // Of the request, the endpoints read in process only the address they are served at.
        const request = { protocol: origin.protocol.slice(0, -1), host: origin.host };
        const ctx = { caller, services: inProcess, request };
        const result = await endpoint.handle(sent, ctx as unknown as OperatorContext);
        reply = answer(200, { ...result, ok: true });
      } catch (e) {
        if (!(e instanceof OperatorError)) throw e;
        reply = answer(e.status, { ok: false, error: e.code, ...(e.userMessage ? { message: e.userMessage } : {}) });
      }
      if (http.dropNextAnswer) {
        http.dropNextAnswer = false;
        throw new TypeError("fetch failed: the connection was reset");
      }
      return reply;
    },
    async getJson() {
      return answer(404, {});
    },
    async postMultipart() {
      return answer(404, {});
    },
  };
  return http;
}
