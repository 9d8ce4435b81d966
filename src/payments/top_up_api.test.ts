/** The wallet top-up's client of the payment server against a local HTTP server: what it sends, how it reads. */
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { usePlatformForTest } from "../platform";
import { FetchHttp } from "../platform/http";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { OperatorClient } from "../platform/operator";
import { TopUpApi } from "./top_up_api";

/**
 * Drives `TopUpApi` through the real `FetchHttp` and `OperatorClient` against an HTTP server on
 * the loopback address, so both the request on the wire and the reading of the reply are
 * exercised. A test sets `answer` before its call; the server records the request in `seen`, then
 * sends that answer back. The server is shared by the whole run, while the platform, the signed-in
 * account and `seen` are renewed before each test.
 */
let server: Server;
let base: string;
let answer: { status: number; text: string; delayMs?: number };
const seen: { path: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ path: req.url ?? "", headers: req.headers, body });
      setTimeout(() => {
        res.statusCode = answer.status;
        res.end(answer.text);
      }, answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the listen callback
  // has run.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let auth: MemoryAuth;
beforeEach(() => {
  seen.length = 0;
  auth = new MemoryAuth();
  auth.signInAs({ uid: "me" });
  const http = new FetchHttp();
  usePlatformForTest({
    http,
    auth,
    operator: new OperatorClient({ baseUrl: base, http: () => http, auth: () => auth }),
  });
});

const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) });

test("a top-up of 250 asks the payment server for a Stripe intent of the customer's wallet, with the token", async () => {
  answer = json(200, {
    ok: true,
    paymentId: "p1",
    checkout: { clientSecret: "pi_1_secret_2", paymentIntentId: "pi_1" },
  });
  // The server's `clientSecret` comes out as `client_secret`, the key the caller reads, and
  // `paymentId` is taken from the reply itself, outside `checkout`.
  expect(await TopUpApi.createStripeIntent("250")).toEqual({
    client_secret: "pi_1_secret_2",
    paymentIntentId: "pi_1",
    paymentId: "p1",
  });
  expect(seen[0]?.path).toBe("/api/payment.php");
  expect(JSON.parse(seen[0]!.body)).toEqual({
    action: "start",
    gateway: "stripe",
    purpose: { kind: "top_up", side: "customer", amountMAD: 250 },
  });
  expect(String(seen[0]?.headers.authorization)).toMatch(/^Bearer /);
});

// In the first row the empty `client_secret` is kept by `??`, which passes over only null and
// undefined; with no `error` beside it, the result falls back to "invalid_response". The refusal
// shows the body's own `error` winning over the exception's code.
test.each([
  [
    "an empty secret and no error",
    json(200, { ok: true, checkout: { client_secret: "" } }),
    { error: "invalid_response" },
  ],
  ["a list", json(200, { ok: true, checkout: [] }), { error: "invalid_response" }],
  ["a refusal", json(409, { ok: false, error: "montant_minimum" }), { error: "montant_minimum" }],
  ["a body that is not JSON", { status: 200, text: "<html>" }, { error: "erreur_serveur" }],
])("%s gives an error, never a failure", async (_what, reply, expected) => {
  answer = reply;
  expect(await TopUpApi.createStripeIntent("100")).toEqual(expected);
});

// The account is checked before the operator is called, so `seen` stays empty although the server
// stands ready to answer 200.
test("nobody signed in: nothing is sent", async () => {
  await auth.signOut();
  answer = json(200, { ok: true });
  expect(await TopUpApi.createStripeIntent("100")).toEqual({ error: "non connecte" });
  expect(seen).toEqual([]);
});
