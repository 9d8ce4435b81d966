/**
 * The operator service as a host starts it, for the tests: compiled ahead (`npm run build:operator`, once per
 * test process) and run by the command of the Dockerfile's last stage, configured from the environment only.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { buildOperator } from "../../../scripts/build_operator.mjs";
import { projectRoot } from "../../config";
import { freePort } from "../../store_service/child_server";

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

/** Starts the compiled service on a free port with this environment (and PATH), once it says where it listens. */
export async function startCompiledService(env: Record<string, string>): Promise<CompiledInstance> {
  const port = await freePort();
  const [command, ...args] = dockerCommand();
  if (command !== "node") throw new Error(`The Dockerfile runs ${command}, not node`);
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: { PATH: process.env.PATH, NODE_ENV: "production", PORT: String(port), ...env },
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += String(d)));
  child.stderr!.on("data", (d) => (out += String(d)));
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
