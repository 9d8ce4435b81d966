/** Start-up of the local back end when it cannot take its address. */
import { afterEach, expect, test } from "vitest";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { STORE_FILE_NAME } from "./db";
import { SERVICES_FILE_NAME, startServer } from "./server";
import { startTestServer, type TestServer } from "./test_server";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

test("a start on a port already taken fails and lets go of its data folder's files", async () => {
  const first: TestServer = await startTestServer();
  cleanups.push(() => first.close());
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-taken-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const port = Number(new URL(first.url).port);
  await expect(
    startServer({ host: "127.0.0.1", port, distDir: join(dataDir, "no-dist"), dataDir, consoleLog: false }),
  ).rejects.toMatchObject({ code: "EADDRINUSE" });
  // The last connection to close folds the write-ahead journal back into the file and removes it.
  for (const file of [STORE_FILE_NAME, SERVICES_FILE_NAME]) {
    expect(existsSync(join(dataDir, file))).toBe(true);
    expect(existsSync(join(dataDir, `${file}-wal`))).toBe(false);
  }
});
