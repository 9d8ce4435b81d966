/** The store contract over Firestore through the Admin SDK, on Google's emulator. */
import { afterAll, describe } from "vitest";
import { defineStoreContract } from "../../../src/platform/store/contract";
import { AdminStore } from "./admin_store";
import { EMULATOR_HOST, emulatorDb, type EmulatorDb } from "../testing/admin_firestore";

const opened: EmulatorDb[] = [];
afterAll(async () => {
  for (const e of opened) await e.close();
});

describe.skipIf(!EMULATOR_HOST)("the Admin SDK store on the Firestore emulator", () => {
  defineStoreContract("AdminStore", async () => {
    const e = emulatorDb();
    opened.push(e);
    return { store: new AdminStore(e.db), cleanup: () => e.clear(), firestoreEmulator: true };
  });
});
