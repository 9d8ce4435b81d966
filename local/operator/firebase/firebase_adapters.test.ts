/**
 * The Firebase adapters of sign-in and push, through the Admin SDK itself, with Google's services stood in
 * for by a local double reached through the SDK's HTTPS agent: ID tokens signed with the test's own key and
 * checked against the keys the double serves, custom tokens signed with the test service account's key, and
 * Cloud Messaging requests recorded as the SDK sends them.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deleteApp, type App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getMessaging } from "firebase-admin/messaging";
import { SignJWT, generateKeyPair, jwtVerify } from "jose";
import { GoogleDouble } from "../testing/google_double";
import { FirebaseOperatorAuth } from "./firebase_auth";
import { fcmPush } from "./fcm_push";

const google = new GoogleDouble("velunor-adapters");
let app: App;
let auth: FirebaseOperatorAuth;

beforeAll(async () => {
  await google.start();
  app = google.app();
  auth = new FirebaseOperatorAuth(getAuth(app));
});
afterAll(async () => {
  await deleteApp(app);
  await google.close();
});

describe("ID tokens", () => {
  test("a token Firebase signed names its caller", async () => {
    const r = await auth.verifyIdToken(await google.idToken("u_salma", { email: "salma@exemple.ma" }));
    expect(r).toMatchObject({ ok: true, caller: { uid: "u_salma", email: "salma@exemple.ma", phoneNumber: null } });
  });

  test.each([
    ["no token", async () => null, "missing"],
    ["an expired token", () => google.idToken("u_late", { expired: true }), "expired"],
    [
      "a token signed with another key",
      async () => {
        const other = await generateKeyPair("RS256");
        const real = JSON.parse(
          Buffer.from((await google.idToken("u_forged")).split(".")[0]!, "base64url").toString(),
        ) as { kid: string };
        return new SignJWT({ user_id: "u_forged" })
          .setProtectedHeader({ alg: "RS256", kid: real.kid })
          .setIssuer("https://securetoken.google.com/velunor-adapters")
          .setAudience("velunor-adapters")
          .setSubject("u_forged")
          .setIssuedAt()
          .setExpirationTime("1h")
          .sign(other.privateKey);
      },
      "invalid",
    ],
    [
      "a disabled account's token",
      async () => {
        const t = await google.idToken("u_off");
        google.users.set("u_off", { disabled: true });
        return t;
      },
      "disabled",
    ],
    [
      "a deleted account's token",
      async () => {
        const t = await google.idToken("u_gone");
        google.users.delete("u_gone");
        return t;
      },
      "invalid",
    ],
  ])("%s: %s", async (_label, make, expected) => {
    const r = await auth.verifyIdToken(await make());
    expect(r.ok ? "ok" : r.reason).toBe(expected);
  });

  test("the signature is checked with Google's kept keys; an account's state is asked once per check time", async () => {
    let now = Date.UTC(2026, 0, 15, 10, 0, 0);
    const checked = new FirebaseOperatorAuth(getAuth(app), { accountCheckMs: 30_000, now: () => now });
    const token = await google.idToken("u_often");
    const asked = (host: string, path: string) =>
      google.requests.filter((r) => r.host === host && r.path.includes(path)).length;
    const lookups = () => asked("identitytoolkit.googleapis.com", "/accounts:lookup");
    const keys = () => asked("www.googleapis.com", "/robot/v1/metadata/x509/");
    await checked.verifyIdToken(token);
    const [keysBefore, lookupsBefore] = [keys(), lookups()];
    const replies = await Promise.all([1, 2, 3].map(() => checked.verifyIdToken(token)));
    expect(replies.map((r) => r.ok)).toEqual([true, true, true]);
    expect([keys() - keysBefore, lookups() - lookupsBefore]).toEqual([0, 0]);
    // Disabled meanwhile: believed enabled until the check time has passed, then refused.
    google.users.set("u_often", { disabled: true });
    now += 29_000;
    expect((await checked.verifyIdToken(token)).ok).toBe(true);
    now += 1_000;
    const late = await checked.verifyIdToken(token);
    expect([late.ok ? "ok" : late.reason, lookups() - lookupsBefore]).toEqual(["disabled", 1]);
  });

  test("a custom token is signed by the service account for the uid, with its claims", async () => {
    const token = await auth.mintCustomToken("u_salma", { role: "driver" });
    const { payload } = await jwtVerify(token, google.serviceAccountPublicKey, {
      issuer: google.serviceAccount.client_email,
      audience: "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit",
    });
    expect([payload.uid, payload.sub, (payload.claims as { role: string }).role]).toEqual([
      "u_salma",
      google.serviceAccount.client_email,
      "driver",
    ]);
  });
});

describe("push through Cloud Messaging", () => {
  test("a message goes out as an HTTP v1 send of the project, with the service account's access token", async () => {
    const push = fcmPush(getMessaging(app));
    const message = {
      token: "device-token-of-karim",
      notification: { title: "Nouvelle offre", body: "Karim propose 45 MAD" },
      data: { rideId: "r1", type: "offer" },
      android: { notification: { channel_id: "booking", sound: "booking_notification" } },
    };
    const outcome = await push.send(message);
    expect(outcome.ok).toBe(true);
    const sent = google.requests.filter((r) => r.host === "fcm.googleapis.com").at(-1)!;
    expect(sent.path).toBe("/v1/projects/velunor-adapters/messages:send");
    expect(sent.authorization).toBe("Bearer test-access-token");
    expect(sent.body).toEqual({ message });
  });

  test("a token Cloud Messaging no longer knows is answered UNREGISTERED", async () => {
    const outcome = await fcmPush(getMessaging(app)).send({ token: "unregistered-token", data: { a: "b" } });
    expect(outcome).toMatchObject({ ok: false, status: 404, code: "UNREGISTERED" });
  });
});
