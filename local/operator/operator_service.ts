/**
 * The operator service on its own: the `/api/*.php` endpoints and their frame, and the PayPal stand-in's
 * approval page, behind the same guards as in the local back end (origins, per-address and per-caller flood
 * limits), and nothing else. It keeps no state of
 * its own (everything is in the store it is given), so several instances can run side by side.
 */
import Fastify, { type FastifyInstance } from "fastify";
import type { Limits } from "../guards";
import { DEFAULT_LIMITS, registerGuards } from "../guards";
import { operatorEndpoints } from "./endpoints";
import { registerOperatorEndpoints } from "./operator_frame";
import { registerPayPalApprovalPage } from "./paypal_approval_page";
import type { OperatorServices } from "./operator_services";

export interface OperatorServiceOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Browser origins that may call the service (the app's). */
  allowedOrigins: readonly string[];
  limits?: Partial<Limits>;
  /**
   * The proxies in front of the service whose X-Forwarded-For is believed (addresses or CIDR ranges), so the
   * limits per address count the caller, not the proxy. None by default: the socket's peer is the caller.
   */
  trustedProxies?: readonly string[];
}

export interface RunningOperatorService {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startOperatorService(
  services: OperatorServices,
  o: OperatorServiceOptions,
): Promise<RunningOperatorService> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...(o.trustedProxies && o.trustedProxies.length > 0 ? { trustProxy: [...o.trustedProxies] } : {}),
  });
  try {
    registerGuards(app, {
      clock: services.clock,
      uidOf: async (token) => {
        const r = await services.auth.verifyIdToken(token);
        return r.ok ? r.caller.uid : null;
      },
      allowedOrigins: o.allowedOrigins,
      devPage: false,
      limits: { ...DEFAULT_LIMITS, ...o.limits },
    });
    await registerOperatorEndpoints(app, services, operatorEndpoints, services.clock);
    await registerPayPalApprovalPage(app, services);
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, error: "introuvable" }));
    await app.listen({ host: o.host, port: o.port });
  } catch (e) {
    await app.close().catch(() => undefined);
    throw e;
  }
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : o.port;
  return { url: `http://${o.host.includes(":") ? `[${o.host}]` : o.host}:${port}`, app, close: () => app.close() };
}
