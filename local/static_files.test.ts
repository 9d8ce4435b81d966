import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { compressDist } from "../scripts/build.mjs";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer;
let dist: string;
const script = `console.log(${JSON.stringify("Velunor ".repeat(200))});`;
const tile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${'<rect width="64" height="64"/>'.repeat(30)}</svg>`;
const page = `<!doctype html><html><body><div id="root">${"<p>splash</p>".repeat(60)}</div></body></html>`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "velunor-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), page);
  writeFileSync(join(dist, "assets", "index-AbCd1234.js"), script);
  mkdirSync(join(dist, "assets", "service"));
  writeFileSync(join(dist, "assets", "service", "rides_service.svg"), tile);
  compressDist(dist);
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET that keeps the body as sent (fetch would decompress it). */
function get(
  path: string,
  encoding: string,
): Promise<{ res: { headers: Map<string, string | undefined> }; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    request(server.url + path, { headers: { "accept-encoding": encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const headers = new Map(Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(",") : v]));
        resolve({ res: { headers }, bytes: Buffer.concat(chunks) });
      });
    })
      .on("error", reject)
      .end();
  });
}

test.each([
  ["br, gzip", "br"],
  ["gzip", "gzip"],
])("a hashed file is sent prepared for %s and cached for a year", async (accepted, sent) => {
  const { res, bytes } = await get("/assets/index-AbCd1234.js", accepted);
  expect(res.headers.get("content-encoding")).toBe(sent);
  expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  expect((sent === "br" ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString()).toBe(script);
  expect(bytes.length).toBeLessThan(script.length / 4);
});

test("a drawing under assets/ that keeps its name is kept a week, then checked with its validators", async () => {
  const { res, bytes } = await get("/assets/service/rides_service.svg", "gzip");
  expect(res.headers.get("cache-control")).toBe("public, max-age=604800");
  expect(res.headers.get("etag")).toBeTruthy();
  expect(gunzipSync(bytes).toString()).toBe(tile);
});

test("a client that takes no compression gets the plain file", async () => {
  const { res, bytes } = await get("/assets/index-AbCd1234.js", "identity");
  expect(res.headers.get("content-encoding")).toBeUndefined();
  expect(bytes.toString()).toBe(script);
});

test("the page, and a client-side route that falls back to it, are compressed and checked again at each visit", async () => {
  for (const path of ["/", "/home"]) {
    const { res, bytes } = await get(path, "gzip");
    expect(res.headers.get("cache-control")).toBe("no-cache");
    expect(res.headers.get("content-encoding")).toBe("gzip");
    expect(gunzipSync(bytes).toString()).toBe(page);
  }
});
