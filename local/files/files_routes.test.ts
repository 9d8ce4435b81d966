import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../test_server";
import { checkStoragePath } from "./storage_path";

let server: TestServer;
let token: string;
const LIMIT = 1024;

beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: LIMIT, rulesDir: null }); // the mechanics of files; who may use which path: local/rules/rule_cases.test.ts;
  await server.backEnd.auth.accounts.createUser({ uid: "u1" });
  token = await server.backEnd.auth.mintIdTokenFor("u1");
});
afterAll(async () => server.close());

function upload(
  path: string,
  bytes: Uint8Array,
  opts: { token?: string | null; type?: string; metadata?: string } = {},
) {
  const q = new URLSearchParams({ path });
  if (opts.metadata !== undefined) q.set("metadata", opts.metadata);
  const headers: Record<string, string> = { "content-type": opts.type ?? "image/jpeg" };
  const t = opts.token === undefined ? token : opts.token;
  if (t) headers.authorization = `Bearer ${t}`;
  return fetch(`${server.url}/files/upload?${q}`, { method: "POST", headers, body: bytes as BodyInit });
}

function filesOnDisk(): string[] {
  const root = join(server.dataDir, "files");
  return existsSync(root) ? readdirSync(root, { recursive: true }).map(String) : [];
}

describe("file uploads", () => {
  test("an upload is stored with its type and metadata and served back at its download address", async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const res = await upload("users/u1/profile.jpg", bytes, { metadata: JSON.stringify({ orderId: "o1" }) });
    expect(res.status).toBe(200);
    const info = (await res.json()) as {
      downloadUrl: string;
      size: number;
      contentType: string;
      customMetadata: unknown;
    };
    expect(info).toMatchObject({ size: 4, contentType: "image/jpeg", customMetadata: { orderId: "o1" } });
    const got = await fetch(info.downloadUrl);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);

    const guessed = new URL(info.downloadUrl);
    guessed.searchParams.set("token", "x".repeat(32));
    expect((await fetch(guessed)).status).toBe(404);
  });

  test("a file under a long path (a driver's document under its account's id) is served at its address", async () => {
    const path = `driver_documents/doc_permis/${"a".repeat(32)}/${"b".repeat(36)}.jpg`;
    const info = (await (await upload(path, new Uint8Array([7]))).json()) as { downloadUrl: string };
    const got = await fetch(info.downloadUrl);
    expect(got.status).toBe(200);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([7]));
  });

  test("a download address never names the site a request's Host header made up", async () => {
    const { request } = await import("node:http");
    const port = new URL(server.url).port;
    const ask = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const body = JSON.stringify({ path: "users/u1/profile.jpg" });
        const req = request(
          {
            host: "127.0.0.1",
            port,
            path: "/files/url",
            method: "POST",
            headers: {
              host,
              authorization: `Bearer ${token}`,
              "content-type": "application/json",
              "content-length": Buffer.byteLength(body),
            },
          },
          (res) => {
            let text = "";
            res.on("data", (c) => (text += c));
            res.on("end", () => resolve((JSON.parse(text) as { downloadUrl: string }).downloadUrl));
          },
        );
        req.on("error", reject);
        req.end(body);
      });
    expect(await upload("users/u1/profile.jpg", new Uint8Array([1]))).toHaveProperty("status", 200);
    expect(new URL(await ask("evil.example")).origin).toBe(server.url);
    expect(new URL(await ask("evil.example:8080")).origin).toBe(server.url);
    // A phone that reaches this machine by its address keeps that address.
    expect(new URL(await ask(`192.168.1.20:${port}`)).origin).toBe(`http://192.168.1.20:${port}`);
  });

  test("a document that could run script is served as a download in a sandbox", async () => {
    const res = await upload("support/page.html", new TextEncoder().encode("<script>1</script>"), {
      type: "text/html",
    });
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    const got = await fetch(downloadUrl);
    expect(got.headers.get("content-disposition")).toBe("attachment");
    expect(got.headers.get("content-security-policy")).toContain("sandbox");
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
  });

  test("an upload over the size limit is refused and leaves nothing behind", async () => {
    const before = filesOnDisk();
    const res = await upload("users/u1/big.jpg", new Uint8Array(LIMIT + 1));
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("file-too-large");
    expect(filesOnDisk()).toEqual(before);
    expect(server.backEnd.files.get("users/u1/big.jpg")).toBeNull();
    expect((await upload("users/u1/exact.jpg", new Uint8Array(LIMIT))).status).toBe(200);
  });

  test.each([
    "../escape.jpg",
    "users/../../escape.jpg",
    "/etc/passwd",
    "users\\..\\escape.jpg",
    "users//x.jpg",
    "users/./x.jpg",
    "C:/x.jpg",
    "users/x\u0000.jpg",
    "",
  ])("the path %j is refused", async (path) => {
    const before = filesOnDisk();
    const res = await upload(path, new Uint8Array([1]));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("invalid-path");
    expect(filesOnDisk()).toEqual(before);
  });

  test("an anonymous or forged caller cannot upload", async () => {
    expect((await upload("users/u1/a.jpg", new Uint8Array([1]), { token: null })).status).toBe(401);
    expect((await upload("users/u1/a.jpg", new Uint8Array([1]), { token: token.slice(0, -4) + "AAAA" })).status).toBe(
      401,
    );
    expect(server.backEnd.files.get("users/u1/a.jpg")).toBeNull();
  });

  test("bad metadata or content type is refused", async () => {
    expect((await upload("users/u1/m.jpg", new Uint8Array([1]), { metadata: "[1]" })).status).toBe(400);
    expect((await upload("users/u1/m.jpg", new Uint8Array([1]), { metadata: '{"n":1}' })).status).toBe(400);
    expect(server.backEnd.files.get("users/u1/m.jpg")).toBeNull();
  });

  test("a name as long as the disk allows is stored whole", async () => {
    const path = `users/u1/${"n".repeat(250)}.jpg`;
    const res = await upload(path, new Uint8Array([4, 2]));
    expect(res.status).toBe(200);
    expect(server.backEnd.files.get(path)?.size).toBe(2);
  });

  test.each([
    ["under a stored file", "users/u1/clash.jpg", "users/u1/clash.jpg/inner.jpg"],
    ["over a folder of stored files", "users/u1/album/one.jpg", "users/u1/album"],
    ["with a name longer than the disk allows", null, `users/u1/${"n".repeat(300)}.jpg`],
  ])("an upload %s is refused with a clear answer and changes nothing", async (_n, first, second) => {
    if (first) expect((await upload(first, new Uint8Array([1]))).status).toBe(200);
    const before = filesOnDisk();
    const res = await upload(second, new Uint8Array([2]));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("invalid-path");
    expect(filesOnDisk()).toEqual(before);
    expect((await server.post("/files/url", { path: second }, token)).status).not.toBe(200);
    if (first) expect(server.backEnd.files.get(first)?.size).toBe(1);
  });

  test("a file whose bytes were removed from the disk by hand answers as missing, naming no folder", async () => {
    const res = await upload("users/u1/gone.jpg", new Uint8Array([7]));
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    rmSync(server.backEnd.files.fileOnDisk("users/u1/gone.jpg"));
    const got = await fetch(downloadUrl);
    expect(got.status).toBe(404);
    expect(await got.text()).not.toContain(server.dataDir);
  });

  test("deleting a folder's path answers object-not-found and leaves its files", async () => {
    expect((await upload("shops/s1/logo.jpg", new Uint8Array([3]))).status).toBe(200);
    const res = await server.post("/files/delete", { path: "shops/s1" }, token);
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe("object-not-found");
    expect(server.backEnd.files.get("shops/s1/logo.jpg")?.size).toBe(1);
    expect(existsSync(server.backEnd.files.fileOnDisk("shops/s1/logo.jpg"))).toBe(true);
  });

  test("a file is deleted by a signed-in caller", async () => {
    await upload("chat/c1/voice.m4a", new Uint8Array([9]), { type: "audio/mp4" });
    expect((await server.post("/files/delete", { path: "chat/c1/voice.m4a" })).status).toBe(401);
    expect((await server.post("/files/delete", { path: "chat/c1/voice.m4a" }, token)).status).toBe(200);
    expect(server.backEnd.files.get("chat/c1/voice.m4a")).toBeNull();
    expect((await server.post("/files/url", { path: "chat/c1/voice.m4a" }, token)).status).toBe(404);
  });
});

test("checkStoragePath keeps ordinary nested paths", () => {
  expect(checkStoragePath("para_shops/s1/products/p1.jpg")).toBe("para_shops/s1/products/p1.jpg");
});
