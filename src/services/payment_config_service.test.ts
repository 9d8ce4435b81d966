import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { FetchHttp } from "../platform/http";
import { useScriptedOperator } from "../platform/operator/scripted_operator_test_support";
import { PAYMENT_CONFIG_TIMEOUT_MS, PAYPAL_CALL_TIMEOUT_MS } from "../core/time_limits";
import { PaymentConfigService } from "./payment_config_service";

const op = useScriptedOperator({ beforeAll, afterAll, beforeEach });
let auth: MemoryAuth;

beforeEach(() => {
  auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine" });
  usePlatformForTest({ http: op.http, auth, operator: pageOperator(op.baseUrl) });
});

const service = new PaymentConfigService();
const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe("the payment configuration", () => {
  test("is a GET with the JSON headers and the caller's token, bounded by 12 s", async () => {
    op.next = json(200, { ok: true, cashEnabled: true, paypalEnabled: true, paypalMode: "sandbox" });
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: true });
    expect(op.received).toHaveLength(1);
    const r = op.received[0]!;
    expect([r.method, r.path]).toEqual(["GET", "/api/payment-config.php"]);
    expect(r.headers.authorization).toBe("Bearer memory-token:u_yasmine");
    expect(r.headers.accept).toBe("application/json");
    expect(r.headers["content-type"]).toBe("application/json");
    expect(op.timeoutsAsked).toEqual([PAYMENT_CONFIG_TIMEOUT_MS]);
    expect(PAYMENT_CONFIG_TIMEOUT_MS).toBe(12_000);
  });

  test.each([
    ["a 500, even one that says PayPal is on", json(500, { ok: true, paypalEnabled: true })],
    ["a body that is not JSON", { status: 200, body: "<html>Maintenance</html>" }],
    ['paypalEnabled as the text "true"', json(200, { ok: true, paypalEnabled: "true" })],
    ["paypalEnabled as the number 1", json(200, { ok: true, paypalEnabled: 1 })],
    ["a JSON list", json(200, [{ paypalEnabled: true }])],
    ["a reply without paypalEnabled", json(200, { ok: true, cashEnabled: true })],
  ])("%s gives PayPal off", async (_what, reply) => {
    op.next = reply;
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
  });

  test("no answer within 12 s gives PayPal off", async () => {
    op.next = { ...json(200, { ok: true, paypalEnabled: true }), delayMs: 400 };
    op.capMs = 100;
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
  });

  test("an unreachable server gives PayPal off", async () => {
    usePlatformForTest({ http: new FetchHttp(), auth, operator: pageOperator("http://127.0.0.1:1") });
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
  });

  test("with nobody signed in nothing is sent and PayPal is off", async () => {
    await auth.signOut();
    op.next = json(200, { ok: true, paypalEnabled: true });
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
    expect(op.received).toEqual([]);
  });
});

describe("creating a PayPal order", () => {
  test("posts the amount and the app's order id with the caller's token, bounded by 20 s", async () => {
    op.next = json(200, {
      ok: true,
      approvalUrl: "https://pay.example/approve/PP1",
      paypalOrderId: "PP1",
      status: "APPROVED",
    });
    expect(await service.createPayPalOrder("o_42", 41.5)).toEqual({
      ok: true,
      approvalUrl: "https://pay.example/approve/PP1",
      paypalOrderId: "PP1",
      status: "APPROVED",
      error: null,
    });
    const r = op.received[0]!;
    expect([r.method, r.path]).toEqual(["POST", "/api/paypal-create.php"]);
    expect(JSON.parse(r.raw)).toEqual({ amountMAD: 41.5, orderId: "o_42" });
    expect(r.headers.authorization).toBe("Bearer memory-token:u_yasmine");
    expect(r.headers.accept).toBe("application/json");
    expect(op.timeoutsAsked).toEqual([PAYPAL_CALL_TIMEOUT_MS]);
    expect(PAYPAL_CALL_TIMEOUT_MS).toBe(20_000);
  });

  test.each([
    ["orderId first", { orderId: "A", paypalOrderId: "B", id: "C" }, "A"],
    ["then paypalOrderId", { paypalOrderId: "B", id: "C" }, "B"],
    ["the id only under id", { id: "C" }, "C"],
    ["a numeric id, as text", { id: 77 }, "77"],
    ["no id at all", {}, null],
  ])("the PayPal order id: %s", async (_what, ids, expected) => {
    op.next = json(200, { ok: true, approvalUrl: "https://pay.example/a", ...ids });
    expect((await service.createPayPalOrder("o_42", 10)).paypalOrderId).toBe(expected);
  });

  test.each([
    [
      "ok without approvalUrl, with an error",
      json(200, { ok: true, error: "Compte PayPal bloqué." }),
      "Compte PayPal bloqué.",
    ],
    ["ok without approvalUrl or error", json(200, { ok: true }), "Impossible de créer le paiement PayPal."],
    [
      'ok as the text "true"',
      json(200, { ok: "true", approvalUrl: "https://x" }),
      "Impossible de créer le paiement PayPal.",
    ],
    [
      "a refusal on a 400 (the status is not looked at)",
      json(400, { ok: false, error: "Montant invalide." }),
      "Montant invalide.",
    ],
    ["a 500 that still says ok", json(500, { ok: true, approvalUrl: "https://pay.example/a" }), null],
    ["a JSON list", json(200, [{ ok: true }]), "Réponse serveur invalide."],
    ["a JSON number", json(200, 7), "Réponse serveur invalide."],
    [
      "a body that is not JSON",
      { status: 502, body: "<html>Bad gateway</html>" },
      "Connexion au service PayPal impossible.",
    ],
    ["an empty body", { status: 200, body: "" }, "Connexion au service PayPal impossible."],
  ])("%s", async (_what, reply, error) => {
    op.next = reply;
    const r = await service.createPayPalOrder("o_42", 10);
    expect(r.error).toBe(error);
    expect(r.ok).toBe(error === null);
    if (error !== null) expect(r.approvalUrl).toBeNull();
  });

  test("no answer in time gives the connection message", async () => {
    op.next = { ...json(200, { ok: true, approvalUrl: "https://x" }), delayMs: 400 };
    op.capMs = 100;
    expect(await service.createPayPalOrder("o_42", 10)).toEqual({
      ok: false,
      approvalUrl: null,
      paypalOrderId: null,
      error: "Connexion au service PayPal impossible.",
    });
  });
});

describe("capturing a PayPal order", () => {
  test("posts the PayPal order id and reads the status", async () => {
    op.next = json(200, { ok: true, status: "COMPLETED" });
    expect(await service.capturePayPalOrder("PP1")).toEqual({ ok: true, status: "COMPLETED", error: null });
    const r = op.received[0]!;
    expect([r.method, r.path]).toEqual(["POST", "/api/paypal-capture.php"]);
    expect(JSON.parse(r.raw)).toEqual({ orderId: "PP1" });
    expect(op.timeoutsAsked).toEqual([PAYPAL_CALL_TIMEOUT_MS]);
  });

  test.each([
    ["ok without status gives an empty status", json(200, { ok: true }), { ok: true, status: "", error: null }],
    [
      "a refusal with its sentence",
      json(403, { ok: false, error: "Ce paiement PayPal ne t'appartient pas." }),
      { ok: false, status: null, error: "Ce paiement PayPal ne t'appartient pas." },
    ],
    [
      "a refusal without an error",
      json(200, { ok: false }),
      { ok: false, status: null, error: "La capture du paiement PayPal a échoué." },
    ],
    ["a JSON list", json(200, []), { ok: false, status: null, error: "Réponse serveur invalide." }],
    [
      "a body that is not JSON",
      { status: 200, body: "OK" },
      { ok: false, status: null, error: "Connexion au service PayPal impossible." },
    ],
  ])("%s", async (_what, reply, expected) => {
    op.next = reply;
    expect(await service.capturePayPalOrder("PP1")).toEqual(expected);
  });

  test("a time-out gives the connection message", async () => {
    op.next = { ...json(200, { ok: true, status: "COMPLETED" }), delayMs: 400 };
    op.capMs = 100;
    expect((await service.capturePayPalOrder("PP1")).error).toBe("Connexion au service PayPal impossible.");
  });
});

test("with nobody signed in, create and capture send nothing and give the connection message", async () => {
  await auth.signOut();
  op.next = json(200, { ok: true, approvalUrl: "https://x", status: "COMPLETED" });
  expect(await service.createPayPalOrder("o_42", 10)).toMatchObject({
    ok: false,
    error: "Connexion au service PayPal impossible.",
  });
  expect(await service.capturePayPalOrder("PP1")).toMatchObject({
    ok: false,
    error: "Connexion au service PayPal impossible.",
  });
  expect(op.received).toEqual([]);
});
