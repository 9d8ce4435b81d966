/**
 * Files in Cloud Storage through the Admin SDK, with the storage service stood in for by a local server
 * (the client library's own emulator setting, STORAGE_EMULATOR_HOST): the upload request as the SDK sends it,
 * and the Firebase download address built from the token it carries.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CRC32C } from "@google-cloud/storage";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { deleteApp, type App } from "firebase-admin/app";
import { getStorage } from "firebase-admin/storage";
import { GoogleDouble } from "../testing/google_double";
import { cloudFiles } from "./cloud_files";

const BUCKET = "velunor-files.firebasestorage.app";
const received: { method: string; url: string; body: string; contentType: string }[] = [];
let server: Server;
let app: App;
const google = new GoogleDouble("velunor-files");
const savedHost = process.env.STORAGE_EMULATOR_HOST;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString("latin1")));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        body,
        contentType: String(req.headers["content-type"] ?? ""),
      });
      if (req.method === "DELETE") return res.writeHead(204).end();
      // The stored object's hash, as the service gives it back for the client to check the upload.
      const boundary = /boundary=([^;]+)/.exec(String(req.headers["content-type"]))?.[1] ?? "";
      const media = body.split(`--${boundary}`)[2] ?? "";
      const bytes = Buffer.from(media.slice(media.indexOf("\r\n\r\n") + 4, -2), "latin1");
      const crc = new CRC32C();
      crc.update(bytes);
      res
        .writeHead(200, { "content-type": "application/json" })
        .end(JSON.stringify({ bucket: BUCKET, name: "x", generation: "1", crc32c: crc.toString() }));
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await google.start();
  app = google.app(undefined, { storageBucket: BUCKET });
});
afterAll(async () => {
  if (savedHost === undefined) delete process.env.STORAGE_EMULATOR_HOST;
  else process.env.STORAGE_EMULATOR_HOST = savedHost;
  await deleteApp(app);
  await google.close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe("the Cloud Storage adapter", () => {
  test("an upload carries its bytes, type and metadata with a download token that its address repeats", async () => {
    const files = cloudFiles(getStorage(app), BUCKET);
    const saved = await files.save("ride_chats/r1/img_1.jpg", new Uint8Array([0xff, 0xd8, 0xff, 0x01]), {
      contentType: "image/jpeg",
      ownerUid: "u_yasmine",
      metadata: { rideId: "r1" },
    });
    const upload = received.find((r) => r.method === "POST")!;
    expect(upload.url).toContain(`/upload/storage/v1/b/${BUCKET}/o`);
    expect(upload.url).toContain("uploadType=multipart");
    const token = /"firebaseStorageDownloadTokens":"([0-9a-f-]{36})"/.exec(upload.body)![1]!;
    expect(decodeURIComponent(upload.url)).toContain("name=ride_chats/r1/img_1.jpg");
    expect(upload.body).toContain('"contentType":"image/jpeg"');
    expect(upload.body).toContain('"ownerUid":"u_yasmine"');
    expect(upload.body).toContain('"rideId":"r1"');
    expect(upload.body).toContain("\xff\xd8\xff\x01");
    expect(saved).toEqual({
      path: "ride_chats/r1/img_1.jpg",
      downloadUrl: `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/ride_chats%2Fr1%2Fimg_1.jpg?alt=media&token=${token}`,
    });
  });

  test("a path that climbs out of the bucket's tree is refused before anything is sent", async () => {
    const files = cloudFiles(getStorage(app), BUCKET);
    const before = received.length;
    await expect(
      files.save("../etc/passwd", new Uint8Array([1]), { contentType: "text/plain", ownerUid: "u" }),
    ).rejects.toThrow();
    expect(received.length).toBe(before);
    await files.delete("ride_chats/r1/img_1.jpg");
    expect(received.at(-1)).toMatchObject({ method: "DELETE" });
    expect(received.at(-1)!.url).toContain(`/b/${BUCKET}/o/ride_chats%2Fr1%2Fimg_1.jpg`);
  });
});
