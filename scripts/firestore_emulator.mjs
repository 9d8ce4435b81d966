// Google's Cloud Firestore emulator as a child process: found through `gcloud` (the Debian package
// google-cloud-cli-firestore-emulator) and a Java runtime, started on a free port in its own process group,
// stopped with that whole group. `npm test` starts one for the whole run; a test file run on its own starts
// its own (local/firestore_emulator_test_support.ts).
import { spawn } from "node:child_process";
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, realpathSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/**
 * The `gcloud` command when the Firestore emulator component and a Java runtime are installed, else null
 * with the reason in `missing`.
 */
export function findFirestoreEmulator() {
  const gcloud = onPath("gcloud");
  if (!gcloud) return { gcloud: null, missing: "gcloud is not installed" };
  const sdk = dirname(dirname(realpathSync(gcloud)));
  if (!existsSync(join(sdk, "platform", "cloud-firestore-emulator", "cloud-firestore-emulator.jar"))) {
    return { gcloud: null, missing: "the Firestore emulator component of gcloud is not installed" };
  }
  if (!onPath("java")) return { gcloud: null, missing: "no Java runtime is installed" };
  return { gcloud, missing: null };
}

/** A port no one listens on at the moment (the emulator binds it right after). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** True when a Firestore emulator answers at `host` ("127.0.0.1:8080"). */
export async function emulatorAnswers(host, timeoutMs = 1000) {
  try {
    const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(timeoutMs) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it answers: `{ host, group, stop, kill }` (`group`: its process group). `rules` is a rules file loaded for
 * every project (each test project may still load its own); the emulator compiles it anew for each project it
 * first sees, which for a long file costs more than most cases, so the test runs give none. The emulator writes to `logFile` (a temporary
 * file by default), whose end is shown when it fails to start, so nothing needs to read its output while it
 * runs. `stop()` ends its whole process group (gcloud and the Java process it runs) and waits for it.
 */
export async function startFirestoreEmulator({ rules, logFile, timeoutMs = 60_000 } = {}) {
  const { gcloud, missing } = findFirestoreEmulator();
  if (!gcloud) throw new Error(`The Firestore emulator cannot start: ${missing}`);
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const args = ["emulators", "firestore", "start", `--host-port=${host}`, "--quiet"];
  if (rules) args.push(`--rules=${rules}`);
  const log = logFile ?? join(mkdtempSync(join(tmpdir(), "firestore-emulator-")), "emulator.log");
  const out = openSync(log, "w");
  const child = spawn(gcloud, args, { detached: true, stdio: ["ignore", out, out] });
  closeSync(out);
  let exited = null;
  child.once("exit", (code, sig) => (exited = sig ?? code));

  const signal = (sig) => {
    try {
      process.kill(-child.pid, sig);
      return true;
    } catch {
      return false; // the group is gone
    }
  };
  // A child that ended but is not reaped yet still counts in its group: the group is gone once both hold.
  const isGone = () => exited !== null && !signal(0);
  const groupGone = async (ms) => {
    for (const until = Date.now() + ms; Date.now() < until;) {
      if (isGone()) return true;
      await new Promise((r) => setTimeout(r, 50));
    }
    return isGone();
  };
  const stop = async () => {
    child.ref(); // reaped and waited for: this process stays until the group is gone
    if (!signal("SIGTERM")) return;
    if (!(await groupGone(2000))) {
      signal("SIGKILL");
      await groupGone(2000);
    }
  };
  /** Ends the group at once, without waiting (for an exiting process). */
  const kill = () => void signal("SIGKILL");

  const deadline = Date.now() + timeoutMs;
  while (!(await emulatorAnswers(host, 500))) {
    if (exited !== null || Date.now() > deadline) {
      await stop();
      const tail = readFileSync(log, "utf8").slice(-4000);
      throw new Error(
        `The Firestore emulator did not start (${exited !== null ? `exit ${exited}` : "no answer"}):\n${tail}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.unref();
  return { host, group: child.pid, stop, kill };
}
