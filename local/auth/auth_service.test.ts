import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { ManualClock } from "../../src/platform/clock";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { isAdminAuth, rulesAuthOf } from "../rules/auth_context";
import { SERVICES_FILE_NAME } from "../server";
import { RATE_WINDOWS } from "../rate_limit";
import { startTestServer, type TestServer } from "../test_server";

let clock: ManualClock;
let server: TestServer;

beforeEach(async () => {
  clock = new ManualClock(Date.UTC(2026, 11, 21, 10, 0, 0));
  server = await startTestServer({}, clock);
});
afterEach(async () => server.close());

const PHONE = "+212600000101";

async function requestCode(phone = PHONE) {
  const r = await server.post("/auth/phone/start", { phoneNumber: phone });
  expect(r.status).toBe(200);
  return { verificationId: r.body.verificationId as string, code: server.backEnd.sentCodes.latestFor(phone)! };
}

function otherCode(code: string): string {
  return code === "000000" ? "000001" : "000000";
}

describe("phone sign-in", () => {
  test("the right code signs in a new account once; the code then stops working", async () => {
    const { verificationId, code } = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    const r = await server.post("/auth/phone/verify", { verificationId, code });
    expect(r.status).toBe(200);
    expect(r.body.isNewUser).toBe(true);
    expect(r.body.user.phoneNumber).toBe(PHONE);
    const check = await server.backEnd.auth.verifyIdToken(r.body.idToken);
    expect(check.ok && check.caller.uid).toBe(r.body.user.uid);

    const again = await server.post("/auth/phone/verify", { verificationId, code });
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe("invalid-verification-id");
  });

  test("a wrong code is refused and signs nobody in; the right one still works afterwards", async () => {
    const { verificationId, code } = await requestCode();
    const wrong = await server.post("/auth/phone/verify", { verificationId, code: otherCode(code) });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error.code).toBe("invalid-verification-code");
    expect(server.backEnd.auth.accounts.findByPhone(PHONE)).toBeNull();
    const right = await server.post("/auth/phone/verify", { verificationId, code });
    expect(right.status).toBe(200);
  });

  test("an expired code is refused", async () => {
    const { verificationId, code } = await requestCode();
    clock.advance(5 * 60_000);
    const r = await server.post("/auth/phone/verify", { verificationId, code });
    expect(r.body.error.code).toBe("session-expired");
    expect(server.backEnd.auth.accounts.findByPhone(PHONE)).toBeNull();
  });

  test("after five wrong tries even the right code is refused", async () => {
    const { verificationId, code } = await requestCode();
    for (let i = 0; i < 5; i++) await server.post("/auth/phone/verify", { verificationId, code: otherCode(code) });
    const r = await server.post("/auth/phone/verify", { verificationId, code });
    expect(r.status).toBe(429);
    expect(r.body.error.code).toBe("too-many-requests");
  });

  test("a new code for the same number replaces the previous one", async () => {
    const first = await requestCode();
    const second = await requestCode();
    const old = await server.post("/auth/phone/verify", first);
    expect(old.body.error.code).toBe("invalid-verification-id");
    expect((await server.post("/auth/phone/verify", second)).status).toBe(200);
  });

  test.each([
    [undefined, "missing-phone-number"],
    ["0612345678", "invalid-phone-number"],
    ["+212 6abc", "invalid-phone-number"],
  ])("the number %s is refused with %s", async (phoneNumber, code) => {
    const r = await server.post("/auth/phone/start", { phoneNumber });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
    expect(server.backEnd.sentCodes.recent()).toHaveLength(0);
  });

  test("a body that is not JSON is refused in the same shape", async () => {
    const res = await fetch(`${server.url}/auth/phone/start`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{",
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("invalid-argument");
  });

  test("a number gets at most five codes in a quarter of an hour", async () => {
    for (let i = 0; i < 5; i++) await requestCode();
    const r = await server.post("/auth/phone/start", { phoneNumber: PHONE });
    expect(r.body.error.code).toBe("too-many-requests");
    clock.advance(15 * 60_000);
    expect((await server.post("/auth/phone/start", { phoneNumber: PHONE })).status).toBe(200);
  });
});

describe("custom tokens, refresh and disabled accounts", () => {
  test("a custom token signs in its account and ID tokens are refreshed", async () => {
    await server.backEnd.auth.accounts.createUser({ uid: "u1", email: "a@b.ma" });
    const token = await server.backEnd.auth.mintCustomToken("u1", { role: "restaurant" });
    const s = await server.post("/auth/custom-token", { token });
    expect(s.status).toBe(200);
    expect(s.body.user).toMatchObject({ uid: "u1", email: "a@b.ma" });
    clock.advance(30 * 60_000);
    const r = await server.post("/auth/refresh", { refreshToken: s.body.refreshToken });
    expect(r.status).toBe(200);
    const check = await server.backEnd.auth.verifyIdToken(r.body.idToken);
    expect(check.ok && check.caller.claims.role).toBe("restaurant");
  });

  test.each([["garbage"], [""], ["eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.c2lnbmF0dXJl"]])(
    "a forged custom token %s is refused",
    async (token) => {
      const r = await server.post("/auth/custom-token", { token });
      expect(r.body.error.code).toBe("invalid-custom-token");
    },
  );

  test("a disabled account cannot sign in, refresh, or use its ID token", async () => {
    const { auth } = server.backEnd;
    await auth.accounts.createUser({ uid: "u2", phoneNumber: PHONE });
    const token = await auth.mintCustomToken("u2");
    const s = await server.post("/auth/custom-token", { token });
    auth.accounts.setDisabled("u2", true);

    expect((await server.post("/auth/custom-token", { token })).body.error.code).toBe("user-disabled");
    const { verificationId, code } = await requestCode();
    expect((await server.post("/auth/phone/verify", { verificationId, code })).body.error.code).toBe("user-disabled");
    expect((await server.post("/auth/refresh", { refreshToken: s.body.refreshToken })).body.error.code).toBe(
      "invalid-refresh-token",
    );
    expect(await auth.verifyIdToken(s.body.idToken)).toEqual({ ok: false, reason: "disabled" });
  });

  test("deleting the account needs a recent sign-in, then removes it", async () => {
    const { verificationId, code } = await requestCode();
    const s = await server.post("/auth/phone/verify", { verificationId, code });
    clock.advance(10 * 60_000);
    const refreshed = await server.post("/auth/refresh", { refreshToken: s.body.refreshToken });
    const late = await server.post("/auth/delete", {}, refreshed.body.idToken);
    expect(late.body.error.code).toBe("requires-recent-login");

    const again = await requestCode();
    const re = await server.post("/auth/reauthenticate", again, refreshed.body.idToken);
    expect(re.status).toBe(200);
    expect((await server.post("/auth/delete", {}, re.body.idToken)).status).toBe(200);
    expect(server.backEnd.auth.accounts.findByPhone(PHONE)).toBeNull();
    expect((await server.backEnd.auth.verifyIdToken(re.body.idToken)).ok).toBe(false);
  });

  test("re-authenticating with another person's number is refused", async () => {
    const mine = await requestCode();
    const s = await server.post("/auth/phone/verify", mine);
    const theirs = await requestCode("+212600000999");
    const r = await server.post("/auth/reauthenticate", theirs, s.body.idToken);
    expect(r.body.error.code).toBe("user-mismatch");
  });

  test("signing out revokes the refresh token", async () => {
    const { verificationId, code } = await requestCode();
    const s = await server.post("/auth/phone/verify", { verificationId, code });
    await server.post("/auth/sign-out", { refreshToken: s.body.refreshToken });
    expect((await server.post("/auth/refresh", { refreshToken: s.body.refreshToken })).body.error.code).toBe(
      "invalid-refresh-token",
    );
  });

  test("passwords are checked against their hash", async () => {
    const { accounts } = server.backEnd.auth;
    await accounts.createUser({ uid: "u3", email: "Nadia@Demo.ma", password: "sesame-ouvre-toi" });
    expect((await accounts.verifyPassword("nadia@demo.ma", "sesame-ouvre-toi"))?.uid).toBe("u3");
    expect(await accounts.verifyPassword("nadia@demo.ma", "sesame")).toBeNull();
    expect(await accounts.verifyPassword("inconnu@demo.ma", "sesame-ouvre-toi")).toBeNull();
  });
});

describe("re-authentication by password", () => {
  const EMAIL = "salma@demo.ma";
  const PASSWORD = "sesame-ouvre-toi";

  /** Signs in through the account endpoints, as the app does with an e-mail and password. */
  async function signInByPassword() {
    await server.backEnd.auth.accounts.createUser({ uid: "u_pw", email: EMAIL, password: PASSWORD });
    const login = await server.post("/api/app-login.php", { email: EMAIL, password: PASSWORD });
    expect(login.status).toBe(200);
    const token = (login.body.token ?? login.body.data?.token) as string;
    const s = await server.post("/auth/custom-token", { token });
    expect(s.status).toBe(200);
    return s.body;
  }

  test("a password sign-in says so in its tokens and session, and when it was made", async () => {
    const s = await signInByPassword();
    const claims = JSON.parse(Buffer.from(String(s.idToken).split(".")[1]!, "base64url").toString());
    expect(claims.firebase.sign_in_provider).toBe("password");
    expect(claims.auth_time * 1000).toBe(clock.now());
    expect(s.user.providerIds).toEqual(["password"]);
    expect(s.user.lastSignInTimeMs).toBe(clock.now());
    clock.advance(50 * 60_000);
    const refreshed = await server.post("/auth/refresh", { refreshToken: s.refreshToken });
    expect(refreshed.body.user.lastSignInTimeMs).toBe(clock.now() - 50 * 60_000);

    const phone = await server.post("/auth/phone/verify", await requestCode());
    expect(phone.body.user.providerIds).toEqual(["phone"]);
  });

  test("the right password renews the sign-in time, so the account can be deleted", async () => {
    const s = await signInByPassword();
    clock.advance(10 * 60_000);
    const refreshed = await server.post("/auth/refresh", { refreshToken: s.refreshToken });
    expect((await server.post("/auth/delete", {}, refreshed.body.idToken)).body.error.code).toBe(
      "requires-recent-login",
    );
    const re = await server.post("/auth/reauthenticate", { email: EMAIL, password: PASSWORD }, refreshed.body.idToken);
    expect(re.status).toBe(200);
    expect(re.body.user.lastSignInTimeMs).toBe(clock.now());
    expect((await server.post("/auth/delete", {}, re.body.idToken)).status).toBe(200);
    expect(server.backEnd.auth.accounts.get("u_pw")).toBeNull();
  });

  test.each([
    ["a wrong password", { email: EMAIL, password: "pas-le-bon" }, "wrong-password"],
    ["no password", { email: EMAIL, password: "" }, "invalid-argument"],
    ["another account's password", { email: "autre@demo.ma", password: "autre-secret" }, "user-mismatch"],
  ])("%s is refused and renews nothing", async (_what, proof, code) => {
    const s = await signInByPassword();
    await server.backEnd.auth.accounts.createUser({ uid: "u_other", email: "autre@demo.ma", password: "autre-secret" });
    clock.advance(10 * 60_000);
    const refreshed = await server.post("/auth/refresh", { refreshToken: s.refreshToken });
    const re = await server.post("/auth/reauthenticate", proof, refreshed.body.idToken);
    expect(re.body.error.code).toBe(code);
    expect((await server.post("/auth/delete", {}, refreshed.body.idToken)).body.error.code).toBe(
      "requires-recent-login",
    );
  });

  test("wrong passwords are slowed down as sign-ins are; the password is kept nowhere", async () => {
    const s = await signInByPassword();
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) {
      const r = await server.post("/auth/reauthenticate", { email: EMAIL, password: `faux-${i}` }, s.idToken);
      codes.push(r.body.error.code);
    }
    expect(codes.slice(0, 5)).toEqual(Array(5).fill("wrong-password"));
    expect(codes.at(-1)).toBe("too-many-requests");
    const right = await server.post("/auth/reauthenticate", { email: EMAIL, password: PASSWORD }, s.idToken);
    expect(right.body.error.message).toMatch(/^Trop de tentatives : réessaie dans \d+ secondes?\.$/);
    clock.advance(5 * 60_000);
    expect((await server.post("/auth/reauthenticate", { email: EMAIL, password: PASSWORD }, s.idToken)).status).toBe(
      200,
    );
    const kept = JSON.stringify(
      await server.backEnd.store
        .collection(RATE_WINDOWS)
        .get()
        .then((q) => q.docs.map((d) => d.data())),
    );
    expect(kept).toContain("hits");
    expect(kept).not.toContain("faux-");
    expect(kept).not.toContain(PASSWORD);
  });
});

describe("password hashing", () => {
  // A wall-clock bound, over what the same reads take without the sign-ups: a machine busy with other work slows
  // both alike.
  test(
    "twenty sign-ups at once leave the service free: another client's store reads meanwhile wait under 50 ms",
    { timeout: 60_000 },
    async () => {
      await server.backEnd.store.doc("settings/constant").set({ appName: "Velunor" });
      const reader = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
      /** Reads over and over until `done`; gives the longest wait and the number of reads. */
      const readWhile = async (done: Promise<unknown>) => {
        let stopped = false;
        void done.finally(() => (stopped = true));
        let longest = 0;
        let reads = 0;
        while (!stopped) {
          const t0 = performance.now();
          await reader.doc("settings/constant").get();
          longest = Math.max(longest, performance.now() - t0);
          reads++;
        }
        return { longest, reads };
      };
      try {
        await reader.doc("settings/constant").get();
        // The least of three tries each way, so that a moment without the processor is not taken for a wait.
        const quiet: number[] = [];
        const busy: number[] = [];
        for (let round = 0; round < 3; round++) {
          quiet.push((await readWhile(new Promise((r) => setTimeout(r, 300)))).longest);
          const signUps = Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              server.backEnd.auth.accounts.createUser({
                email: `client${round}.${i}@exemple.ma`,
                password: "sesame-ouvre-toi",
              }),
            ),
          );
          const reading = await readWhile(signUps);
          expect(await signUps).toHaveLength(20);
          expect(reading.reads).toBeGreaterThan(1);
          busy.push(reading.longest);
        }
        expect(Math.min(...busy)).toBeLessThan(50 + Math.min(...quiet));
      } finally {
        reader.close();
      }
    },
  );

  test("two sign-ups of one e-mail at the same moment make one account; the other is told the e-mail is taken", async () => {
    const { accounts } = server.backEnd.auth;
    const both = await Promise.allSettled(
      [1, 2].map(() => accounts.createUser({ email: "amal@exemple.ma", password: "sesame-ouvre-toi" })),
    );
    expect(both.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect((both.find((r) => r.status === "rejected") as PromiseRejectedResult).reason).toMatchObject({
      code: "email-already-in-use",
    });
    expect(accounts.list().filter((u) => u.email === "amal@exemple.ma")).toHaveLength(1);
  });
});

describe("the proof of an e-mail address", () => {
  const salma = {
    fullName: "Salma Idrissi",
    email: "salma@exemple.ma",
    password: "secret12",
    phoneNumber: "",
    countryCode: "+212",
  };

  /** Signs Salma up through the account endpoint and gives her session (ID and refresh tokens). */
  async function signUp() {
    const r = await server.post("/api/app-signup.php", salma);
    expect(r.body.ok).toBe(true);
    const s = await server.post("/auth/custom-token", { token: r.body.token });
    return s.body as { idToken: string; refreshToken: string; user: { uid: string } };
  }

  const proofLink = async () => {
    const mails = (await server.backEnd.emailOutbox.recent()).filter((m) => m.to === salma.email);
    expect(mails.map((m) => m.subject)).toEqual(["Confirme ton adresse e-mail"]);
    return new URL(/https?:\/\/\S+/.exec(mails[0]!.body)![0]);
  };

  async function isAdmin(idToken: string): Promise<boolean> {
    const lookups = server.backEnd.rules!.store.lookups;
    return isAdminAuth(lookups, await rulesAuthOf(server.backEnd.auth, idToken));
  }

  test("an address listed as an administrator's counts only once its holder opened the link sent to it, once", async () => {
    await server.backEnd.store.doc("settings/admins").set({ emails: [salma.email] });
    const session = await signUp();
    const check = await server.backEnd.auth.verifyIdToken(session.idToken);
    expect(check.ok && check.caller.emailVerified).toBe(false);
    expect(await isAdmin(session.idToken)).toBe(false);

    const link = await proofLink();
    expect(link.origin).toBe(server.url);
    expect(link.pathname).toBe("/auth/verify-email");
    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain("Ton adresse e-mail est confirmée.");
    expect(server.backEnd.auth.accounts.get(session.user.uid)?.emailVerified).toBe(true);
    // The token in hand still says what it said when it was made; the next one says the address is proven.
    expect(await isAdmin(session.idToken)).toBe(false);
    const refreshed = await server.post("/auth/refresh", { refreshToken: session.refreshToken });
    expect(await isAdmin(refreshed.body.idToken)).toBe(true);

    const again = await fetch(link);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain("Ce lien n'est plus valable");
  });

  test("an expired or made-up link proves nothing, and no custom token can say an address is proven", async () => {
    const session = await signUp();
    const link = await proofLink();
    expect((await fetch(`${server.url}/auth/verify-email?code=${"A".repeat(43)}`)).status).toBe(400);
    clock.advance(24 * 3600_000 + 1);
    expect((await fetch(link)).status).toBe(400);
    expect(server.backEnd.auth.accounts.get(session.user.uid)?.emailVerified).toBe(false);
    await expect(server.backEnd.auth.mintCustomToken(session.user.uid, { email_verified: true })).rejects.toThrow(
      "Reserved claim",
    );
  });
});

test("a data folder from before addresses were proven keeps the demo administrator's address, and no other", async () => {
  const dir = mkdtempSync(join(tmpdir(), "velunor-old-accounts-"));
  try {
    const db = new Database(join(dir, SERVICES_FILE_NAME));
    db.exec(`CREATE TABLE auth_users (uid TEXT PRIMARY KEY, phone_number TEXT UNIQUE, email TEXT UNIQUE, password_hash TEXT,
      display_name TEXT, disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)`);
    const add = db.prepare(`INSERT INTO auth_users (uid, email, created_at) VALUES (?, ?, 0)`);
    add.run("a_omar", "omar.elfassi@demo.velunor.ma");
    add.run("u_other", "aide@demo.velunor.ma");
    db.close();
    const old = await startTestServer({ dataDir: dir });
    try {
      expect(old.backEnd.auth.accounts.get("a_omar")?.emailVerified).toBe(true);
      expect(old.backEnd.auth.accounts.get("u_other")?.emailVerified).toBe(false);
    } finally {
      await old.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
