/**
 * The store contract over Firestore through the Admin SDK, on Google's emulator, one part of it per test file
 * (so the parts run side by side). A project of its own for each case: nothing to empty afterwards, only the
 * connection to close.
 */
import { describe } from "vitest";
import { defineStoreContract, type ContractGroup } from "../../../src/platform/store/contract";
import { AdminStore } from "./admin_store";
import { EMULATOR_HOST, emulatorDb } from "../testing/admin_firestore";

/** Declares the contract's `groups` on AdminStore over the emulator (skipped when none is installed). */
export function defineAdminContractOnEmulator(groups: readonly ContractGroup[]): void {
  describe.skipIf(!EMULATOR_HOST)("the Admin SDK store on the Firestore emulator", () => {
    defineStoreContract(
      "AdminStore",
      async () => {
        const e = emulatorDb();
        return { store: new AdminStore(e.db), cleanup: () => e.close() };
      },
      { emulator: true, groups, locksReads: true },
    );
  });
}
