/** Test helper: the local back end in a child process (Node with tsx's loader), to be killed outright. */
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { createServer } from "node:net";
import { projectRoot } from "../config";

export interface ChildServer {
  url: string;
  port: number;
  /** Kills the process at once (SIGKILL): nothing gets a chance to be flushed or closed. */
  kill(): Promise<void>;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const addr = s.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export async function startChildServer(options: {
  dataDir: string;
  port: number;
  env?: Record<string, string>;
}): Promise<ChildServer> {
  // Node itself with tsx's loader (not the tsx launcher, which would leave its own child running on SIGKILL).
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(projectRoot, "local", "store_service", "serve_for_test.ts")],
    {
      cwd: projectRoot,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        VELUNOR_HOST: "127.0.0.1",
        VELUNOR_PORT: String(options.port),
        VELUNOR_DATA_DIR: options.dataDir,
        VELUNOR_DIST_DIR: join(options.dataDir, "no-dist"),
        ...options.env,
      },
    },
  );
  let stderr = "";
  child.stderr!.on("data", (d) => (stderr += String(d)));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d) => {
      out += String(d);
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (!line) return;
      resolve((JSON.parse(line) as { url: string }).url);
    });
    child.once("exit", (code) => {
      reject(new Error(`The server exited (${code}) before it started: ${stderr}`));
    });
  });
  return {
    url,
    port: options.port,
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
