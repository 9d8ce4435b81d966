import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ManualClock } from "../clock";
import { FetchHttp } from "../http";
import { TypedPrefs, MemoryArea } from "../prefs";
import { postJson, startTestServer, type TestServer } from "../../../local/test_server";
import { LocalAuth, REFRESH_MARGIN_MS } from "./local_auth";
import { AuthError, type AuthUser } from "./types";

let clock: ManualClock;
let server: TestServer;
let area: MemoryArea;
let auth: LocalAuth;
const made: LocalAuth[] = [];

const PHONE = "+212600000101";

function newAuth(): LocalAuth {
  const a = new LocalAuth({ baseUrl: server.url, http: new FetchHttp(), prefs: new TypedPrefs(area), clock });
  made.push(a);
  return a;
}

beforeEach(async () => {
  clock = new ManualClock(Date.UTC(2026, 11, 21, 10, 0, 0));
  server = await startTestServer({ idTokenTtlSeconds: 3600 }, clock);
  area = new MemoryArea();
  auth = newAuth();
  await auth.ready();
});
afterEach(async () => {
  for (const a of made.splice(0)) a.dispose();
  await server.close();
});

async function codeSentTo(
  a: LocalAuth,
  phone: string,
): Promise<{ verificationId: string; resendToken: number | null }> {
  return new Promise((resolve, reject) => {
    void a.verifyPhoneNumber(phone, {
      codeSent: (verificationId, resendToken) => resolve({ verificationId, resendToken }),
      verificationFailed: reject,
    });
  });
}

async function signInByPhone(a: LocalAuth, phone = PHONE) {
  const { verificationId } = await codeSentTo(a, phone);
  return a.signInWithPhoneCode(verificationId, server.backEnd.sentCodes.latestFor(phone)!);
}

const settle = () => new Promise((r) => setTimeout(r, 30));

/** An adapter on its own device (preferences, clock) that notes each token refresh it asks for in `refreshes`. */
function countingAuth(baseUrl: string, deviceClock: ManualClock, refreshes: string[]): LocalAuth {
  const http = new FetchHttp();
  const counting = {
    postJson: (url: string, body: unknown, o: Parameters<FetchHttp["postJson"]>[2]) => {
      if (url.endsWith("/auth/refresh")) refreshes.push(url);
      return http.postJson(url, body, o);
    },
    getJson: http.getJson.bind(http),
    postMultipart: http.postMultipart.bind(http),
  };
  const a = new LocalAuth({ baseUrl, http: counting, prefs: new TypedPrefs(new MemoryArea()), clock: deviceClock });
  made.push(a);
  return a;
}

describe("local auth adapter", () => {
  test("a phone sign-in sets the current user, tells listeners and gives an ID token the server accepts", async () => {
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    await settle();
    const cred = await signInByPhone(auth);
    expect(cred.isNewUser).toBe(true);
    expect(auth.currentUser?.phoneNumber).toBe(PHONE);
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, cred.user.uid]);
    const check = await server.backEnd.auth.verifyIdToken(await auth.getIdToken());
    expect(check.ok && check.caller.uid).toBe(cred.user.uid);
  });

  test("a wrong code is refused with its code and leaves nobody signed in", async () => {
    const { verificationId } = await codeSentTo(auth, PHONE);
    const code = server.backEnd.sentCodes.latestFor(PHONE)!;
    const err = await auth.signInWithPhoneCode(verificationId, code === "111111" ? "222222" : "111111").catch((e) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err.code).toBe("invalid-verification-code");
    expect(auth.currentUser).toBeNull();
  });

  test("a bad number reaches the failure callback", async () => {
    const err = await codeSentTo(auth, "12").catch((e) => e);
    expect(err.code).toBe("invalid-phone-number");
  });

  test("the session survives a reload and the ID token is refreshed before it expires", async () => {
    const cred = await signInByPhone(auth);
    const first = await auth.getIdToken();
    const again = newAuth();
    await again.ready();
    expect(again.currentUser?.uid).toBe(cred.user.uid);

    clock.advance(3600_000 - REFRESH_MARGIN_MS + 1000);
    await settle();
    const second = await again.getIdToken();
    expect(second).not.toBe(first);
    clock.advance(REFRESH_MARGIN_MS);
    // The first token has expired by now; the refreshed one is still good.
    expect((await server.backEnd.auth.verifyIdToken(first)).ok).toBe(false);
    expect((await server.backEnd.auth.verifyIdToken(second)).ok).toBe(true);
  });

  test("with ID tokens shorter-lived than the refresh margin, a token is refreshed once at half its life, not in a loop", async () => {
    const short = await startTestServer({ idTokenTtlSeconds: 120 }, clock);
    try {
      const refreshes: string[] = [];
      const a = countingAuth(short.url, clock, refreshes);
      await a.ready();
      const { verificationId } = await codeSentTo(a, PHONE);
      await a.signInWithPhoneCode(verificationId, short.backEnd.sentCodes.latestFor(PHONE)!);
      const first = await a.getIdToken();
      for (let i = 0; i < 5; i++) {
        clock.advance(10_000);
        await settle();
      }
      expect(await a.getIdToken()).toBe(first);
      expect(refreshes).toHaveLength(0);
      clock.advance(15_000);
      await settle();
      expect(refreshes).toHaveLength(1);
      const second = await a.getIdToken();
      expect(second).not.toBe(first);
      expect((await short.backEnd.auth.verifyIdToken(second)).ok).toBe(true);
    } finally {
      await short.close();
    }
  });

  test("on a device whose clock runs hours ahead, the ID token is not refreshed in a loop", async () => {
    const ahead = new ManualClock(clock.now() + 2 * 3600_000);
    const refreshes: string[] = [];
    const a = countingAuth(server.url, ahead, refreshes);
    await a.ready();
    const { verificationId } = await codeSentTo(a, PHONE);
    await a.signInWithPhoneCode(verificationId, server.backEnd.sentCodes.latestFor(PHONE)!);
    for (let i = 0; i < 10; i++) {
      ahead.advance(1000);
      await settle();
    }
    expect(refreshes.length).toBeLessThanOrEqual(1);
    expect((await server.backEnd.auth.verifyIdToken(await a.getIdToken())).ok).toBe(true);
  });

  test("a disabled account is signed out at its next refresh", async () => {
    const cred = await signInByPhone(auth);
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await settle();
    server.backEnd.auth.accounts.setDisabled(cred.user.uid, true);
    const err = await auth.getIdToken(true).catch((e) => e);
    expect(err.code).toBe("invalid-refresh-token");
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual([cred.user.uid, null]);
  });

  /** The sign-in service's deletion of the account, with the session's current token. */
  const deleteAccount = async () =>
    (await postJson(server.url, "/auth/delete", {}, await auth.getIdToken())).body as { error?: { code: string } };

  test("custom-token sign-in, re-authentication and deletion", async () => {
    await server.backEnd.auth.accounts.createUser({ uid: "r_nadia", phoneNumber: "+212600000303" });
    const token = await server.backEnd.auth.mintCustomToken("r_nadia");
    const cred = await auth.signInWithCustomToken(token);
    expect(cred.user.uid).toBe("r_nadia");
    clock.advance(10 * 60_000);
    await settle();
    expect((await deleteAccount()).error?.code).toBe("requires-recent-login");
    const { verificationId } = await codeSentTo(auth, "+212600000303");
    await auth.reauthenticateWithPhoneCode(verificationId, server.backEnd.sentCodes.latestFor("+212600000303")!);
    expect(await deleteAccount()).toEqual({});
    expect(server.backEnd.auth.accounts.get("r_nadia")).toBeNull();
    // The session's token is refused once its account is gone.
    const refused: unknown = await auth.getIdToken(true).catch((e: unknown) => e);
    expect((refused as AuthError).code).toBe("invalid-refresh-token");
    expect(auth.currentUser).toBeNull();
  });

  test("a password account: its sign-in time and methods, re-authentication by password, then deletion", async () => {
    await server.backEnd.auth.accounts.createUser({ uid: "u_pw", email: "salma@demo.ma", password: "sesame-123" });
    const cred = await auth.signInWithCustomToken(await server.backEnd.auth.mintCustomToken("u_pw", {}, true));
    expect(cred.user).toMatchObject({ lastSignInTimeMs: clock.now(), providerIds: ["password"] });
    const signedInAt = clock.now();
    clock.advance(10 * 60_000);
    await settle();
    expect(auth.currentUser?.lastSignInTimeMs).toBe(signedInAt);
    const wrong = await auth.reauthenticateWithPassword("salma@demo.ma", "faux").catch((e) => e);
    expect(wrong).toBeInstanceOf(AuthError);
    expect(wrong.code).toBe("wrong-password");
    expect((await auth.reauthenticateWithGoogle({ idToken: "x", accessToken: null }).catch((e) => e)).code).toBe(
      "operation-not-allowed",
    );
    await auth.reauthenticateWithPassword("salma@demo.ma", "sesame-123");
    expect(auth.currentUser?.lastSignInTimeMs).toBe(clock.now());
    const reloaded = newAuth();
    await reloaded.ready();
    expect(reloaded.currentUser?.lastSignInTimeMs).toBe(clock.now());
    expect(await deleteAccount()).toEqual({});
    expect(server.backEnd.auth.accounts.get("u_pw")).toBeNull();
  });

  test("signing out forgets the session on the device and on the server", async () => {
    await signInByPhone(auth);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    const again = newAuth();
    await again.ready();
    expect(again.currentUser).toBeNull();
  });
});
