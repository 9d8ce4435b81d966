/**
 * Google's Firestore emulator for test files. `npm test` starts one for the whole run and gives its address in
 * FIRESTORE_EMULATOR_HOST; a test file run on its own starts its own (stopped when the file is done). Each
 * suite takes its own project, so files running at the same time never see each other's documents.
 *
 *   const emulator = await useFirestoreEmulator();          // null: not installed (an error under CI)
 *   describe.skipIf(!emulator)("…", () => { const project = emulator!.newProject("orders"); … });
 *
 * FIRESTORE_EMULATOR_HOST is set in this process as well, so firebase-admin connects to the same emulator.
 */
import { afterAll } from "vitest";
import { emulatorAnswers, findFirestoreEmulator, startFirestoreEmulator } from "../scripts/firestore_emulator.mjs";

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT". */
  readonly host: string;
  readonly hostname: string;
  readonly port: number;
  /** A project id no other suite uses (the emulator keeps each project's documents and rules apart). */
  newProject(name: string): string;
  /** Loads rules (Firebase's rules language) for one project. */
  setRules(projectId: string, rules: string): Promise<void>;
  /** Deletes every document of one project. */
  clear(projectId: string): Promise<void>;
}

/** Rules that let every caller read and write everything: for suites about the store itself, not its rules. */
export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{path=**} {
      allow read, write: if true;
    }
  }
}`;

let projects = 0;

function connect(host: string): FirestoreEmulator {
  const [hostname, port] = host.split(":");
  const base = `http://${host}`;
  const ok = async (res: Promise<Response>, what: string) => {
    const r = await res;
    if (!r.ok) throw new Error(`The Firestore emulator refused ${what}: ${r.status} ${await r.text()}`);
  };
  return {
    host,
    hostname: hostname!,
    port: Number(port),
    newProject: (name) =>
      `demo-${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-${process.pid}-${++projects}-${Date.now().toString(36)}`,
    setRules: (projectId, rules) =>
      ok(
        fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
          method: "PUT",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: rules }] } }),
        }),
        "the rules",
      ),
    clear: (projectId) =>
      ok(
        fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: "DELETE" }),
        "the clean-up",
      ),
  };
}

let shared: Promise<FirestoreEmulator | null> | null = null;

/**
 * The emulator this run uses: the one FIRESTORE_EMULATOR_HOST names, else one started for this test file when
 * the emulator is installed, else null. Under CI a missing emulator is an error, so no case is skipped for it.
 */
export function useFirestoreEmulator(): Promise<FirestoreEmulator | null> {
  return (shared ??= locate());
}

async function locate(): Promise<FirestoreEmulator | null> {
  const given = process.env.FIRESTORE_EMULATOR_HOST;
  if (given) {
    if (!(await emulatorAnswers(given, 3000)))
      throw new Error(`No Firestore emulator answers at FIRESTORE_EMULATOR_HOST=${given}`);
    return connect(given);
  }
  const { gcloud, missing } = findFirestoreEmulator();
  if (!gcloud) {
    if (process.env.CI) throw new Error(`The Firestore emulator is needed under CI: ${missing}`);
    return null;
  }
  const running = await startFirestoreEmulator();
  process.on("exit", running.kill);
  afterAll(() => running.stop(), 30_000);
  process.env.FIRESTORE_EMULATOR_HOST = running.host;
  return connect(running.host);
}
