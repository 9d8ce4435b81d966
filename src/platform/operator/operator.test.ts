import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { FetchHttp, HttpTimeoutError } from "../http";
import { MemoryAuth } from "../auth/memory_auth";
import { NOT_SIGNED_IN, OperatorCallError, OperatorClient, SERVER_ERROR } from "./index";

let server: Server;
let base: string;
const seen: { path?: string; auth?: string; body: string }[] = [];

// Each path answers with a fixed status and body text.
const answers: Record<string, [number, string]> = {
  "/ok": [200, JSON.stringify({ ok: true, rides: [] })],
  "/ok-as-text": [200, JSON.stringify({ ok: "true" })],
  "/ok-500": [500, JSON.stringify({ ok: true, error: "panne" })],
  "/ok-500-bare": [500, JSON.stringify({ ok: true })],
  "/numeric-error": [400, JSON.stringify({ ok: false, error: 42 })],
  "/null-error": [200, JSON.stringify({ ok: false, error: null })],
  "/list": [200, JSON.stringify([{ ok: true }])],
  "/html": [502, "<html><body>Bad gateway</body></html>"],
  "/empty": [200, ""],
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ path: req.url, auth: req.headers.authorization, body });
      if (req.url === "/slow") return void setTimeout(() => res.end("{}"), 400);
      const [status, text] = answers[req.url ?? ""] ?? [404, ""];
      res.statusCode = status;
      res.end(text);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let auth: MemoryAuth;
let client: OperatorClient;
beforeEach(() => {
  seen.length = 0;
  auth = new MemoryAuth();
  const http = new FetchHttp();
  client = new OperatorClient({ baseUrl: base, http: () => http, auth: () => auth });
});

const signedIn = { auth: "required", timeoutMs: 2000 } as const;

describe("OperatorClient.call", () => {
  test("nobody signed in: fails with 'non connecte' and sends nothing", async () => {
    await expect(client.call("/ok", { action: "my_rides" }, signedIn)).rejects.toMatchObject({ code: NOT_SIGNED_IN });
    expect(seen).toHaveLength(0);
  });

  test("sends the body as JSON with the signed-in user's token and gives the reply object", async () => {
    auth.signInAs({ uid: "u1" });
    const body = await client.call("/ok", { action: "create", offerPrice: 40 }, signedIn);
    expect(body).toEqual({ ok: true, rides: [] });
    expect(seen[0]).toEqual({
      path: "/ok",
      auth: "Bearer memory-token:u1",
      body: '{"action":"create","offerPrice":40}',
    });
  });

  test.each([
    ["/ok-as-text", SERVER_ERROR],
    ["/ok-500", "panne"],
    ["/ok-500-bare", SERVER_ERROR],
    ["/numeric-error", "42"],
    ["/null-error", SERVER_ERROR],
    ["/list", SERVER_ERROR],
    ["/html", SERVER_ERROR],
    ["/empty", SERVER_ERROR],
  ])("%s fails with %s", async (path, code) => {
    auth.signInAs({ uid: "u1" });
    const err = await client.call(path, {}, signedIn).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OperatorCallError);
    expect((err as OperatorCallError).code).toBe(code);
  });

  test("a reply past the time-out fails with the time-out error", async () => {
    auth.signInAs({ uid: "u1" });
    await expect(client.call("/slow", {}, { auth: "required", timeoutMs: 50 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});

describe("OperatorClient.send", () => {
  test("account calls send no token even when someone is signed in, and give any status with the reply", async () => {
    auth.signInAs({ uid: "u1" });
    const reply = await client.send("/numeric-error", { email: "a@b.ma" }, { auth: "none", timeoutMs: 2000 });
    expect(reply).toEqual({ status: 400, body: { ok: false, error: 42 } });
    expect(seen[0]!.auth).toBeUndefined();
  });

  test("an optional token is sent when someone is signed in and left out otherwise", async () => {
    await client.send("/ok", {}, { auth: "optional", timeoutMs: 2000 });
    auth.signInAs({ uid: "u2" });
    await client.send("/ok", {}, { auth: "optional", timeoutMs: 2000 });
    expect(seen.map((s) => s.auth)).toEqual([undefined, "Bearer memory-token:u2"]);
  });
});
