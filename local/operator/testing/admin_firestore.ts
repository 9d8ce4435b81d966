/**
 * Firestore on the emulator through the Admin SDK, for the tests: one app per project id (projects keep the
 * tests apart), and the emulator's own way to empty a project. Each app is given its project and the tests'
 * own service account (`test_credentials.ts`).
 */
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { randomUUID } from "node:crypto";
import { useFirestoreEmulator } from "../../firestore_emulator_test_support";
import { testCredential } from "./test_credentials";

// The emulator `npm test` started, or one started for this test file; "" when none is installed.
export const EMULATOR_HOST = (await useFirestoreEmulator())?.host ?? "";

export interface EmulatorDb {
  projectId: string;
  db: Firestore;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh project on the emulator (its id unique unless given), with its Admin SDK app. */
export function emulatorDb(projectId = `velunor-test-${randomUUID().slice(0, 8)}`): EmulatorDb {
  const app: App = initializeApp({ projectId, credential: testCredential(projectId) }, `${projectId}-${randomUUID()}`);
  const db = getFirestore(app);
  db.settings({
    host: EMULATOR_HOST,
    ssl: false,
    // The emulator's token for a caller that the access rules do not apply to, as the Admin SDK is.
    customHeaders: { Authorization: "Bearer owner" },
  });
  return {
    projectId,
    db,
    clear: async () => {
      const res = await fetch(
        `http://${EMULATOR_HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: "DELETE" },
      );
      if (!res.ok) throw new Error(`The emulator did not empty ${projectId}: ${res.status}`);
    },
    close: async () => {
      await db.terminate();
      await deleteApp(app);
    },
  };
}
