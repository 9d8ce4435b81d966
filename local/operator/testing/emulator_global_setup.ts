/**
 * Test-run set-up: makes sure FIRESTORE_EMULATOR_HOST names an emulator that answers, starting one for the
 * run when none was given (and gcloud is there). Without one, the suites that need it are skipped.
 */
import { emulatorAnswers, startFirestoreEmulator } from "./firestore_emulator";

export default async function setup(): Promise<() => void> {
  const given = process.env.FIRESTORE_EMULATOR_HOST;
  if (given && (await emulatorAnswers(given))) return () => {};
  const started = await startFirestoreEmulator();
  if (!started) {
    console.warn("No Firestore emulator (gcloud is not installed): the suites over Firestore are skipped.");
    return () => {};
  }
  process.env.FIRESTORE_EMULATOR_HOST = started.host;
  return () => started.stop();
}
