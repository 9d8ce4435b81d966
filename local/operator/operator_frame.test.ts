/** The frame of the operator's endpoints, on the local back end and on the operator service over Firestore. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SignJWT } from "jose";
import { ManualClock } from "../../src/platform/clock";
import { ISSUER } from "../auth/tokens";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

describe.each(endpointBackEnds())("the operator's endpoints on %s", (_name, start) => {
  let clock: ManualClock;
  let server: EndpointTarget;
  let token: string;

  const mail = { to: "  client@exemple.ma ", subject: "Ta demande de course est publiee", body: "Bonjour" };

  beforeEach(async () => {
    clock = new ManualClock(Date.UTC(2026, 11, 21, 10, 0, 0));
    server = await start({ clock });
    await server.addAccount("u1", { email: "client@exemple.ma", emailVerified: true });
    token = await server.idToken("u1");
  });
  afterEach(async () => server.close());

  async function forgedToken(): Promise<string> {
    // Right shape and claims, signed with a key that is not the server's.
    return new SignJWT({ user_id: "u1" })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuer(ISSUER)
      .setAudience("velunor")
      .setSubject("u1")
      .setIssuedAt(Math.floor(clock.now() / 1000))
      .setExpirationTime(Math.floor(clock.now() / 1000) + 3600)
      .sign(new TextEncoder().encode("not-the-server-key-not-the-server-key"));
  }

  describe("operator endpoint frame", () => {
    test("a signed-in caller's e-mail goes to the outbox with the recipient trimmed", async () => {
      const r = await server.post("/api/notify-email.php", mail, token);
      expect(r.status).toBe(200);
      expect(r.body.ok).toBe(true);
      const [kept] = await server.outbox();
      expect(kept).toMatchObject({ to: "client@exemple.ma", subject: mail.subject, senderUid: "u1" });
    });

    test.each([
      ["no token", async () => null, "jeton_manquant"],
      ["an expired token", () => server.expiredIdToken("u1"), "jeton_expire"],
      ["a forged token", forgedToken, "jeton_invalide"],
      ["a token with its signature cut", async () => token.split(".").slice(0, 2).join(".") + ".", "jeton_invalide"],
    ])("%s gets 401 and changes nothing", async (_label, make, error) => {
      const t = await make();
      const r = await server.post("/api/notify-email.php", mail, t);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ ok: false, error });
      expect(await server.outbox()).toHaveLength(0);
    });

    test("a sign-in service out of reach answers 503 with the sentence the app shows, and changes nothing", async () => {
      vi.spyOn(server.services.auth, "verifyIdToken").mockRejectedValue(new Error("getaddrinfo ENOTFOUND"));
      const r = await server.post("/api/notify-email.php", mail, token);
      expect([r.status, r.body]).toEqual([
        503,
        {
          ok: false,
          error: "connexion_indisponible",
          message: "Le service de connexion ne répond pas : réessaie dans un moment.",
        },
      ]);
      expect(await server.outbox()).toHaveLength(0);
    });

    test("a disabled account's token is refused", async () => {
      await server.disable("u1");
      const r = await server.post("/api/notify-email.php", mail, token);
      expect(r.status).toBe(403);
      expect(r.body.error).toBe("compte_desactive");
      expect(await server.outbox()).toHaveLength(0);
    });

    test("a customer an administrator blocked is refused like a disabled account, until she is unblocked", async () => {
      const profile = server.services.store.doc("users/u1");
      await profile.set({ fullName: "Salma", isActive: false });
      const refused = await server.post("/api/notify-email.php", mail, token);
      expect([refused.status, refused.body.error]).toEqual([403, "compte_desactive"]);
      expect(await server.outbox()).toHaveLength(0);
      await profile.set({ isActive: true, unblockedByAdmin: "chef@velunor.ma" }, { merge: true });
      expect((await server.post("/api/notify-email.php", mail, token)).status).toBe(200);
      // Only the boolean false blocks.
      await profile.set({ isActive: "false" }, { merge: true });
      expect((await server.post("/api/notify-email.php", mail, token)).status).toBe(200);
      expect(await server.outbox()).toHaveLength(2);
    });

    test.each([
      [{ ...mail, to: "pas-une-adresse" }, 400, "destinataire_invalide"],
      [{ ...mail, subject: "Sujet\r\nBcc: x@y.ma" }, 400, "sujet_invalide"],
      [{ ...mail, body: 12 }, 400, "corps_invalide"],
    ])("a bad request %# is refused and nothing is kept", async (body, status, error) => {
      const r = await server.post("/api/notify-email.php", body, token);
      expect(r.status).toBe(status);
      expect(r.body).toEqual({ ok: false, error });
      expect(await server.outbox()).toHaveLength(0);
    });

    test("a key in the request, which older apps sent, is neither needed nor checked", async () => {
      const r = await server.post("/api/notify-email.php", { ...mail, key: "autre" }, token);
      expect([r.status, r.body.ok]).toEqual([200, true]);
      expect(await server.outbox()).toHaveLength(1);
    });

    test("mail goes only to the address the caller's account has proven", async () => {
      const refused = async (body: Record<string, unknown>, t: string) => {
        const r = await server.post("/api/notify-email.php", body, t);
        expect(r.status).toBe(403);
        expect(r.body).toEqual({ ok: false, error: "destinataire_non_autorise" });
      };
      await refused({ ...mail, to: "quelquun@ailleurs.ma" }, token);
      // A profile's address is whatever its owner typed: it proves nothing.
      await server.store.collection("users").doc("u1").set({ id: "u1", email: "victime@ailleurs.ma" });
      await server.store.collection("drivers").doc("u1").set({ id: "u1", email: "victime@ailleurs.ma" });
      await refused({ ...mail, to: "victime@ailleurs.ma" }, token);
      // An account whose address was never proven gets no mail at all, not even to that address.
      await server.addAccount("u2", { email: "pas.prouvee@exemple.ma" });
      await refused({ ...mail, to: "pas.prouvee@exemple.ma" }, await server.idToken("u2"));
      expect(await server.outbox()).toHaveLength(0);

      const account = await server.post("/api/notify-email.php", { ...mail, to: "CLIENT@exemple.ma" }, token);
      expect(account.status).toBe(200);
      expect((await server.outbox()).map((m) => m.to)).toEqual(["CLIENT@exemple.ma"]);
    });

    test("only JSON POST is accepted", async () => {
      const get = await fetch(`${server.url}/api/notify-email.php`);
      expect(get.status).toBe(405);
      expect(await get.json()).toEqual({ ok: false, error: "methode_non_autorisee" });
      const text = await fetch(`${server.url}/api/notify-email.php`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: "{not json",
      });
      expect(text.status).toBe(400);
      expect(await text.json()).toEqual({ ok: false, error: "requete_invalide" });
      const list = await server.post("/api/notify-email.php", [mail], token);
      expect(list.body).toEqual({ ok: false, error: "requete_invalide" });
    });

    test("the remote log takes records with or without a signed-in caller, but not with a bad token", async () => {
      const record = {
        ts: 1,
        type: "nav",
        level: "info",
        screen: "HomeView",
        msg: "écran : HomeView",
        stack: "",
        uid: null,
        platform: "android",
        ver: "0.1.0",
      };
      expect((await server.post("/api/applog.php", record)).body).toEqual({ ok: true });
      expect((await server.post("/api/applog.php", { ...record, type: "error" }, token)).body).toEqual({ ok: true });
      expect((await server.post("/api/applog.php", record, await forgedToken())).status).toBe(401);
      expect((await server.post("/api/applog.php", { ...record, type: "autre" })).status).toBe(400);
      const kept = await server.appLog();
      expect(kept.map((r) => [r.type, r.callerUid])).toEqual([
        ["error", "u1"],
        ["nav", null],
      ]);
    });

    test("the remote log takes up to 20 records in one request, and none of a request with a bad one", async () => {
      const nav = (screen: string) => ({ ts: 1, type: "nav", level: "info", screen, msg: `écran : ${screen}` });
      const before = (await server.appLog()).length;
      expect((await server.post("/api/applog.php", { records: [nav("/a"), nav("/b")] })).body).toEqual({ ok: true });
      const kept = await server.appLog();
      expect(
        kept
          .slice(0, kept.length - before)
          .map((r) => r.screen)
          .sort(),
      ).toEqual(["/a", "/b"]);
      for (const records of [[], [nav("/c"), { ...nav("/d"), type: "autre" }], Array(21).fill(nav("/e")), "x", [7]]) {
        expect((await server.post("/api/applog.php", { records })).status).toBe(400);
      }
      expect((await server.appLog()).length).toBe(kept.length);
    });
  });

  describe("endpoint modules", () => {
    test("an endpoint that fails unexpectedly answers erreur_serveur; an expected refusal keeps its code", async () => {
      const Fastify = (await import("fastify")).default;
      const { registerOperatorEndpoints, OperatorError } = await import("./operator_frame");
      const app = Fastify({ logger: false });
      const services = server.services;
      await registerOperatorEndpoints(
        app,
        services,
        [
          {
            path: "/api/boom.php",
            caller: "none",
            handle: () => {
              throw new Error("disk full");
            },
          },
          {
            path: "/api/refuse.php",
            caller: "none",
            handle: () => {
              throw new OperatorError("solde_insuffisant", 409);
            },
          },
          { path: "/api/echo.php", caller: "required", handle: (body, ctx) => ({ uid: ctx.caller!.uid, got: body.x }) },
        ],
        server.services.clock,
      );
      const post = (url: string, payload: unknown, auth?: string) =>
        app.inject({
          method: "POST",
          url,
          payload: payload as object,
          headers: auth ? { authorization: `Bearer ${auth}` } : {},
        });
      const boom = await post("/api/boom.php", {});
      expect([boom.statusCode, boom.json()]).toEqual([500, { ok: false, error: "erreur_serveur" }]);
      const refuse = await post("/api/refuse.php", {});
      expect([refuse.statusCode, refuse.json()]).toEqual([409, { ok: false, error: "solde_insuffisant" }]);
      const echo = await post("/api/echo.php", { x: 1, ok: false }, token);
      expect([echo.statusCode, echo.json()]).toEqual([200, { uid: "u1", got: 1, ok: true }]);
      await app.close();
    });

    test("an endpoint nobody registered answers introuvable", async () => {
      const r = await server.post("/api/unknown.php", {}, token);
      expect(r).toEqual({ status: 404, body: { ok: false, error: "introuvable" } });
    });
  });
});
