/**
 * The trusted push sender of the operator service, for the app built over Firebase (the local back end has
 * its own relay, `local/push/push_routes.ts`, with the same replies). Signed-in callers only:
 * - POST /push/register `{ token }` → `{ token }`: the device's Cloud Messaging token, bound to the caller (a
 *   device signed in with another account moves to it);
 * - POST /push/unregister `{ token }` → `{ removed }`: only the caller's own token;
 * - POST /push/send `{ message }`: Cloud Messaging's HTTP v1 `message` with the recipient's account
 *   (`message.account`) in place of a token, sent to each of its devices when the sender may reach it;
 * - POST /push/announce `{ bookingId, vehicleTypeId?, message }` → `{ sent }`: the sender's own open request
 *   told to the drivers who may take it.
 * Device tokens are kept in the store (`push_devices`, which no phone reads), so every instance sends alike.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { VerifiedCaller } from "../auth/auth_service";
import { bearerToken } from "../auth/bearer";
import { ACCOUNT, body, dataOf, fcmError } from "../push/push_routes";
import type { SendRequest } from "../push/push_relay";
import { rulesAuthOfCaller } from "../rules/auth_context";
import type { Lookups } from "../rules/evaluate";
import { announcementRecipients, mayPush } from "../rules/push_rules";
import type { Store } from "../../src/platform/store/types";
import type { PushContent } from "../../src/platform/push/types";
import { SIGN_IN_UNAVAILABLE_TEXT } from "../../src/platform/operator";
import { noteCaller } from "./operator_frame";
import type { OperatorServices, PushOutcome } from "./operator_services";

const PUSH_DEVICES = "push_devices";

/** Cloud Messaging's registration tokens (letters, digits, `-`, `_` and `:`). */
const DEVICE_TOKEN = /^[A-Za-z0-9_:-]{20,1024}$/;
/** Most devices one account is sent to. */
const MAX_DEVICES = 20;
/** Most rounds of reads a sender check takes (each round reads the records the previous one named). */
const MAX_LOOKUP_ROUNDS = 6;

const deviceId = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * Runs a check written over synchronous look-ups against the store: each round reads, all at once, the
 * documents the previous round asked for, until a round asks for none it has not read.
 */
async function overStore<T>(store: Store, check: (lookups: Lookups) => T): Promise<T> {
  const read = new Map<string, Record<string, unknown> | null>();
  for (let round = 0; ; round++) {
    const wanted = new Set<string>();
    const result = check({
      getDoc: (path) => {
        if (read.has(path)) return read.get(path)!;
        wanted.add(path);
        return null;
      },
    });
    if (wanted.size === 0 || round === MAX_LOOKUP_ROUNDS) return result;
    await Promise.all([...wanted].map(async (path) => read.set(path, (await store.doc(path).get()).data() ?? null)));
  }
}

/** What a send request carries besides its recipient. */
function contentOf(message: SendRequest | undefined): PushContent {
  const m = message && typeof message === "object" ? message : {};
  const content: PushContent = {};
  if (m.notification !== undefined) content.notification = m.notification as PushContent["notification"];
  if (m.data !== undefined) content.data = m.data as PushContent["data"];
  if (m.android !== undefined) content.android = m.android as PushContent["android"];
  if (m.apns !== undefined) content.apns = m.apns as PushContent["apns"];
  return content;
}

const UNREGISTERED: PushOutcome = {
  ok: false,
  status: 404,
  code: "UNREGISTERED",
  message: "Requested entity was not found.",
};

/** Sends to each device of `uid`; a token Cloud Messaging no longer knows is forgotten. */
async function sendToAccount(services: OperatorServices, uid: string, content: PushContent): Promise<PushOutcome> {
  const devices = await services.store.collection(PUSH_DEVICES).where("uid", "==", uid).limit(MAX_DEVICES).get();
  let sent: PushOutcome | null = null;
  let refused: PushOutcome = UNREGISTERED;
  for (const d of devices.docs) {
    const token = d.data().token;
    if (typeof token !== "string") continue;
    const outcome = await services.push.send({ ...content, token });
    if (outcome.ok) sent ??= outcome;
    else if (outcome.status === 404) await d.ref.delete();
    else refused = outcome;
  }
  return sent ?? refused;
}

export function registerPushSender(app: FastifyInstance, services: OperatorServices): void {
  const caller = async (req: FastifyRequest, reply: FastifyReply): Promise<VerifiedCaller | null> => {
    let r: Awaited<ReturnType<OperatorServices["auth"]["verifyIdToken"]>>;
    try {
      r = await services.auth.verifyIdToken(bearerToken(req));
    } catch (e) {
      req.log.error({ err: e }, "ID token check unavailable");
      void fcmError(reply, 503, "UNAVAILABLE", SIGN_IN_UNAVAILABLE_TEXT);
      return null;
    }
    if (!r.ok) {
      void fcmError(reply, 401, "UNAUTHENTICATED", "A valid ID token of a signed-in user is required.");
      return null;
    }
    noteCaller(req, r.caller.uid);
    return r.caller;
  };
  const tokenOf = (req: FastifyRequest) => {
    const t = body(req).token;
    return typeof t === "string" && DEVICE_TOKEN.test(t) ? t : null;
  };

  app.post("/push/register", async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    const token = tokenOf(req);
    if (!token) return fcmError(reply, 400, "INVALID_ARGUMENT", "token must be a device registration token");
    await services.store
      .collection(PUSH_DEVICES)
      .doc(deviceId(token))
      .set({ uid: who.uid, token, updatedAtMs: services.clock.now() });
    return reply.send({ token });
  });

  app.post("/push/unregister", async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    const token = tokenOf(req);
    if (!token) return reply.send({ removed: false });
    const ref = services.store.collection(PUSH_DEVICES).doc(deviceId(token));
    const removed = await services.store.runTransaction(async (tx) => {
      if ((await tx.get(ref)).data()?.uid !== who.uid) return false;
      tx.delete(ref);
      return true;
    });
    return reply.send({ removed });
  });

  app.post("/push/send", async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    const message = body(req).message as SendRequest | undefined;
    const account = typeof message?.account === "string" ? message.account : "";
    if (!ACCOUNT.test(account)) return fcmError(reply, 400, "INVALID_ARGUMENT", "message.account is required");
    const sender = rulesAuthOfCaller(who);
    if (!(await overStore(services.store, (lookups) => mayPush(lookups, sender, account, dataOf(message))))) {
      return fcmError(reply, 403, "PERMISSION_DENIED", "The sender may not send messages to this account.");
    }
    const outcome = await sendToAccount(services, account, contentOf(message));
    if (!outcome.ok) return fcmError(reply, outcome.status, outcome.code, outcome.message);
    return reply.send({ name: outcome.name });
  });

  app.post("/push/announce", async (req, reply) => {
    const who = await caller(req, reply);
    if (!who) return reply;
    const b = body(req);
    const bookingId = typeof b.bookingId === "string" ? b.bookingId.trim() : "";
    const vehicleTypeId = typeof b.vehicleTypeId === "string" ? b.vehicleTypeId.trim() : "";
    if (!ACCOUNT.test(bookingId)) return fcmError(reply, 400, "INVALID_ARGUMENT", "bookingId is required");
    const recipients = await announcementRecipients(services.store, who.uid, bookingId, vehicleTypeId);
    if (recipients === null) {
      return fcmError(reply, 403, "PERMISSION_DENIED", "The sender may not announce this request.");
    }
    const content = contentOf(b.message as SendRequest | undefined);
    const outcomes = await Promise.all(recipients.map((account) => sendToAccount(services, account, content)));
    const invalid = outcomes.find((o) => !o.ok && o.status === 400);
    if (invalid && !invalid.ok) return fcmError(reply, invalid.status, invalid.code, invalid.message);
    return reply.send({ sent: outcomes.filter((o) => o.ok).length });
  });
}
