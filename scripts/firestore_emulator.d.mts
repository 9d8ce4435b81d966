export interface RunningEmulator {
  /** "127.0.0.1:PORT", the value for FIRESTORE_EMULATOR_HOST. */
  host: string;
  /** The id of its process group (gcloud and the Java process it runs). */
  group: number;
  /** Ends the emulator's process group and waits for it. */
  stop(): Promise<void>;
  /** Ends the emulator's process group at once, without waiting. */
  kill(): void;
}
export function findFirestoreEmulator(): { gcloud: string; missing: null } | { gcloud: null; missing: string };
export function freePort(): Promise<number>;
export function emulatorAnswers(host: string, timeoutMs?: number): Promise<boolean>;
export function startFirestoreEmulator(options?: {
  rules?: string;
  logFile?: string;
  timeoutMs?: number;
}): Promise<RunningEmulator>;
