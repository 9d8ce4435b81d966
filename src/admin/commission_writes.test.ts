import { beforeEach, describe, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryStore } from "../platform/store/memory_store";
import type { Store, Transaction } from "../platform/store/types";
import { Timestamp } from "../platform/store/values";
import { writeDriverFrozen } from "./commission_writes";

let store: MemoryStore;
let auth: MemoryAuth;

beforeEach(() => {
  store = new MemoryStore();
  auth = new MemoryAuth();
  auth.signInAs({ uid: "a_omar", email: "Omar@Velunor.ma" });
  usePlatformForTest({ store, auth });
});

const driver = async () => (await store.doc("drivers/d1").get()).data();

/** The store with `onRead` run once, right after the transaction's first read has answered (another phone writing). */
function interfering(onRead: (tx: Transaction) => Promise<void>): Store {
  let done = false;
  return new Proxy(store, {
    get(target, key) {
      if (key === "runTransaction")
        return <T>(fn: (tx: Transaction) => Promise<T>) =>
          target.runTransaction((tx) =>
            fn(
              new Proxy(tx, {
                get(t, k) {
                  if (k !== "get") return (Reflect.get(t, k) as (...a: unknown[]) => unknown).bind(t);
                  return async (...args: Parameters<Transaction["get"]>) => {
                    const snap = await t.get(...args);
                    if (!done) {
                      done = true;
                      await onRead(t);
                    }
                    return snap;
                  };
                },
              }),
            ),
          );
      const v = Reflect.get(target, key) as unknown;
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

describe("a freeze and an unfreeze of a driver's record", () => {
  test.each<[string, string | undefined, string]>([
    ["a blank reason", "   ", "Commission non versée"],
    ["no reason", undefined, "Commission non versée"],
    ["a reason with spaces around", "  Trois semaines dues ", "Trois semaines dues"],
  ])("%s is stored as %j; an idle driver goes offline", async (_what, reason, stored) => {
    await store.doc("drivers/d1").set({ fullName: "Karim", isOnline: true, walletAmount: "40.0" });
    await writeDriverFrozen("d1", true, reason === undefined ? {} : { reason });
    expect(await driver()).toMatchObject({
      fullName: "Karim",
      walletAmount: "40.0",
      isBlocked: true,
      isOnline: false,
      blockedReason: stored,
      blockedByAdmin: "omar@velunor.ma",
    });
    expect((await driver())!["blockedAt"]).toBeInstanceOf(Timestamp);
  });

  test("a driver on a booking stays online", async () => {
    await store.doc("drivers/d1").set({ isOnline: true, bookingId: " b7 " });
    await writeDriverFrozen("d1", true);
    expect(await driver()).toMatchObject({ isBlocked: true, isOnline: true });
  });

  test("a booking taken between the read and the commit keeps the driver online", async () => {
    await store.doc("drivers/d1").set({ isOnline: true, bookingId: "" });
    platform.store = interfering(() => store.doc("drivers/d1").set({ bookingId: "b9" }, { merge: true }));
    await writeDriverFrozen("d1", true);
    expect(await driver()).toMatchObject({ isBlocked: true, isOnline: true, bookingId: "b9" });
  });

  test("when the record cannot be read the freeze is written without touching isOnline", async () => {
    await store.doc("drivers/d1").set({ isOnline: true });
    platform.store = interfering(async () => {
      throw new Error("hors ligne");
    });
    await writeDriverFrozen("d1", true);
    expect(await driver()).toMatchObject({ isBlocked: true, isOnline: true, blockedReason: "Commission non versée" });
  });

  test("a driver without a record gets the freeze fields alone, offline", async () => {
    await writeDriverFrozen("d1", true);
    expect(Object.keys((await driver())!).sort()).toEqual(
      ["blockedAt", "blockedByAdmin", "blockedReason", "isBlocked", "isOnline", "updatedAt"].sort(),
    );
  });

  test("an unfreeze clears the reason and who froze, keeps when; a later freeze keeps the unfreeze's traces", async () => {
    await store.doc("drivers/d1").set({ isOnline: false });
    await writeDriverFrozen("d1", true, { reason: "Dues" });
    const frozenAt = (await driver())!["blockedAt"] as Timestamp;
    auth.signOut();
    await writeDriverFrozen("d1", false, { reason: "ignored" });
    const open = (await driver())!;
    expect(open).toMatchObject({ isBlocked: false, unblockedByAdmin: "admin (application)" });
    expect(open).not.toHaveProperty("blockedReason");
    expect(open).not.toHaveProperty("blockedByAdmin");
    expect((open["blockedAt"] as Timestamp).toMillis()).toBe(frozenAt.toMillis());
    await writeDriverFrozen("d1", true);
    expect(await driver()).toMatchObject({
      isBlocked: true,
      blockedByAdmin: "admin (application)",
      unblockedByAdmin: "admin (application)",
    });
    expect((await driver())!["unblockedAt"]).toBeInstanceOf(Timestamp);
  });

  test("a failed write reaches the caller", async () => {
    const broken = new Proxy(store, {
      get: (t, k) =>
        k === "runTransaction"
          ? () => Promise.reject(new Error("refusé"))
          : (Reflect.get(t, k) as (...a: unknown[]) => unknown).bind(t),
    });
    platform.store = broken;
    await expect(writeDriverFrozen("d1", true)).rejects.toThrow("refusé");
    expect(await driver()).toBeUndefined();
  });
});
