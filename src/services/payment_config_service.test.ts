import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { pageOperator } from "../platform/holder";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { FetchHttp, type Http } from "../platform/http";
import { PAYMENT_CONFIG_TIMEOUT_MS, PAYPAL_CALL_TIMEOUT_MS } from "../core/time_limits";
import { PaymentConfigService } from "./payment_config_service";

/** What the scripted server answers next: a status and a raw body, optionally after a delay. */
let next: { status: number; body: string; delayMs?: number };
let received: { method: string; path: string; headers: IncomingMessage["headers"]; raw: string }[];
let timeoutsAsked: number[];
/** The longest a request may take here: short only in the time-out cases, so a busy machine still passes. */
let capMs: number;
let server: Server;
let baseUrl: string;
let auth: MemoryAuth;

function handler(req: IncomingMessage, res: ServerResponse) {
  let raw = "";
  req.on("data", (c: Buffer) => (raw += c.toString()));
  req.on("end", () => {
    received.push({ method: req.method ?? "", path: req.url ?? "", headers: req.headers, raw });
    const send = () => res.writeHead(next.status, { "content-type": "application/json" }).end(next.body);
    if (next.delayMs) setTimeout(send, next.delayMs);
    else send();
  });
}

beforeAll(async () => {
  server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  received = [];
  timeoutsAsked = [];
  capMs = 10_000;
  next = { status: 200, body: JSON.stringify({ ok: true }) };
  const real = new FetchHttp();
  // Records the bound asked for, and lets a time-out case run in 100 ms instead of 12 or 20 s.
  const http: Http = {
    postJson: (url, body, o) => {
      timeoutsAsked.push(o.timeoutMs);
      return real.postJson(url, body, { ...o, timeoutMs: Math.min(o.timeoutMs, capMs) });
    },
    getJson: (url, o) => {
      timeoutsAsked.push(o.timeoutMs);
      return real.getJson(url, { ...o, timeoutMs: Math.min(o.timeoutMs, capMs) });
    },
    postMultipart: (url, f, files, o) => real.postMultipart(url, f, files, o),
  };
  auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine" });
  usePlatformForTest({ http, auth, operator: pageOperator(baseUrl) });
});

const service = new PaymentConfigService();
const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

describe("the payment configuration", () => {
  test("is a GET with the JSON headers and the caller's token, bounded by 12 s", async () => {
    next = json(200, { ok: true, cashEnabled: true, paypalEnabled: true, paypalMode: "sandbox" });
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: true });
    expect(received).toHaveLength(1);
    const r = received[0]!;
    expect([r.method, r.path]).toEqual(["GET", "/api/payment-config.php"]);
    expect(r.headers.authorization).toBe("Bearer memory-token:u_yasmine");
    expect(r.headers.accept).toBe("application/json");
    expect(r.headers["content-type"]).toBe("application/json");
    expect(timeoutsAsked).toEqual([PAYMENT_CONFIG_TIMEOUT_MS]);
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
    next = reply;
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
  });

  test("no answer within 12 s gives PayPal off", async () => {
    next = { ...json(200, { ok: true, paypalEnabled: true }), delayMs: 400 };
    capMs = 100;
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
  });

  test("an unreachable server gives PayPal off", async () => {
    usePlatformForTest({ http: new FetchHttp(), auth, operator: pageOperator("http://127.0.0.1:1") });
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
  });

  test("with nobody signed in nothing is sent and PayPal is off", async () => {
    await auth.signOut();
    next = json(200, { ok: true, paypalEnabled: true });
    expect(await service.fetchConfig()).toEqual({ paypalEnabled: false });
    expect(received).toEqual([]);
  });
});

describe("creating a PayPal order", () => {
  test("posts the amount and the app's order id with the caller's token, bounded by 20 s", async () => {
    next = json(200, { ok: true, approvalUrl: "https://pay.example/approve/PP1", paypalOrderId: "PP1" });
    expect(await service.createPayPalOrder("o_42", 41.5)).toEqual({
      ok: true,
      approvalUrl: "https://pay.example/approve/PP1",
      paypalOrderId: "PP1",
      error: null,
    });
    const r = received[0]!;
    expect([r.method, r.path]).toEqual(["POST", "/api/paypal-create.php"]);
    expect(JSON.parse(r.raw)).toEqual({ amountMAD: 41.5, orderId: "o_42" });
    expect(r.headers.authorization).toBe("Bearer memory-token:u_yasmine");
    expect(r.headers.accept).toBe("application/json");
    expect(timeoutsAsked).toEqual([PAYPAL_CALL_TIMEOUT_MS]);
    expect(PAYPAL_CALL_TIMEOUT_MS).toBe(20_000);
  });

  test.each([
    ["orderId first", { orderId: "A", paypalOrderId: "B", id: "C" }, "A"],
    ["then paypalOrderId", { paypalOrderId: "B", id: "C" }, "B"],
    ["the id only under id", { id: "C" }, "C"],
    ["a numeric id, as text", { id: 77 }, "77"],
    ["no id at all", {}, null],
  ])("the PayPal order id: %s", async (_what, ids, expected) => {
    next = json(200, { ok: true, approvalUrl: "https://pay.example/a", ...ids });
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
    next = reply;
    const r = await service.createPayPalOrder("o_42", 10);
    expect(r.error).toBe(error);
    expect(r.ok).toBe(error === null);
    if (error !== null) expect(r.approvalUrl).toBeNull();
  });

  test("no answer in time gives the connection message", async () => {
    next = { ...json(200, { ok: true, approvalUrl: "https://x" }), delayMs: 400 };
    capMs = 100;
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
    next = json(200, { ok: true, status: "COMPLETED" });
    expect(await service.capturePayPalOrder("PP1")).toEqual({ ok: true, status: "COMPLETED", error: null });
    const r = received[0]!;
    expect([r.method, r.path]).toEqual(["POST", "/api/paypal-capture.php"]);
    expect(JSON.parse(r.raw)).toEqual({ orderId: "PP1" });
    expect(timeoutsAsked).toEqual([PAYPAL_CALL_TIMEOUT_MS]);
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
    next = reply;
    expect(await service.capturePayPalOrder("PP1")).toEqual(expected);
  });

  test("a time-out gives the connection message", async () => {
    next = { ...json(200, { ok: true, status: "COMPLETED" }), delayMs: 400 };
    capMs = 100;
    expect((await service.capturePayPalOrder("PP1")).error).toBe("Connexion au service PayPal impossible.");
  });
});

test("with nobody signed in, create and capture send nothing and give the connection message", async () => {
  await auth.signOut();
  next = json(200, { ok: true, approvalUrl: "https://x", status: "COMPLETED" });
  expect(await service.createPayPalOrder("o_42", 10)).toMatchObject({
    ok: false,
    error: "Connexion au service PayPal impossible.",
  });
  expect(await service.capturePayPalOrder("PP1")).toMatchObject({
    ok: false,
    error: "Connexion au service PayPal impossible.",
  });
  expect(received).toEqual([]);
});
