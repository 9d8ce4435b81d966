/**
 * The operator's endpoints answered in the test's own process, over the test's store: an `Http` for
 * `usePlatformForTest` whose JSON posts to `/api/<name>.php` run the endpoint's handler as the signed-in
 * account of the test's sign-in, with the frame's reply rules (`{ ok: true, ... }` on 200, the error's code,
 * status and message otherwise), over the endpoints a test names.
 */
import type { Auth } from "../../../src/platform/auth/types";
import type { Http, HttpResponse } from "../../../src/platform/http";
import type { Store } from "../../../src/platform/store/types";
import { systemClock } from "../../../src/platform/clock";
import { OperatorError } from "../operator_error";
import type { AnyOperatorEndpoint, OperatorContext, OperatorEndpoint } from "../operator_frame";
import { DEFAULT_HUB_PRICES, type OperatorServices } from "../operator_services";
import { SCRIPTED_RETURN_BASE } from "../../../src/platform/web_checkout/scripted_web_checkout";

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

/** As `inProcessOperator`, over the endpoints given (a screen's test loads only the ones its screen calls). */
export function inProcessEndpoints(
  store: Store,
  auth: () => Auth,
  endpoints: readonly AnyOperatorEndpoint[],
  callers: InProcessCallers = {},
): InProcessOperator {
  // The endpoints under test use the store and the settings; the other services are not reached.
  const services = {
    store,
    clock: systemClock,
    settings: { hubPrices: DEFAULT_HUB_PRICES },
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
      const caller = uid
        ? { uid, phoneNumber: null, email, emailVerified: email !== null, expiresAtSec: 0, authTimeSec: 0, claims: {} }
        : null;
      let reply: HttpResponse;
      try {
        const origin = new URL(IN_PROCESS_ORIGIN);
        // Of the request, the endpoints read in process only the address they are served at.
        const request = { protocol: origin.protocol.slice(0, -1), host: origin.host };
        const result = await endpoint.handle(sent, { caller, services, request } as unknown as OperatorContext);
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
