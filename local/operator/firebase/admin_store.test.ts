/** The store contract over Firestore through the Admin SDK, on Google's emulator. */
import { describe } from "vitest";
import { defineStoreContract } from "../../../src/platform/store/contract";
import { AdminStore } from "./admin_store";
import { EMULATOR_HOST, emulatorDb } from "../testing/admin_firestore";

describe.skipIf(!EMULATOR_HOST)("the Admin SDK store on the Firestore emulator", () => {
  defineStoreContract(
    "AdminStore",
    async () => {
      // A project of its own for each case: nothing to empty afterwards, only the connection to close.
      const e = emulatorDb();
      return { store: new AdminStore(e.db), cleanup: () => e.close() };
    },
    { emulator: true },
  );
});
