/** The store backend on its file: what a commit writes comes back at start-up; a commit the file refuses changes nothing. */
import { afterEach, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { usePlatformForTest } from "../../src/platform";
import { FieldValue, GeoPoint, StoreError, Timestamp } from "../../src/platform/store/types";
import { createStoreBackend } from "./index";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "velunor-backend-"));
  dirs.push(d);
  return d;
}

describe("createStoreBackend", () => {
  test("documents, their values and versions come back from the file after a restart", async () => {
    usePlatformForTest();
    const dir = tempDir();
    const a = createStoreBackend(dir);
    const ride = a.store.doc("rides/r1");
    await ride.set({
      pickup: new GeoPoint(33.5731, -7.5898),
      at: FieldValue.serverTimestamp(),
      fare: Number.POSITIVE_INFINITY,
      $meta: { tags: ["night"] },
      driver: a.store.doc("drivers/d1"),
    });
    await a.store.doc("rides/r2").set({ n: 1 });
    await a.store.doc("rides/r2").delete();
    const before = a.engine.getDoc("rides/r1")!;
    a.close();

    const b = createStoreBackend(dir);
    const after = b.engine.getDoc("rides/r1")!;
    expect(after.version).toBe(before.version);
    expect(after.createVersion).toBe(before.createVersion);
    expect(after.data.pickup).toEqual(new GeoPoint(33.5731, -7.5898));
    expect(after.data.at).toBeInstanceOf(Timestamp);
    expect((after.data.at as Timestamp).isEqual(before.data.at as Timestamp)).toBe(true);
    expect(after.data.fare).toBe(Number.POSITIVE_INFINITY);
    expect(after.data.$meta).toEqual({ tags: ["night"] });
    expect((await b.store.doc("rides/r1").get()).get("driver")).toMatchObject({ path: "drivers/d1" });
    expect(b.engine.getDoc("rides/r2")).toBeNull();
    // Versions keep growing across the restart, so transactions' preconditions stay sound.
    await b.store.doc("rides/r1").update({ fare: 40 });
    expect(b.engine.getDoc("rides/r1")!.version).toBeGreaterThan(before.version);
    b.close();
  });

  test("a commit the file cannot take fails, and neither readers nor listeners see it", async () => {
    usePlatformForTest();
    const backend = createStoreBackend(tempDir());
    await backend.store.doc("wallets/w1").set({ balance: 100 });
    const seen: unknown[] = [];
    const stop = backend.store.doc("wallets/w1").onSnapshot((s) => seen.push(s.get("balance")));
    await expect.poll(() => seen).toEqual([100]);

    backend.db.close(); // the file is gone from under the engine
    const error = await backend.store
      .doc("wallets/w1")
      .update({ balance: 0 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe("internal");
    expect(backend.engine.getDoc("wallets/w1")!.data).toEqual({ balance: 100 });
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([100]);
    stop();
  });
});
