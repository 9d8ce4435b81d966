import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../../local/test_server";
import { LocalFiles } from "./local_files";
import { FilesError } from "./types";

let server: TestServer;
let token: string | null;

beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: 100, rulesDir: null }); // the mechanics of files; who may use which path: local/rules/rule_cases.test.ts;
  await server.backEnd.auth.accounts.createUser({ uid: "u1" });
  token = await server.backEnd.auth.mintIdTokenFor("u1");
});
afterAll(async () => server.close());

const files = () => new LocalFiles({ baseUrl: server.url, idToken: async () => token });

describe("local files adapter", () => {
  test("uploads bytes with metadata and gives an address that serves them", async () => {
    const up = await files().upload("users/u1/a.png", new Uint8Array([7, 8]), {
      contentType: "image/png",
      customMetadata: { owner: "u1" },
    });
    expect(up).toMatchObject({ path: "users/u1/a.png", size: 2, contentType: "image/png" });
    expect(await files().getDownloadUrl("users/u1/a.png")).toBe(up.downloadUrl);
    expect(new Uint8Array(await (await fetch(up.downloadUrl)).arrayBuffer())).toEqual(new Uint8Array([7, 8]));
    await files().delete("users/u1/a.png");
    expect((await fetch(up.downloadUrl)).status).toBe(404);
  });

  test.each([
    ["users/u1/big.png", new Uint8Array(101), "file-too-large"],
    ["../x.png", new Uint8Array(1), "invalid-path"],
  ])("%s is refused with %s", async (path, bytes, code) => {
    const err = await files()
      .upload(path, bytes, { contentType: "image/png" })
      .catch((e) => e);
    expect(err).toBeInstanceOf(FilesError);
    expect(err.code).toBe(code);
  });

  test("nobody signed in: refused before any request", async () => {
    const anonymous = new LocalFiles({ baseUrl: server.url, idToken: async () => null });
    const err = await anonymous
      .upload("users/u1/a.png", new Uint8Array(1), { contentType: "image/png" })
      .catch((e) => e);
    expect(err.code).toBe("unauthenticated");
  });
});
