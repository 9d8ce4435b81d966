// The store contract over Firestore through the Admin SDK, on Google's emulator: the groups beside the writes
// and the queries (admin_store_writes.test.ts, admin_store_queries.test.ts), which run in files of their own.
import { DocumentReference, Transaction } from "firebase-admin/firestore";
import { afterEach, describe, expect, test, vi } from "vitest";
import { CONTRACT_PARTS } from "../../../src/platform/store/contract";
import { EMULATOR_HOST, emulatorDb } from "../testing/admin_firestore";
import { AdminStore } from "./admin_store";
import { defineAdminContractOnEmulator } from "./admin_store_contract_test_support";

defineAdminContractOnEmulator(CONTRACT_PARTS.others);

describe.skipIf(!EMULATOR_HOST)("a transaction of the Admin SDK store", () => {
  afterEach(() => vi.restoreAllMocks());

  test("reads each document once, inside the SDK's transaction, and commits its writes with those reads", async () => {
    const e = emulatorDb();
    const store = new AdminStore(e.db);
    await store.doc("tx/a").set({ n: 1 });
    const inTransaction = vi.spyOn(Transaction.prototype, "get");
    const readAgain = vi.spyOn(Transaction.prototype, "getAll");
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
