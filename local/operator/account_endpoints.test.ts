/** The account endpoints, on the local back end and on the operator service over Firestore. */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { request } from "node:http";
import { ManualClock } from "../../src/platform/clock";
import { EMAIL_PROOF_SUBJECT } from "../auth/auth_service";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

describe.each(endpointBackEnds())("the account endpoints on %s", (_name, start) => {
  let clock: ManualClock;
  let server: EndpointTarget;

  beforeEach(async () => {
    clock = new ManualClock(Date.UTC(2026, 11, 26, 9, 0, 0));
    server = await start({ clock });
  });
  afterEach(async () => server.close());

  const customer = {
    fullName: "  Salma Idrissi ",
    email: "salma@exemple.ma",
    password: " secret ",
    phoneNumber: "698765432",
    countryCode: "+212",
  };
  const driver = {
    ...customer,
    email: "hamza@exemple.ma",
    fullName: "Hamza Berrada",
    vehicleType: "moto",
    plate: "12345-A-6",
  };

  async function uidOfToken(token: string): Promise<string> {
    return server.uidOfCustomToken(token);
  }

  async function doc(path: string) {
    const [col, id] = path.split("/") as [string, string];
    return (await server.store.collection(col).doc(id).get()).data() ?? null;
  }

  /** The password reset mails sent to `to`, newest first (the sign-up's address proof left out). */
  async function outboxFor(to: string) {
    return (await server.outbox()).filter((m) => m.to === to && m.subject !== EMAIL_PROOF_SUBJECT);
  }

  /** A JSON POST from one of this machine's addresses (127.0.0.0/8 is all loopback), as from another device. */
  function postFrom(address: string, path: string, body: unknown): Promise<{ status: number; body: any }> {
    const u = new URL(server.url);
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          path,
          method: "POST",
          localAddress: address,
          headers: { "content-type": "application/json" },
        },
        (res) => {
          let text = "";
          res.on("data", (c) => (text += c));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify(body));
    });
  }

  const login = (address: string, password: string) =>
    postFrom(address, "/api/app-login.php", { email: "salma@exemple.ma", password });

  function codeIn(body: string): string {
    return /\b(\d{6})\b/.exec(body)![1]!;
  }

  describe("sign-up", () => {
    test("a customer sign-up creates the account, its users record and a token that signs it in", async () => {
      const r = await server.post("/api/app-signup.php", customer);
      expect(r.status).toBe(200);
      expect(r.body.ok).toBe(true);
      const uid = await uidOfToken(r.body.token);
      expect(await doc(`users/${uid}`)).toMatchObject({
        id: uid,
        fullName: "Salma Idrissi",
        email: "salma@exemple.ma",
        phoneNumber: "698765432",
        countryCode: "+212",
        loginType: "email",
        isActive: true,
      });
      // The password is kept only as a salted slow hash, never as typed; the unproved phone is not a sign-in.
      const kept = await server.storedCredentials("salma@exemple.ma");
      expect(kept.passwordHash).toMatch(/^scrypt\$/);
      expect(kept.passwordHash).not.toContain("secret");
      expect(kept.phoneNumber).toBeNull();
    });

    test("a driver sign-up creates a drivers record with the kind and the plate in capitals", async () => {
      const r = await server.post("/api/driver-signup.php", { ...driver, plate: " 12345-a-6 " });
      expect(r.status).toBe(200);
      const uid = await uidOfToken(r.body.token);
      expect(await doc(`drivers/${uid}`)).toMatchObject({
        vehicleType: "moto",
        serviceType: "moto",
        plate: "12345-A-6",
        isVerified: false,
      });
      expect(await doc(`users/${uid}`)).toBeNull();
    });

    test("an e-mail already in use is refused with email_taken, whatever its case", async () => {
      await server.post("/api/app-signup.php", customer);
      const r = await server.post("/api/driver-signup.php", { ...driver, email: " SALMA@exemple.ma " });
      expect(r).toEqual({ status: 409, body: { ok: false, error: "email_taken" } });
    });

    test.each([
      ["/api/app-signup.php", { ...customer, fullName: "  " }],
      ["/api/app-signup.php", { ...customer, email: "salma@exemple" }],
      ["/api/app-signup.php", { ...customer, password: "12345" }],
      ["/api/app-signup.php", { ...customer, phoneNumber: "0698765432" }],
      ["/api/app-signup.php", { ...customer, countryCode: "212" }],
      ["/api/app-signup.php", { ...customer, fullName: 42 }],
      ["/api/driver-signup.php", { ...driver, phoneNumber: "" }],
      ["/api/driver-signup.php", { ...driver, vehicleType: "camion" }],
      ["/api/driver-signup.php", { ...driver, plate: "  " }],
    ])("%s refuses a bad field (%#) with invalid_input and creates nothing", async (path, body) => {
      const r = await server.post(path, body);
      expect(r).toEqual({ status: 400, body: { ok: false, error: "invalid_input" } });
      expect(await server.services.accounts.findByEmail(String((body as { email?: unknown }).email ?? ""))).toBeNull();
    });

    test("an empty phone is accepted on the customer sign-up", async () => {
      const r = await server.post("/api/app-signup.php", { ...customer, phoneNumber: "" });
      expect(r.status).toBe(200);
    });
  });

  describe("sign-in", () => {
    beforeEach(async () => {
      await server.post("/api/app-signup.php", customer);
    });

    test("the right password gives a token for the account and its stored role", async () => {
      const r = await server.post("/api/app-login.php", { email: "salma@exemple.ma", password: " secret " });
      expect(r.status).toBe(200);
      expect(r.body.role).toBe("customer");
      expect((await server.services.accounts.findByEmail("salma@exemple.ma"))!.uid).toBe(
        await uidOfToken(r.body.token),
      );
    });

    test("a restaurant owner's reply names the role restaurant", async () => {
      const uid = (await server.services.accounts.findByEmail("salma@exemple.ma"))!.uid;
      await server.store.collection("restaurant_owners").doc(uid).set({ id: uid });
      const r = await server.post("/api/app-login.php", { email: "salma@exemple.ma", password: " secret " });
      expect(r.body.role).toBe("restaurant");
    });

    test.each([
      [{ email: "salma@exemple.ma", password: "secret" }, 401, "invalid_credentials"],
      [{ email: "personne@exemple.ma", password: " secret " }, 401, "invalid_credentials"],
      [{ email: "salma@exemple.ma", password: "" }, 400, "missing_credentials"],
      [{ email: "  ", password: "x" }, 400, "missing_credentials"],
      [{ password: "x" }, 400, "missing_credentials"],
    ])("%j is refused with %s and no token", async (body, status, error) => {
      expect(await server.post("/api/app-login.php", body)).toEqual({ status, body: { ok: false, error } });
    });

    test(
      "after five wrong passwords from one address, its next try waits, twice as long after each further one",
      { timeout: 60_000 },
      async () => {
        for (let i = 0; i < 5; i++) expect((await login("127.0.1.2", `essai${i}`)).status).toBe(401);
        const waiting = await login("127.0.1.2", " secret ");
        expect(waiting).toEqual({
          status: 429,
          body: { ok: false, error: "too_many_attempts", message: "Trop de tentatives : réessaie dans 1 seconde." },
        });
        clock.advance(1000);
        expect((await login("127.0.1.2", "essai5")).status).toBe(401); // checked again once the wait is over
        expect((await login("127.0.1.2", " secret ")).body.message).toBe(
          "Trop de tentatives : réessaie dans 2 secondes.",
        );
        clock.advance(2000);
        expect((await login("127.0.1.2", " secret ")).status).toBe(200);
      },
    );

    // Some fifty sign-ins one after the other, each a hash and a transaction: slow on the emulator under a busy run.
    test("a stranger's wrong passwords never keep the owner's own device out", { timeout: 90_000 }, async () => {
      expect((await login("127.0.1.2", " secret ")).status).toBe(200); // the owner's phone, signed in before
      // Someone guesses from many addresses, never waiting long.
      for (let i = 0; i < 40; i++) await login(`127.0.2.${1 + (i % 8)}`, `devine${i}`);
      expect((await login("127.0.1.2", " secret ")).status).toBe(200);
      // An address the account never signed in from waits, even with the right password.
      const unknown = await login("127.0.3.2", " secret ");
      expect([unknown.status, unknown.body.error]).toEqual([429, "too_many_attempts"]);
    });

    test("wrong passwords sent at the same moment are all counted before any is checked", async () => {
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login("127.0.1.2", `essai${i}`)));
      expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
      expect(replies.filter((r) => r.status === 429)).toHaveLength(7);
    });

    test("one address trying many accounts waits after fifty failures", { timeout: 90_000 }, async () => {
      for (let i = 0; i < 50; i++)
        await postFrom("127.0.1.2", "/api/app-login.php", { email: `x${i}@exemple.ma`, password: "nope" });
      expect((await login("127.0.1.2", " secret ")).body.error).toBe("too_many_attempts");
      expect((await login("127.0.1.3", " secret ")).status).toBe(200);
    });
  });

  describe("password reset", () => {
    beforeEach(async () => {
      await server.post("/api/app-signup.php", customer);
    });

    async function requestCode(email = "salma@exemple.ma"): Promise<string> {
      const r = await server.post("/api/forgot-password.php", { email });
      expect(r).toEqual({ status: 200, body: { ok: true } });
      return codeIn((await outboxFor("salma@exemple.ma"))[0]!.body);
    }

    test("a code e-mailed to the account changes the password once", async () => {
      const code = await requestCode(" Salma@Exemple.ma ");
      const r = await server.post("/api/reset-password.php", { email: "salma@exemple.ma", code, password: "nouveau1" });
      expect(r).toEqual({ status: 200, body: { ok: true } });
      expect(
        (await server.post("/api/app-login.php", { email: "salma@exemple.ma", password: "nouveau1" })).status,
      ).toBe(200);
      expect(
        (await server.post("/api/app-login.php", { email: "salma@exemple.ma", password: " secret " })).status,
      ).toBe(401);
      const again = await server.post("/api/reset-password.php", {
        email: "salma@exemple.ma",
        code,
        password: "encore12",
      });
      expect(again.body.error).toBe("invalid_code");
    });

    test("an unknown e-mail gets the same reply and no mail is sent", async () => {
      const r = await server.post("/api/forgot-password.php", { email: "personne@exemple.ma" });
      expect(r).toEqual({ status: 200, body: { ok: true } });
      expect((await server.outbox()).filter((m) => m.subject !== EMAIL_PROOF_SUBJECT)).toHaveLength(0);
      const reset = await server.post("/api/reset-password.php", {
        email: "personne@exemple.ma",
        code: "123456",
        password: "nouveau1",
      });
      expect(reset.body.error).toBe("invalid_code");
    });

    test("a code is refused after 30 minutes", async () => {
      const code = await requestCode();
      clock.advance(30 * 60_000);
      const r = await server.post("/api/reset-password.php", { email: "salma@exemple.ma", code, password: "nouveau1" });
      expect(r.body.error).toBe("expired");
    });

    test("five wrong codes lock the code, the right one included, until a new one is asked for", async () => {
      const code = await requestCode();
      const wrong = code === "000000" ? "111111" : "000000";
      const errors: string[] = [];
      for (let i = 0; i < 5; i++) {
        errors.push(
          (
            await server.post("/api/reset-password.php", {
              email: "salma@exemple.ma",
              code: wrong,
              password: "nouveau1",
            })
          ).body.error,
        );
      }
      expect(errors).toEqual(["invalid_code", "invalid_code", "invalid_code", "invalid_code", "too_many_attempts"]);
      const right = await server.post("/api/reset-password.php", {
        email: "salma@exemple.ma",
        code,
        password: "nouveau1",
      });
      expect(right).toEqual({ status: 429, body: { ok: false, error: "too_many_attempts" } });
      const fresh = await requestCode();
      expect(
        (await server.post("/api/reset-password.php", { email: "salma@exemple.ma", code: fresh, password: "nouveau1" }))
          .status,
      ).toBe(200);
    });

    test.each([
      ["/api/forgot-password.php", {}, "missing_email"],
      ["/api/forgot-password.php", { email: "salma" }, "invalid_email"],
      ["/api/reset-password.php", { code: "123456", password: "nouveau1" }, "missing_email"],
      ["/api/reset-password.php", { email: "salma@exemple.ma", code: "12345", password: "nouveau1" }, "invalid_code"],
      ["/api/reset-password.php", { email: "salma@exemple.ma", code: "123456", password: "court" }, "weak_password"],
    ])("%s with %j answers %s", async (path, body, error) => {
      const r = await server.post(path, body);
      expect(r.body).toEqual({ ok: false, error });
    });

    test("a too-short password does not use up a try of the code", async () => {
      const code = await requestCode();
      for (let i = 0; i < 6; i++)
        await server.post("/api/reset-password.php", { email: "salma@exemple.ma", code, password: "court" });
      expect(
        (await server.post("/api/reset-password.php", { email: "salma@exemple.ma", code, password: "nouveau1" }))
          .status,
      ).toBe(200);
    });

    test("code requests are limited per account", async () => {
      for (let i = 0; i < 5; i++) await server.post("/api/forgot-password.php", { email: "salma@exemple.ma" });
      const r = await server.post("/api/forgot-password.php", { email: "salma@exemple.ma" });
      expect(r).toEqual({ status: 429, body: { ok: false, error: "too_many_attempts" } });
      expect(await outboxFor("salma@exemple.ma")).toHaveLength(5);
    });
  });
});
