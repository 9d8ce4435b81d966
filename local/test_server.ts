/** Starts the local back end on a free port with a fresh data folder, for tests. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Clock } from "../src/platform/clock";
import { MemoryAuth } from "../src/platform/auth/memory_auth";
import type { ServerConfig } from "./config";
import { startServer, type RunningServer } from "./server";

export interface TestServer extends RunningServer {
  dataDir: string;
  /** JSON POST to the server; gives the status and parsed body. */
  post(path: string, body: unknown, token?: string | null): Promise<{ status: number; body: any }>;
}

/** JSON POST to `url` + `path`, with a bearer token when given; gives the status and parsed body (text when not JSON). */
export async function postJson(
  url: string,
  path: string,
  body: unknown,
  token?: string | null,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const h: Record<string, string> = { "content-type": "application/json", ...headers };
  if (token) h.authorization = `Bearer ${token}`;
  const res = await globalThis.fetch(url + path, { method: "POST", headers: h, body: JSON.stringify(body) });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* kept as text */
  }
  return { status: res.status, body: parsed };
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}, clock?: Clock): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "velunor-test-"));
  const server = await startServer(
    {
      host: "127.0.0.1",
      port: 0,
      distDir: join(dataDir, "no-dist"),
      dataDir,
      consoleLog: false,
      seedOnFirstStart: false,
      // A listener of its own on the engine would count in the tests of the store's listeners.
      cabDispatch: false,
      ...overrides,
    },
    { clock },
  );
  return {
    ...server,
    dataDir,
    post: (path, body, token) => postJson(server.url, path, body, token),
    async close() {
      await server.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Memory sign-in whose ID tokens are real ones of a test server: `tokens` maps a uid to its minted token. */
export class ServerTokenAuth extends MemoryAuth {
  constructor(private readonly tokens: ReadonlyMap<string, string>) {
    super();
  }
  override async getIdToken(): Promise<string | null> {
    const uid = this.currentUser?.uid;
    return uid ? (this.tokens.get(uid) ?? null) : null;
  }
}
