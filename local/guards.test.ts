/** The local back end under hostile callers: other sites' pages, foreign hosts, floods, oversized bodies. */
import { afterEach, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { request } from "node:http";
import { ManualClock } from "../src/platform/clock";
import { RemoteStore } from "../src/platform/store/remote_store";
import type { ServerConfig } from "./config";
import { originAllowed } from "./guards";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(overrides: Partial<ServerConfig> = {}) {
  server = await startTestServer(overrides, new ManualClock(Date.UTC(2026, 11, 21, 10, 0, 0)));
  return server;
}

/** A raw HTTP request with the headers a browser (or an attacker) would choose. */
function raw(
  url: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: u.hostname, port: u.port, path, method: body === undefined ? "GET" : "POST", headers },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Opens a store socket with the given Origin; resolves with the HTTP status of a refusal, or 101. */
function handshake(url: string, origin: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(RemoteStore.urlFor(url), origin ? { origin } : {});
    ws.once("open", () => {
      ws.close();
      resolve(101);
    });
    ws.once("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once("error", () => {});
  });
}

describe("origins", () => {
  test.each([
    ["the app's own address", "http://127.0.0.1:8080", "127.0.0.1:8080", true],
    ["localhost", "http://localhost:8080", "localhost:8080", true],
    ["a phone on the local network", "http://192.168.1.20:8080", "192.168.1.20:8080", true],
    ["another site", "https://evil.example", "127.0.0.1:8080", false],
    ["another port", "http://127.0.0.1:9999", "127.0.0.1:8080", false],
    ["a site name resolving to this machine (DNS rebinding)", "http://evil.example:8080", "evil.example:8080", false],
    ["a file page", "null", "127.0.0.1:8080", false],
    ["a listed origin", "http://localhost:5173", "127.0.0.1:8080", true],
  ])("%s", (_label, origin, host, ok) => {
    expect(originAllowed(origin, host, ["http://localhost:5173"])).toBe(ok);
  });

  test("another site's page can neither open a store socket nor call an endpoint; the app's own page can", async () => {
    const s = await start({ allowedOrigins: ["http://localhost:5173"] });
    const own = new URL(s.url).origin;
    expect(await handshake(s.url, "https://evil.example")).toBe(403);
    expect(await handshake(s.url, own)).toBe(101);
    expect(await handshake(s.url, "http://localhost:5173")).toBe(101);
    expect(await handshake(s.url, undefined)).toBe(101); // not a browser

    const body = JSON.stringify({ phoneNumber: "+212600000101" });
    const refused = await raw(
      s.url,
      "/auth/phone/start",
      { origin: "https://evil.example", "content-type": "application/json" },
      body,
    );
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.body).error.message).toMatch(/Origine non autorisée/);
    expect(s.backEnd.sentCodes.recent()).toHaveLength(0);
    const ok = await raw(s.url, "/auth/phone/start", { origin: own, "content-type": "application/json" }, body);
    expect(ok.status).toBe(200);
    // The callables too: another site's page cannot have a payment intent made with the user's token.
    await s.backEnd.auth.accounts.createUser({ uid: "u1" });
    const headers = {
      "content-type": "application/json",
      authorization: `Bearer ${await s.backEnd.auth.mintIdTokenFor("u1")}`,
    };
    const intent = JSON.stringify({ data: { amount: 1000, currency: "mad" } });
    expect(
      (await raw(s.url, "/functions/createPaymentIntent", { ...headers, origin: "https://evil.example" }, intent))
        .status,
    ).toBe(403);
    expect((await raw(s.url, "/functions/createPaymentIntent", { ...headers, origin: own }, intent)).status).toBe(200);
    // The app's own files stay public (module scripts are fetched with an Origin).
    expect((await raw(s.url, "/index.html", { origin: "http://phone.local:8080" })).status).not.toBe(403);
  });
});

describe("the development page", () => {
  test("is served to this machine under a loopback name, never under a foreign Host", async () => {
    const s = await start();
    const port = new URL(s.url).port;
    expect((await raw(s.url, "/dev", { host: `127.0.0.1:${port}` })).status).toBe(200);
    expect((await raw(s.url, "/dev", { host: `localhost:${port}` })).status).toBe(200);
    expect((await raw(s.url, "/dev", { host: `evil.example:${port}` })).status).toBe(404);
  });

  test("is off when the setting turns it off", async () => {
    const s = await start({ devPage: false });
    expect((await raw(s.url, "/dev", { host: new URL(s.url).host })).status).toBe(404);
  });
});

describe("rate limits", () => {
  test("phone codes: one address gets 20 sends in ten minutes, whatever the numbers", async () => {
    const s = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++)
      statuses.push(
        (await s.post("/auth/phone/start", { phoneNumber: `+2126000${String(i).padStart(5, "0")}` })).status,
      );
    expect(statuses.filter((st) => st === 200)).toHaveLength(20);
    expect(statuses.slice(20).every((st) => st === 429)).toBe(true);
    expect(s.backEnd.sentCodes.recent()).toHaveLength(20);
    const r = await s.post("/auth/phone/start", { phoneNumber: "+212600099999" });
    expect(r.body.error).toMatchObject({ code: "too-many-requests" });
    expect(r.body.error.message).toMatch(/^Trop de codes/);
  });

  test("e-mails: one account queues 30 in ten minutes", async () => {
    const s = await start();
    await s.backEnd.auth.accounts.createUser({ uid: "u1", email: "client@exemple.ma", emailVerified: true });
    const token = await s.backEnd.auth.mintIdTokenFor("u1");
    const mail = { to: "client@exemple.ma", subject: "Reçu", body: "Bonjour" };
    const statuses: number[] = [];
    for (let i = 0; i < 35; i++) statuses.push((await s.post("/api/notify-email.php", mail, token)).status);
    expect(statuses.filter((st) => st === 200)).toHaveLength(30);
    expect(await s.backEnd.emailOutbox.recent(100)).toHaveLength(30);
    const r = await s.post("/api/notify-email.php", mail, token);
    expect([r.status, r.body.ok, r.body.error]).toEqual([429, false, "trop_de_requetes"]);
  });

  test("anonymous remote-log records: one address sends 120 a minute", async () => {
    const s = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 130; i++)
      statuses.push((await s.post("/api/applog.php", { type: "log", msg: "x".repeat(4000) })).status);
    expect(statuses.filter((st) => st === 200)).toHaveLength(120);
    expect(statuses.at(-1)).toBe(429);
  });

  test("anonymous remote-log records sent together count one by one", async () => {
    const s = await start();
    const batch = { records: Array.from({ length: 20 }, () => ({ type: "nav", screen: "/home" })) };
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) statuses.push((await s.post("/api/applog.php", batch)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    expect((await s.post("/api/applog.php", { type: "nav", screen: "/home" })).status).toBe(429);
    // Signed in, the account's 60 a minute count them one by one too.
    await s.backEnd.auth.accounts.createUser({ uid: "u2" });
    const token = await s.backEnd.auth.mintIdTokenFor("u2");
    const signedIn: number[] = [];
    for (let i = 0; i < 4; i++) signedIn.push((await s.post("/api/applog.php", batch, token)).status);
    expect(signedIn).toEqual([200, 200, 200, 429]);
  });

  test("signed-in remote-log records: one account sends 60 a minute, then again once the minute has passed", async () => {
    const s = await start();
    await s.backEnd.auth.accounts.createUser({ uid: "u1" });
    const token = await s.backEnd.auth.mintIdTokenFor("u1");
    const record = { type: "error", msg: "x".repeat(4000), stack: "y".repeat(16000) };
    const statuses: number[] = [];
    for (let i = 0; i < 65; i++) statuses.push((await s.post("/api/applog.php", record, token)).status);
    expect(statuses.filter((st) => st === 200)).toHaveLength(60);
    const refused = await s.post("/api/applog.php", record, token);
    expect([refused.status, refused.body.error]).toEqual([429, "trop_de_requetes"]);
    expect(refused.body.message).toMatch(/^Trop de messages de journal envoyés depuis ce compte/);
    expect(await s.backEnd.appLog.recent(500)).toHaveLength(60);
    (s.backEnd.clock as ManualClock).advance(60_001);
    expect((await s.post("/api/applog.php", record, token)).status).toBe(200);
  });

  test("sign-ups: one address creates the set number of accounts an hour, whatever the e-mails", async () => {
    const s = await start({ limits: { signUpsPerAddress: { max: 3, windowMs: 3600_000 } } });
    const signUp = (i: number, path = "/api/app-signup.php") =>
      s.post(path, {
        fullName: "Amal",
        email: `amal${i}@exemple.ma`,
        password: "sesame1",
        phoneNumber: "",
        countryCode: "+212",
      });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await signUp(i)).status);
    const refused = await signUp(3, "/api/driver-signup.php");
    expect([...statuses, refused.status]).toEqual([200, 200, 200, 429]);
    expect(refused.body).toMatchObject({ ok: false, error: "trop_de_requetes" });
    expect(s.backEnd.auth.accounts.findByEmail("amal3@exemple.ma")).toBeNull();
    (s.backEnd.clock as ManualClock).advance(3600_001);
    expect((await signUp(4)).status).toBe(200);
  });

  test("open store sockets: one address keeps at most the set number open", async () => {
    const s = await start({ limits: { socketsPerAddress: 5 } });
    const open: WebSocket[] = [];
    const results: number[] = [];
    for (let i = 0; i < 7; i++) {
      results.push(
        await new Promise<number>((resolve) => {
          const ws = new WebSocket(RemoteStore.urlFor(s.url));
          ws.once("open", () => {
            open.push(ws);
            resolve(101);
          });
          ws.once("unexpected-response", (_req, res) => {
            resolve(res.statusCode ?? 0);
            ws.terminate();
          });
          ws.once("error", () => {});
        }),
      );
    }
    expect(results).toEqual([101, 101, 101, 101, 101, 429, 429]);
    const closed = new Promise((r) => open[0]!.once("close", r));
    open[0]!.close();
    await closed;
    await expect.poll(() => handshake(s.url, undefined)).toBe(101); // a closed socket frees its place
    for (const ws of open) ws.close();
  });

  test("uploads: an account cannot keep more than its quota; replacing a file counts it once", async () => {
    const s = await start({ uploadQuotaBytes: 1000 });
    await s.backEnd.auth.accounts.createUser({ uid: "u1" });
    const token = await s.backEnd.auth.mintIdTokenFor("u1");
    const up = (path: string, n: number) =>
      fetch(`${s.url}/files/upload?path=${encodeURIComponent(path)}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "image/png" },
        body: new Uint8Array(n),
      });
    expect((await up("profileImage/u1/a.png", 600)).status).toBe(200);
    expect((await up("profileImage/u1/a.png", 700)).status).toBe(200);
    const refused = await up("profileImage/u1/b.png", 400);
    expect(refused.status).toBe(429);
    expect((await refused.json()).error.code).toBe("quota-exceeded");
    expect(s.backEnd.files.get("profileImage/u1/b.png")).toBeNull();
  });
});

test("a body over the limit is said to be too large, not to be malformed", async () => {
  const s = await start();
  const r = await s.post("/auth/phone/start", { phoneNumber: "+212600000101", pad: "x".repeat(2 * 1024 * 1024) });
  expect(r.status).toBe(413);
  expect(r.body.error.message).toMatch(/too large/);
});
