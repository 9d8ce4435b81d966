import { execFileSync } from "node:child_process";
import { mkdtempSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { emulatorAnswers, findFirestoreEmulator, startFirestoreEmulator } from "./firestore_emulator.mjs";

const installed = findFirestoreEmulator().gcloud !== null;
const savedPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = savedPath;
});

/** The command lines of the processes that name `text`. */
function processesNaming(text: string): string[] {
  return execFileSync("ps", ["-eo", "args"], { encoding: "utf8" })
    .split("\n")
    .filter((l) => l.includes(text));
}

describe("finding the Firestore emulator", () => {
  test("without gcloud on PATH it says so", () => {
    process.env.PATH = mkdtempSync(join(tmpdir(), "no-gcloud-"));
    expect(findFirestoreEmulator()).toEqual({ gcloud: null, missing: "gcloud is not installed" });
  });

  test.skipIf(!installed)("with gcloud but no Java runtime on PATH it says so", () => {
    const bin = mkdtempSync(join(tmpdir(), "gcloud-only-"));
    symlinkSync(findFirestoreEmulator().gcloud!, join(bin, "gcloud"));
    process.env.PATH = bin;
    expect(findFirestoreEmulator()).toEqual({ gcloud: null, missing: "no Java runtime is installed" });
  });
});

describe.skipIf(!installed)("running the Firestore emulator", () => {
  test("it answers on a free port once started, and stop() ends its whole process group", async () => {
    const emulator = await startFirestoreEmulator();
    const port = emulator.host.split(":")[1]!;
    expect(await emulatorAnswers(emulator.host)).toBe(true);
    expect(processesNaming(`--port=${port}`).length).toBeGreaterThan(0); // the Java process gcloud started
    await emulator.stop();
    expect(await emulatorAnswers(emulator.host)).toBe(false);
    expect(processesNaming(`--port=${port}`)).toEqual([]);
  }, 60_000);
});
