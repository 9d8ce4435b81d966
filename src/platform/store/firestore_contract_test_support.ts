/**
 * The store contract on FirestoreStore against Google's Firestore emulator, one part of it per test file (so
 * the parts run side by side): each case gets its own project (so its own documents) and a client of it, as a
 * phone would be.
 */
import { describe } from "vitest";
import * as fs from "firebase/firestore";
import { initializeApp, deleteApp } from "firebase/app";
import { OPEN_RULES, useFirestoreEmulator } from "../../../local/firestore_emulator_test_support";
import { usePlatformForTest } from "../index";
import { systemClock } from "../clock";
import { defineStoreContract, type ContractGroup } from "./contract";
import { FirestoreStore } from "./firestore_store";

/** Declares the contract's `groups` on FirestoreStore over the emulator (skipped when none is installed). */
export async function defineFirestoreContractOnEmulator(groups: readonly ContractGroup[]): Promise<void> {
  const emulator = await useFirestoreEmulator();
  describe.skipIf(!emulator)("on the Firestore emulator", () => {
    let opened = 0;
    defineStoreContract(
      "FirestoreStore",
      async () => {
        usePlatformForTest({ clock: systemClock });
        const projectId = emulator!.newProject("contract");
        await emulator!.setRules(projectId, OPEN_RULES);
        const app = initializeApp(
          { projectId, apiKey: "demo-key", appId: "demo" },
          `contract-${groups.join("-")}-${++opened}`,
        );
        const db = fs.getFirestore(app);
        fs.connectFirestoreEmulator(db, emulator!.hostname, emulator!.port);
        return {
          store: new FirestoreStore(fs, db),
          keepsWrites: true,
          cleanup: async () => {
            await fs.terminate(db);
            await deleteApp(app);
            await emulator!.clear(projectId);
          },
        };
      },
      { emulator: true, groups },
    );
  });
}
