/**
 * What the local back end refuses before any route runs: requests from web pages of other sites (the
 * `Origin` check, also on the store's WebSocket handshake), the development page to anyone but this machine,
 * and callers that send too much (phone codes, sign-ups, e-mails, remote-log records, open store sockets).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isIP } from "node:net";
import type { Clock } from "../src/platform/clock";
import { bearerToken, type UidOfToken } from "./auth/bearer";
import { RateLimiter, type Limiter, type RateRule } from "./rate_limit";
import { applogRecordCount } from "./operator/applog";
import { isLoopbackHost } from "./loopback";

export interface Limits {
  phoneCodesPerAddress: RateRule;
  /** Account sign-ups (`/api/app-signup.php`, `/api/driver-signup.php`) from one address. */
  signUpsPerAddress: RateRule;
  emailsPerCaller: RateRule;
  anonymousLogsPerAddress: RateRule;
  /** Remote-log records of one signed-in account. */
  signedInLogsPerCaller: RateRule;
  /** Open store connections from one address, and in all. */
  socketsPerAddress: number;
  socketsInAll: number;
  /** Listeners one store connection may hold at once (the app holds a few dozen at most). */
  listenersPerConnection: number;
  /** Push event streams one account may hold open (one per open app). */
  pushStreamsPerAccount: number;
}

export const DEFAULT_LIMITS: Limits = {
  phoneCodesPerAddress: { max: 20, windowMs: 10 * 60_000 },
  signUpsPerAddress: { max: 10, windowMs: 60 * 60_000 },
  emailsPerCaller: { max: 30, windowMs: 10 * 60_000 },
  anonymousLogsPerAddress: { max: 120, windowMs: 60_000 },
  signedInLogsPerCaller: { max: 60, windowMs: 60_000 },
  socketsPerAddress: 64,
  socketsInAll: 1000,
  listenersPerConnection: 500,
  pushStreamsPerAccount: 10,
};

export interface GuardOptions {
  clock: Clock;
  uidOf: UidOfToken;
  /** Origins other than the app's own that may call the back end (e.g. "http://localhost:5173"). */
  allowedOrigins: readonly string[];
  /** Whether /dev is served at all (to loopback callers only). */
  devPage: boolean;
  limits: Limits;
  /**
   * What counts the limits of callers (phone codes, sign-ups, e-mails, remote-log records): this process's
   * memory unless given (the operator service counts them in the store, for all its instances together).
   */
  limiter?: (name: CountedLimit, rule: RateRule) => Limiter;
}

/** The limits counted per caller in a sliding window. */
export type CountedLimit =
  | "phoneCodesPerAddress"
  | "signUpsPerAddress"
  | "emailsPerCaller"
  | "anonymousLogsPerAddress"
  | "signedInLogsPerCaller";

function isLoopbackAddress(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === "::1" || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(addr);
}

/** The host name of a Host header value ("127.0.0.1:8080" → "127.0.0.1", "[::1]:80" → "[::1]"). */
function hostName(host: string): string {
  if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
  const colon = host.lastIndexOf(":");
  return colon < 0 ? host : host.slice(0, colon);
}

/**
 * The app's own origin is the address it was loaded from: the request's own Host, when that is an address
 * (loopback, a phone reaching this machine by its network address) or "localhost". A page of a site whose
 * name resolves to this machine (DNS rebinding) names its own host, which is neither, and is refused.
 */
export function originAllowed(origin: string, host: string | undefined, allowed: readonly string[]): boolean {
  if (allowed.includes(origin)) return true;
  if (!host) return false;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return false;
  if (u.host !== host.toLowerCase()) return false;
  const name = hostName(u.host).replace(/^\[|\]$/g, "");
  return isLoopbackHost(name) || isIP(name) !== 0;
}

/** 429 in the shape of the refused route: the operator's frame (`/api/…`) or the other services. */
function tooMany(req: FastifyRequest, reply: FastifyReply, what: string) {
  const message = `Trop de ${what} : réessaie dans quelques minutes.`;
  if (req.url.startsWith("/api/")) return reply.code(429).send({ ok: false, error: "trop_de_requetes", message });
  return reply.code(429).send({ error: { code: "too-many-requests", message } });
}

/** The caller's network address, the key of the limits per address. */
export function callerAddress(req: FastifyRequest): string {
  // The socket's peer, unless the server was told to trust the proxies in front of it (then the client they name).
  return req.ip || req.socket.remoteAddress || "unknown";
}

export function registerGuards(app: FastifyInstance, o: GuardOptions): void {
  const limiter = (name: CountedLimit) =>
    o.limiter ? o.limiter(name, o.limits[name]) : new RateLimiter(o.clock, o.limits[name]);
  const phoneCodes = limiter("phoneCodesPerAddress");
  const signUps = limiter("signUpsPerAddress");
  const emails = limiter("emailsPerCaller");
  const logs = limiter("anonymousLogsPerAddress");
  const signedInLogs = limiter("signedInLogsPerCaller");
  const sockets = new Map<string, number>();
  let socketsInAll = 0;
  // A token that cannot be checked now (the sign-in service is out of reach) counts no caller here: the
  // endpoint itself then answers that the check could not be made.
  const uidOf = (token: string | null) => o.uidOf(token).catch(() => null);

  // Remote-log records are counted one by one, those of a batch too (so once the body is read): anonymous
  // ones per address, signed-in ones per account.
  app.addHook("preHandler", async (req, reply) => {
    if (req.method !== "POST" || req.url.split("?")[0] !== "/api/applog.php") return;
    const records = applogRecordCount(req.body);
    if (req.headers.authorization === undefined) {
      if (!(await logs.take(callerAddress(req), records)))
        return tooMany(req, reply, "messages de journal envoyés depuis cette adresse");
      return;
    }
    // A token that is not valid is refused by the endpoint itself.
    const uid = await uidOf(bearerToken(req));
    if (uid && !(await signedInLogs.take(`uid:${uid}`, records)))
      return tooMany(req, reply, "messages de journal envoyés depuis ce compte");
  });

  app.addHook("onRequest", async (req, reply) => {
    // A WebSocket handshake refused here is answered on a socket the HTTP server no longer tracks: it is closed
    // once the answer is out, or it would stay open and hold the server's stop.
    if (req.headers.upgrade !== undefined) reply.raw.once("finish", () => req.raw.socket.destroy());
    const path = req.url.split("?")[0]!;
    // The app's own files are public; the services are what another site's page must not drive.
    const service = /^\/(api|auth|files|functions|push|store|dev)(\/|$)/.test(path);
    const origin = req.headers.origin;
    if (service && origin !== undefined && !originAllowed(origin, req.headers.host, o.allowedOrigins)) {
      return reply.code(403).send({
        error: {
          code: "origin-refused",
          message: "Origine non autorisée : cette page n'est pas celle de l'application.",
        },
      });
    }
    if (path === "/dev" || path.startsWith("/dev/")) {
      const local = isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(hostName(req.headers.host ?? ""));
      if (!o.devPage || !local) return reply.code(404).send({ ok: false, error: "introuvable" });
    }
    if (req.method === "POST" && path === "/auth/phone/start" && !(await phoneCodes.take(callerAddress(req)))) {
      return tooMany(req, reply, "codes demandés depuis cette adresse");
    }
    if (
      req.method === "POST" &&
      (path === "/api/app-signup.php" || path === "/api/driver-signup.php") &&
      !(await signUps.take(callerAddress(req)))
    ) {
      return tooMany(req, reply, "comptes créés depuis cette adresse");
    }
    if (req.method === "POST" && path === "/api/notify-email.php") {
      const uid = await uidOf(bearerToken(req));
      if (uid && !(await emails.take(`uid:${uid}`))) return tooMany(req, reply, "e-mails envoyés depuis ce compte");
    }
    if (path === "/store" && req.headers.upgrade?.toLowerCase() === "websocket") {
      const addr = callerAddress(req);
      const mine = sockets.get(addr) ?? 0;
      if (mine >= o.limits.socketsPerAddress || socketsInAll >= o.limits.socketsInAll) {
        return tooMany(req, reply, "connexions ouvertes");
      }
      sockets.set(addr, mine + 1);
      socketsInAll++;
      req.raw.socket.once("close", () => {
        socketsInAll--;
        const left = (sockets.get(addr) ?? 1) - 1;
        if (left > 0) sockets.set(addr, left);
        else sockets.delete(addr);
      });
    }
  });
}
