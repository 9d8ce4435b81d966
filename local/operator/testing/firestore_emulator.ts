/**
 * Google's Firestore emulator for the tests of the operator service: the one at FIRESTORE_EMULATOR_HOST when
 * it answers, else one started here (`gcloud emulators firestore start`) in its own process group on a free
 * port, and stopped with it. `null` when none can be had (gcloud is not installed).
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { freePort } from "../../store_service/child_server";

export async function emulatorAnswers(host: string): Promise<boolean> {
  try {
    const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

export interface StartedEmulator {
  host: string;
  stop(): void;
}

/** Starts an emulator and waits until it answers (at most `timeoutMs`). */
export async function startFirestoreEmulator(timeoutMs = 60_000): Promise<StartedEmulator | null> {
  if (spawnSync("gcloud", ["--version"], { stdio: "ignore" }).status !== 0) return null;
  const host = `127.0.0.1:${await freePort()}`;
  const child: ChildProcess = spawn("gcloud", ["emulators", "firestore", "start", `--host-port=${host}`], {
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  let log = "";
  child.stderr?.on("data", (d) => (log = (log + String(d)).slice(-4000)));
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    } catch {
      /* already gone */
    }
  };
  const until = Date.now() + timeoutMs;
  while (!(await emulatorAnswers(host))) {
    if (child.exitCode !== null || Date.now() > until) {
      stop();
      throw new Error(`The Firestore emulator did not start at ${host}: ${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { host, stop };
}
