// The store contract over Firestore through the Admin SDK, on Google's emulator: the groups beside the writes
// and the queries (admin_store_writes.test.ts, admin_store_queries.test.ts), which run in files of their own.
import { DocumentReference, Transaction as SdkTransaction } from "firebase-admin/firestore";
import { afterEach, describe, expect, test, vi } from "vitest";
import { CONTRACT_PARTS, defineStoreContract } from "../../../src/platform/store/contract";
import type { Transaction, TransactionOptions } from "../../../src/platform/store/types";
import { FieldValue } from "../../../src/platform/store/values";
import { EMULATOR_HOST, emulatorDb } from "../testing/admin_firestore";
import { AdminStore } from "./admin_store";
import { defineAdminContractOnEmulator } from "./admin_store_contract_test_support";

defineAdminContractOnEmulator(CONTRACT_PARTS.others);

/** The Admin SDK store with every transaction optimistic, for the contract's transaction cases. */
class OptimisticAdminStore extends AdminStore {
  override runTransaction<T>(update: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return super.runTransaction(update, { ...options, optimistic: true });
  }
}

describe.skipIf(!EMULATOR_HOST)("the Admin SDK store's optimistic transactions on the Firestore emulator", () => {
  defineStoreContract(
    "AdminStore, optimistic transactions",
    async () => {
      const e = emulatorDb();
      return { store: new OptimisticAdminStore(e.db), cleanup: () => e.close() };
    },
    { emulator: true, groups: ["transactions and batches"] },
  );
});

describe.skipIf(!EMULATOR_HOST)("a transaction of the Admin SDK store", () => {
  afterEach(() => vi.restoreAllMocks());

  test("reads each document once, inside the SDK's transaction, and commits its writes with those reads", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("tx/a").set({ n: 1 });
    const inTransaction = vi.spyOn(SdkTransaction.prototype, "get");
    const readAgain = vi.spyOn(SdkTransaction.prototype, "getAll");
    const outside = vi.spyOn(DocumentReference.prototype, "get");
    const made = await store.runTransaction(async (tx) => {
      const a = await tx.get(store.doc("tx/a"));
      const b = await tx.get(store.doc("tx/b"));
      tx.set(store.doc("tx/b"), { n: (a.get("n") as number) + (b.exists ? 10 : 1) });
      tx.update(store.doc("tx/a"), { n: 0 });
      return "done";
    });
    expect([made, inTransaction.mock.calls.length, readAgain.mock.calls.length, outside.mock.calls.length]).toEqual([
      "done",
      2,
      0,
      0,
    ]);
    vi.restoreAllMocks();
    expect([(await store.doc("tx/a").get()).data(), (await store.doc("tx/b").get()).data()]).toEqual([
      { n: 0 },
      { n: 2 },
    ]);
    await e.close();
  });

  test("reads asked side by side go to the store in one call, each document once", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("tx/a").set({ n: 1 });
    await store.doc("tx/b").set({ n: 2 });
    const one = vi.spyOn(SdkTransaction.prototype, "get");
    const together = vi.spyOn(SdkTransaction.prototype, "getAll");
    const seen = await store.runTransaction(async (tx) => {
      const snaps = await Promise.all(["tx/a", "tx/b", "tx/none", "tx/a"].map((p) => tx.get(store.doc(p))));
      tx.set(store.doc("tx/sum"), { n: snaps.reduce((sum, s) => sum + ((s.get("n") as number | undefined) ?? 0), 0) });
      return snaps.map((s) => [s.id, s.exists]);
    });
    expect(seen).toEqual([
      ["a", true],
      ["b", true],
      ["none", false],
      ["a", true],
    ]);
    expect([one.mock.calls.length, together.mock.calls.map((c) => c.length)]).toEqual([0, [3]]);
    vi.restoreAllMocks();
    expect((await store.doc("tx/sum").get()).data()).toEqual({ n: 4 });
    await e.close();
  });

  test("plain reads asked in one turn, by requests side by side, reach the store in one call", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("p/a").set({ n: 1 });
    const one = vi.spyOn(DocumentReference.prototype, "get");
    const together = vi.spyOn(e.db, "getAll");
    const seen = await Promise.all(
      ["p/a", "p/none", "p/a"].map(async (path) => (await store.doc(path).get()).data() ?? null),
    );
    expect(seen).toEqual([{ n: 1 }, null, { n: 1 }]);
    expect([one.mock.calls.length, together.mock.calls.map((c) => c.length)]).toEqual([0, [2]]);
    // One alone is one read of its own; a failed call fails each read it carried.
    expect((await store.doc("p/a").get()).get("n")).toBe(1);
    expect(one.mock.calls.length).toBe(1);
    together.mockRejectedValueOnce(Object.assign(new Error("14 UNAVAILABLE: down"), { code: 14 }));
    const failed = await Promise.allSettled(["p/a", "p/b"].map((p) => store.doc(p).get()));
    expect(failed.map((r) => r.status === "rejected" && (r.reason as { code: string }).code)).toEqual([
      "unavailable",
      "unavailable",
    ]);
    await e.close();
  });

  test("an error of its own function passes unchanged and writes nothing", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    class Refusal extends Error {
      code = "solde_insuffisant";
    }
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get(store.doc("tx/a"));
        tx.set(store.doc("tx/a"), { n: 1 });
        throw new Refusal("solde insuffisant");
      }),
    ).rejects.toBeInstanceOf(Refusal);
    expect((await store.doc("tx/a").get()).exists).toBe(false);
    await e.close();
  });
});

describe.skipIf(!EMULATOR_HOST)("an optimistic transaction of the Admin SDK store", () => {
  afterEach(() => vi.restoreAllMocks());

  /** A first-come claim of `path` by `who`, counting its attempts. */
  const claim = (store: AdminStore, path: string, who: string, attempts: string[]) =>
    store.runTransaction(
      async (tx) => {
        attempts.push(who);
        const [s, code] = await Promise.all([
          tx.get(store.doc(path)),
          tx.get(store.doc(`codes/${store.doc(path).id}`)),
        ]);
        if (s.get("holder") !== null) return `taken by ${String(s.get("holder"))}`;
        tx.set(store.doc(path), { holder: who, at: FieldValue.serverTimestamp() }, { merge: true });
        if (!code.exists) tx.set(store.doc(`codes/${store.doc(path).id}`), { by: who });
        return "mine";
      },
      { optimistic: true },
    );

  test("of two claims of one document at once, one holds it and the other runs again at once and sees it", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("rides/r").set({ holder: null, price: 80 });
    const readAgain = vi.spyOn(SdkTransaction.prototype, "getAll");
    const attempts: string[] = [];
    const started = Date.now();
    const answers = await Promise.all([claim(store, "rides/r", "a", attempts), claim(store, "rides/r", "b", attempts)]);
    const ms = Date.now() - started;
    const winner = answers.indexOf("mine") === 0 ? "a" : "b";
    expect([...answers].sort()).toEqual(["mine", `taken by ${winner}`]);
    // Three attempts: both first ones, then the loser's, which reads the winner's claim. What the commits write
    // is not read again (the documents read are all written, so no check reads them), and no claim waited for
    // another's lock (the emulator's lock wait is 2 s).
    expect(attempts).toHaveLength(3);
    expect(readAgain.mock.calls.length).toBeLessThanOrEqual(1);
    expect(ms).toBeLessThan(1500);
    const ride = (await store.doc("rides/r").get()).data()!;
    expect([ride.holder, ride.price, (await store.doc("codes/r").get()).data()]).toEqual([winner, 80, { by: winner }]);
    await e.close();
  });

  test("its writes keep their meaning with the condition they carry: merged maps, dotted updates, deletions", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("c/merged").set({ a: { x: 1, y: 2 }, gone: true, keep: "k" });
    await store.doc("c/updated").set({ m: { x: 1, y: 2 }, n: 1 });
    await store.doc("c/deleted").set({ n: 1 });
    await store.doc("c/twice").set({ n: 0, old: true });
    await store.runTransaction(
      async (tx) => {
        await Promise.all(
          ["merged", "updated", "deleted", "created", "twice"].map((id) => tx.get(store.doc(`c/${id}`))),
        );
        tx.set(
          store.doc("c/merged"),
          { a: { y: 3, z: {} }, gone: FieldValue.delete(), "dotted.key": 1 },
          { merge: true },
        );
        tx.update(store.doc("c/updated"), { "m.y": 5, n: FieldValue.increment(2) });
        tx.delete(store.doc("c/deleted"));
        tx.set(store.doc("c/created"), { n: 1, m: { x: 1 } });
        // A document written twice: its second write meets it as the first left it.
        tx.set(store.doc("c/twice"), { n: 1 });
        tx.update(store.doc("c/twice"), { n: FieldValue.increment(1) });
      },
      { optimistic: true },
    );
    const read = async (id: string) => (await store.doc(`c/${id}`).get()).data();
    expect(await Promise.all(["merged", "updated", "deleted", "created", "twice"].map(read))).toEqual([
      { a: { x: 1, y: 3, z: {} }, keep: "k", "dotted.key": 1 },
      { m: { x: 1, y: 5 }, n: 3 },
      undefined,
      { n: 1, m: { x: 1 } },
      { n: 2 },
    ]);
    await e.close();
  });

  test("a document it only read, changed before its commit, runs it again; one created meanwhile too", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("settings/s").set({ rate: 1 });
    const seen: unknown[] = [];
    await store.runTransaction(
      async (tx) => {
        const rate = (await tx.get(store.doc("settings/s"))).get("rate");
        const absent = await tx.get(store.doc("c/new"));
        seen.push([rate, absent.exists]);
        if (seen.length === 1) await store.doc("settings/s").set({ rate: 2 });
        if (seen.length === 2) await store.doc("c/new").set({ n: 0 });
        tx.set(store.doc("c/out"), { rate });
      },
      { optimistic: true },
    );
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [2, true],
    ]);
    expect((await store.doc("c/out").get()).data()).toEqual({ rate: 2 });
    await e.close();
  });
});
