import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { FetchHttp } from "../platform/http";
import { useScriptedOperator } from "../platform/operator/scripted_operator_test_support";
import { PAYMENT_CALL_TIMEOUT_MS, PAYMENT_CONFIG_TIMEOUT_MS } from "../core/time_limits";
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

describe("an order's PayPal payment, through the payment server", () => {
  test("start posts the order purpose and PayPal's body at the amount given, with the return page's addresses", async () => {
    op.next = json(200, {
      ok: true,
      paymentId: "0123456789abcdef0123456789abcdef",
      state: "started",
      checkout: { id: "ORDER1", approvalUrl: "https://www.sandbox.paypal.com/checkoutnow?token=ORDER1" },
    });
    expect(await service.startOrderPayPal("o_1-pp", 41.5)).toEqual({
      ok: true,
      paymentId: "0123456789abcdef0123456789abcdef",
      approvalUrl: "https://www.sandbox.paypal.com/checkoutnow?token=ORDER1",
      state: "started",
    });
    const r = op.received[0]!;
    expect([r.method, r.path, r.headers.authorization]).toEqual([
      "POST",
      "/api/payment.php",
      "Bearer memory-token:u_yasmine",
    ]);
    const body = JSON.parse(r.raw) as Record<string, any>;
    expect(body).toMatchObject({ action: "start", gateway: "paypal", purpose: { kind: "order", orderId: "o_1-pp" } });
    expect(body.order.purchase_units[0].amount).toMatchObject({ currency_code: "MAD", value: "41.50" });
    expect(new URL(body.order.application_context.return_url).pathname).toMatch(/\/checkout\/return$/);
    expect(new URL(body.order.application_context.cancel_url).pathname).toMatch(/\/checkout\/cancel$/);
    expect(op.timeoutsAsked).toEqual([PAYMENT_CALL_TIMEOUT_MS]);
  });

  test("confirm posts the entry alone (the server reads the payer from PayPal) and gives its state", async () => {
    op.next = json(200, { ok: true, paymentId: "0123456789abcdef0123456789abcdef", state: "declined" });
    expect(await service.confirmOrderPayPal("0123456789abcdef0123456789abcdef")).toMatchObject({
      ok: true,
      state: "declined",
    });
    expect(JSON.parse(op.received[0]!.raw)).toEqual({
      action: "confirm",
      paymentId: "0123456789abcdef0123456789abcdef",
    });
  });

  test.each([
    [
      "the server's sentence",
      json(409, { ok: false, error: "deja_payee", message: "Cette commande est déjà payée." }),
      "Cette commande est déjà payée.",
    ],
    [
      "a code without a sentence",
      json(502, { ok: false, error: "passerelle_refus" }),
      "Impossible de créer le paiement PayPal.",
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>Maintenance</html>" },
      "Impossible de créer le paiement PayPal.",
    ],
  ])("a refused start gives %s", async (_what, reply, error) => {
    op.next = reply;
    expect(await service.startOrderPayPal("o_1-pp", 41.5)).toEqual({ ok: false, error });
  });

  test("with nobody signed in, nothing is sent, and the customer reads the French failure, not the code", async () => {
    await auth.signOut();
    expect(await service.startOrderPayPal("o_1-pp", 41.5)).toEqual({
      ok: false,
      error: "Impossible de créer le paiement PayPal.",
    });
    expect(await service.confirmOrderPayPal("0123456789abcdef0123456789abcdef")).toEqual({
      ok: false,
      error: "La capture du paiement PayPal a échoué.",
    });
    expect(op.received).toEqual([]);
  });
});
