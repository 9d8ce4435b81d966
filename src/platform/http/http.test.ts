import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { FetchHttp, HttpNetworkError, HttpTimeoutError } from "./index";

let server: Server;
let base: string;
const seen: { auth?: string; contentType?: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ auth: req.headers.authorization, contentType: req.headers["content-type"], body });
      if (req.url === "/slow") return void setTimeout(() => res.end("{}"), 500);
      if (req.url === "/slow-body") {
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"ok":');
        return void setTimeout(() => res.end("true}"), 300);
      }
      if (req.url === "/text") return void res.end("plain words");
      if (req.url === "/fail") {
        res.statusCode = 500;
        return void res.end(JSON.stringify({ ok: false, error: "erreur_serveur" }));
      }
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify({ ok: true, echo: body }));
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe("FetchHttp", () => {
  const http = new FetchHttp();

  test("posts JSON with the bearer token and parses the reply", async () => {
    const res = await http.postJson(`${base}/echo`, { a: 1 }, { timeoutMs: 2000, bearerToken: "tok" });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true, echo: '{"a":1}' });
    const last = seen.at(-1)!;
    expect(last.auth).toBe("Bearer tok");
    expect(last.contentType).toBe("application/json");
  });

  test("gives the status and body of an error reply instead of throwing", async () => {
    const res = await http.postJson(`${base}/fail`, {}, { timeoutMs: 2000 });
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ ok: false, error: "erreur_serveur" });
  });

  test("keeps a body that is not JSON as text", async () => {
    const res = await http.getJson(`${base}/text`, { timeoutMs: 2000 });
    expect(res.body).toBe("plain words");
  });

  test("a request past its time-out fails with the time-out error", async () => {
    await expect(http.postJson(`${base}/slow`, {}, { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  test("a time-out to the reply's start lets a slow body be read in full; the whole-request one does not", async () => {
    const res = await http.postJson(`${base}/slow-body`, {}, { timeoutMs: 100, timeoutToHeaders: true });
    expect(res.body).toEqual({ ok: true });
    await expect(http.postJson(`${base}/slow-body`, {}, { timeoutMs: 100 })).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(http.postJson(`${base}/slow`, {}, { timeoutMs: 50, timeoutToHeaders: true })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  test("an unreachable server fails with the network error, not the time-out error", async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const err = await http.getJson(`http://127.0.0.1:${port}/`, { timeoutMs: 2000 }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
    expect(err).not.toBeInstanceOf(HttpTimeoutError);
  });

  test("sends multipart fields and files", async () => {
    const res = await http.postMultipart(
      `${base}/echo`,
      { orderId: "o1" },
      [{ field: "photo", filename: "p.jpg", contentType: "image/jpeg", data: new Uint8Array([1, 2, 3]) }],
      { timeoutMs: 2000 },
    );
    expect(res.status).toBe(200);
    const last = seen.at(-1)!;
    expect(last.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(last.body).toContain('name="orderId"');
    expect(last.body).toContain('filename="p.jpg"');
  });
});
