/**
 * The flood limits per address and per account hold across instances: two instances of the operator service
 * over one Firestore (the emulator) let through, together, what one instance would, since each count is a
 * store transaction on one window.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { EMULATOR_HOST } from "./testing/admin_firestore";
import { startFirestoreTarget, type EndpointTarget } from "./testing/endpoint_targets";
import { DEFAULT_LIMITS } from "../guards";

const BATCH = 20;
const records = Array.from({ length: BATCH }, (_, i) => ({ type: "log", msg: `ligne ${i}` }));

/** [limit, path, body, whose token (null: none), calls the limit lets through]. */
const cases: [string, string, Record<string, unknown>, string | null, number][] = [
  [
    "remote-log records from one address",
    "/api/applog.php",
    { records },
    null,
    DEFAULT_LIMITS.anonymousLogsPerAddress.max / BATCH,
  ],
  [
    "remote-log records of one account",
    "/api/applog.php",
    { records },
    "u_logs",
    DEFAULT_LIMITS.signedInLogsPerCaller.max / BATCH,
  ],
  ["sign-ups from one address", "/api/app-signup.php", {}, null, DEFAULT_LIMITS.signUpsPerAddress.max],
  ["e-mails of one account", "/api/notify-email.php", {}, "u_mails", DEFAULT_LIMITS.emailsPerCaller.max],
];

describe.skipIf(!EMULATOR_HOST)("flood limits across two instances over one store", { timeout: 120_000 }, () => {
  let a: EndpointTarget;
  let b: { url: string; post: EndpointTarget["post"] };
  beforeAll(async () => {
    a = await startFirestoreTarget();
    b = await a.anotherInstance!();
  });
  afterAll(async () => a?.close());

  test.each(cases)("%s: one limit for both", async (_, path, body, uid, allowed) => {
    let token: string | null = null;
    if (uid) {
      await a.addAccount(uid);
      token = await a.idToken(uid);
    }
    const statuses: number[] = [];
    // In turn on A and B, one more call than the limit lets through.
    for (let i = 0; i <= allowed; i++) statuses.push((await (i % 2 === 0 ? a : b).post(path, body, token)).status);
    expect(statuses.slice(0, allowed).filter((s) => s === 429)).toEqual([]);
    expect(statuses[allowed]).toBe(429);
    // The other instance refuses as well: the window is the store's.
    expect((await (allowed % 2 === 0 ? b : a).post(path, body, token)).status).toBe(429);
  });
});
