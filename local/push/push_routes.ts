/**
 * HTTP face of the local push relay, for signed-in callers only:
 * - POST /push/register `{ token?, deviceKey? }` → `{ token, deviceKey? }`: the device token of this device, bound
 *   to the caller (the device key, handed out with a new token, lets the device move it to the next account);
 * - POST /push/unregister `{ token }`;
 * - GET /push/events?device=<token>: a server-sent events stream of the messages for that device (at most
 *   `streamsPerAccount` open at once per account: 429 RESOURCE_EXHAUSTED beyond);
 * - POST /push/send `{ message }`: the trusted sender, shaped as Firebase Cloud Messaging's HTTP v1 send, with
 *   the recipient's account (`message.account`, its uid) in place of a device token: no one addresses another
 *   user's device, and device tokens are never handed to another account;
 * - POST /push/announce `{ bookingId, vehicleTypeId?, message }` → `{ sent }`: a customer's open request told to
 *   the drivers who may take it, whom the sender picks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Clock } from "../../src/platform/clock";
import { bearerToken, type UidOfToken } from "../auth/bearer";
import type { PushRelay, SendRequest } from "./push_relay";

const HEARTBEAT_MS = 25_000;

export interface PushRoutesOptions {
  relay: PushRelay;
  uidOf: UidOfToken;
  clock: Clock;
  /** Event streams one account may hold open at once. */
  streamsPerAccount: number;
  /** Whether the bearer of `token` may reach the account `ownerUid` with this data (all allowed when unset). */
  authorize?: (token: string | null, ownerUid: string, data: Record<string, string>) => Promise<boolean> | boolean;
  /**
   * The accounts an announcement of the open request `bookingId` reaches when `senderUid` sends it; null when
   * the sender may not announce it (none may when unset).
   */
  announcementRecipients?: (senderUid: string, bookingId: string, vehicleTypeId: string) => Promise<string[] | null>;
}

/** An account's uid, or a request's id: nothing a caller sends can name another document. */
export const ACCOUNT = /^[A-Za-z0-9_-]{1,128}$/;

export function dataOf(message: SendRequest | undefined): Record<string, string> {
  return message?.data && typeof message.data === "object" ? (message.data as Record<string, string>) : {};
}

export function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === "object" && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/** Refusals in the shape of Firebase Cloud Messaging's error replies. */
export function fcmError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code: status, message, status: code } });
}

export function registerPushRoutes(app: FastifyInstance, o: PushRoutesOptions): void {
  const streams = new Set<() => void>();
  /** Open event streams per account. */
  const openStreams = new Map<string, number>();
  app.addHook("preClose", async () => {
    for (const end of [...streams]) end();
  });

  const caller = async (req: FastifyRequest, reply: FastifyReply): Promise<string | null> => {
    const uid = await o.uidOf(bearerToken(req));
    if (!uid) void fcmError(reply, 401, "UNAUTHENTICATED", "A valid ID token of a signed-in user is required.");
    return uid;
  };

  app.post("/push/register", async (req, reply) => {
    const uid = await caller(req, reply);
    if (!uid) return reply;
    const b = body(req);
    const bound = o.relay.register(uid, b.token, b.deviceKey);
    return reply.send(bound.deviceKey ? bound : { token: bound.token });
  });

  app.post("/push/unregister", async (req, reply) => {
    const uid = await caller(req, reply);
    if (!uid) return reply;
    return reply.send({ removed: o.relay.unregister(uid, body(req).token) });
  });

  app.post("/push/send", async (req, reply) => {
    const uid = await caller(req, reply);
    if (!uid) return reply;
    const message = body(req).message as SendRequest | undefined;
    const account = typeof message?.account === "string" ? message.account : "";
    if (!ACCOUNT.test(account)) return fcmError(reply, 400, "INVALID_ARGUMENT", "message.account is required");
    if (o.authorize && !(await o.authorize(bearerToken(req), account, dataOf(message)))) {
      return fcmError(reply, 403, "PERMISSION_DENIED", "The sender may not send messages to this account.");
    }
    const outcome = o.relay.sendToAccount(account, message as SendRequest);
    if (!outcome.ok) return fcmError(reply, outcome.status, outcome.code, outcome.message);
    req.log.info({ sender: uid, name: outcome.name }, "push sent");
    return reply.send({ name: outcome.name });
  });

  app.post("/push/announce", async (req, reply) => {
    const uid = await caller(req, reply);
    if (!uid) return reply;
    const b = body(req);
    const bookingId = typeof b.bookingId === "string" ? b.bookingId.trim() : "";
    const vehicleTypeId = typeof b.vehicleTypeId === "string" ? b.vehicleTypeId.trim() : "";
    const message = b.message as SendRequest | undefined;
    if (!ACCOUNT.test(bookingId)) return fcmError(reply, 400, "INVALID_ARGUMENT", "bookingId is required");
    const recipients = o.announcementRecipients ? await o.announcementRecipients(uid, bookingId, vehicleTypeId) : null;
    if (recipients === null) {
      return fcmError(reply, 403, "PERMISSION_DENIED", "The sender may not announce this request.");
    }
    let sent = 0;
    for (const account of recipients) {
      const outcome = o.relay.sendToAccount(account, message ?? {});
      if (outcome.ok) sent += 1;
      else if (outcome.status === 400) return fcmError(reply, outcome.status, outcome.code, outcome.message);
    }
    req.log.info({ sender: uid, bookingId, sent }, "request announced");
    return reply.send({ sent });
  });

  app.get<{ Querystring: { device?: unknown } }>("/push/events", async (req, reply) => {
    const uid = await caller(req, reply);
    if (!uid) return reply;
    const open = openStreams.get(uid) ?? 0;
    if (open >= o.streamsPerAccount) {
      return fcmError(
        reply,
        429,
        "RESOURCE_EXHAUSTED",
        `Trop de flux de notifications ouverts pour ce compte (${o.streamsPerAccount} au plus) : ferme l'application sur un autre appareil ou onglet.`,
      );
    }
    // A repeated `device` arrives as a list: it names no device (and must not reach the database as one).
    const device = typeof req.query.device === "string" ? req.query.device : "";
    let closeConnection: (() => void) | null = null;
    const raw = reply.raw;
    const write = (event: string, data: unknown) => raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    reply.hijack();
    raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    closeConnection = o.relay.connect(uid, device, (m) => write("message", m));
    if (!closeConnection) {
      write("refused", { code: "UNREGISTERED", message: "This device token is not yours." });
      raw.end();
      return;
    }
    write("ready", { device });
    openStreams.set(uid, (openStreams.get(uid) ?? 0) + 1);
    const beat = o.clock.setInterval(() => raw.write(": heartbeat\n\n"), HEARTBEAT_MS);
    const end = () => {
      if (!streams.delete(end)) return;
      o.clock.clearInterval(beat);
      closeConnection?.();
      closeConnection = null;
      const left = (openStreams.get(uid) ?? 1) - 1;
      if (left > 0) openStreams.set(uid, left);
      else openStreams.delete(uid);
      if (!raw.writableEnded) raw.end();
    };
    streams.add(end);
    req.raw.on("close", end);
  });
}
