/**
 * The operator service as a host starts it, for the tests: compiled ahead (`npm run build:operator`, once per
 * test process) and run by the command of the Dockerfile's last stage, configured from the environment only.
 * It stays on this machine as the tests do: its credentials are the tests' service account, and a connection
 * it asks for beyond this machine is refused and fails the test that started it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { buildOperator } from "../../../scripts/build_operator.mjs";
import { REFUSED_CONNECTION_MSG, reportRefusedConnection } from "../../../scripts/loopback_only.mjs";
import { projectRoot } from "../../config";
import { freePort } from "../../store_service/child_server";
import { testCredentialsFile } from "./test_credentials";

const LOOPBACK_GUARD = pathToFileURL(join(projectRoot, "scripts", "loopback_only.mjs")).href;

/** The command of the Dockerfile's last stage, as an argument list. */
function dockerCommand(): string[] {
  const lines = readFileSync(join(projectRoot, "Dockerfile"), "utf8").split("\n");
  const cmd = lines.filter((l) => l.startsWith("CMD ")).pop();
  if (!cmd) throw new Error("The Dockerfile has no CMD");
  return JSON.parse(cmd.slice(4)) as string[];
}

let built: ReturnType<typeof buildOperator> | null = null;

/** Compiles the service, once for the whole test process. */
export function buildOperatorOnce(): ReturnType<typeof buildOperator> {
  built ??= buildOperator();
  return built;
}

export interface CompiledInstance {
  url: string;
  child: ChildProcess;
  /** Every line written so far, stdout and stderr. */
  output(): string;
  /** The JSON lines of the output. */
  lines(): Record<string, unknown>[];
  exited: Promise<number | null>;
}

/**
 * Starts the compiled service on a free port with this environment (and PATH), once it says where it listens;
 * from the project's folder unless `cwd` names another that holds a `dist-operator/` and its packages.
 * `nodeArgs` go to Node before the Dockerfile's own (a CPU profile, for the load bench).
 */
export async function startCompiledService(
  env: Record<string, string>,
  o: { cwd?: string; nodeArgs?: readonly string[] } = {},
): Promise<CompiledInstance> {
  const port = await freePort();
  const [command, ...args] = dockerCommand();
  if (command !== "node") throw new Error(`The Dockerfile runs ${command}, not node`);
  const child = spawn(process.execPath, [`--import=${LOOPBACK_GUARD}`, ...(o.nodeArgs ?? []), ...args], {
    cwd: o.cwd ?? projectRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      PATH: process.env.PATH,
      NODE_ENV: "production",
      PORT: String(port),
      VELUNOR_LOOPBACK_ONLY: "report",
      GOOGLE_APPLICATION_CREDENTIALS: testCredentialsFile(env.VELUNOR_FIREBASE_PROJECT ?? "velunor-tests"),
      ...env,
    },
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += String(d)));
  // Its standard error carries the refusals of the loopback guard: each is told to this process's guard.
  let errLine = "";
  child.stderr!.on("data", (d) => {
    out += String(d);
    const lines = (errLine + String(d)).split("\n");
    errLine = lines.pop()!;
    for (const l of lines) {
      if (!l.includes(REFUSED_CONNECTION_MSG)) continue;
      const r = JSON.parse(l) as { host: string; port: unknown };
      reportRefusedConnection({ ...r, stack: `in the compiled service on port ${port}` });
    }
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const lines = () =>
    out
      .split("\n")
      .filter((l) => l.startsWith("{"))
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const started = lines().find((l) => typeof l.url === "string");
      if (started) {
        clearInterval(timer);
        resolve(started.url as string);
      }
    }, 20);
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`The service exited (${code}): ${out}`));
    });
  });
  return { url, child, output: () => out, lines, exited };
}

/** Stops an instance as its host would (SIGTERM), and waits for it to exit. */
export async function stopCompiledService(i: CompiledInstance): Promise<void> {
  if (i.child.exitCode !== null || i.child.signalCode !== null) return;
  i.child.kill("SIGTERM");
  const late = setTimeout(() => i.child.kill("SIGKILL"), 15_000);
  await i.exited;
  clearTimeout(late);
}
