import { afterEach, expect, test } from "vitest";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ServerConfig } from "./config";
import { resetDataFolder } from "./reset";
import { openBackEnd } from "./server";
import { demoAccounts } from "./seed/seed_accounts";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function config(): ServerConfig {
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-reset-"));
  dirs.push(dataDir);
  return {
    host: "127.0.0.1",
    port: 0,
    distDir: join(dataDir, "no-dist"),
    dataDir,
    seedOnFirstStart: true,
    consoleLog: false,
  };
}

test("a first start seeds the data, a restart keeps changes, a reset brings the demo data back", async () => {
  const c = config();
  let b = await openBackEnd(c);
  expect(b.seeded).toBe(true);
  await b.store.doc("users/u_yasmine").update({ fullName: "Yasmine B." });
  await b.auth.accounts.createUser({ uid: "extra", phoneNumber: "+212611111111" });
  await b.close();

  b = await openBackEnd(c);
  expect(b.seeded).toBe(false);
  expect((await b.store.doc("users/u_yasmine").get()).get("fullName")).toBe("Yasmine B.");
  await b.close();

  await resetDataFolder(c);
  b = await openBackEnd(c);
  expect((await b.store.doc("users/u_yasmine").get()).get("fullName")).toBe("Yasmine Alaoui");
  expect(b.auth.accounts.get("extra")).toBeNull();
  expect(b.auth.accounts.list()).toHaveLength(demoAccounts.length);
  await b.close();
});

test("the reset refuses to empty the project folder", async () => {
  await expect(resetDataFolder({ ...config(), dataDir: join(__dirname, "..") })).rejects.toThrow(/Refusing/);
});

test("the reset refuses to empty a folder that holds other files than the back end's, and leaves them", async () => {
  const c = config();
  writeFileSync(join(c.dataDir, "notes.txt"), "à garder");
  await expect(resetDataFolder(c)).rejects.toThrow(/Refusing/);
  expect(readdirSync(c.dataDir)).toEqual(["notes.txt"]);
  expect(readFileSync(join(c.dataDir, "notes.txt"), "utf8")).toBe("à garder");
});
