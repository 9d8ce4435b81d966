/**
 * The operator service as a host starts it: compiled ahead, run by the command the Dockerfile runs, configured
 * from the environment, over Firestore (here the emulator). It serves `/api/*` and `/healthz`, answers the
 * app's origin (and only it) across origins, logs each request as one JSON line without a token, answers 503
 * with a French sentence while Google's sign-in keys cannot be reached, and at SIGTERM answers every request in
 * flight, once, before it exits.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { buildOperator } from "../../scripts/build_operator.mjs";
import { projectRoot } from "../config";
import { freePort } from "../store_service/child_server";
import { AdminStore } from "./firebase/admin_store";
import { EMULATOR_HOST, emulatorDb, type EmulatorDb } from "./testing/admin_firestore";

const APP_ORIGIN = "https://app.velunor.ma";

/** The command of the Dockerfile's last stage, as an argument list. */
function dockerCommand(): string[] {
  const lines = readFileSync(join(projectRoot, "Dockerfile"), "utf8").split("\n");
  const cmd = lines.filter((l) => l.startsWith("CMD ")).pop();
  if (!cmd) throw new Error("The Dockerfile has no CMD");
  return JSON.parse(cmd.slice(4)) as string[];
}

/** The package a bare import names ("firebase-admin/app" → "firebase-admin", "@fastify/multipart" as it is). */
const packageOf = (importPath: string) =>
  importPath
    .split("/")
    .slice(0, importPath.startsWith("@") ? 2 : 1)
    .join("/");

interface Instance {
  url: string;
  child: ChildProcess;
  /** Every line written so far, stdout and stderr. */
  output(): string;
  /** The JSON lines of the output. */
  lines(): Record<string, unknown>[];
  exited: Promise<number | null>;
}

async function startInstance(projectId: string, extra: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort();
  const [command, ...args] = dockerCommand();
  expect(command).toBe("node");
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      PATH: process.env.PATH,
      NODE_ENV: "production",
      FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
      VELUNOR_FIREBASE_PROJECT: projectId,
      VELUNOR_ALLOWED_ORIGINS: APP_ORIGIN,
      VELUNOR_HOST: "127.0.0.1",
      VELUNOR_CAB_DISPATCH: "0",
      PORT: String(port),
      ...extra,
    },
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

const postLog = (url: string, msg: string, headers: Record<string, string> = {}) =>
  fetch(`${url}/api/applog.php`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify({ type: "log", screen: "SplashView", msg }),
  });

/** A well-formed Firebase ID token for `projectId`, whose signature can only be checked with Google's keys. */
function unverifiableIdToken(projectId: string): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    aud: projectId,
    iss: `https://securetoken.google.com/${projectId}`,
    sub: "u_yasmine",
    iat: now - 10,
    auth_time: now - 10,
    exp: now + 3600,
  };
  return `${b64({ alg: "RS256", kid: "k1", typ: "JWT" })}.${b64(claims)}.${Buffer.from("signature").toString("base64url")}`;
}

describe("the compiled service", () => {
  test("imports as it starts only packages that a production install (dependencies) holds", async () => {
    const { packages } = await buildOperator();
    const pkg = JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    expect(packages).toContain("fastify");
    expect(packages.map(packageOf).filter((p) => !(p in pkg.dependencies))).toEqual([]);
  });
});

describe.skipIf(!EMULATOR_HOST)("the operator service started as the Dockerfile starts it", { timeout: 90_000 }, () => {
  const projectId = `velunor-main-${process.pid}`;
  let db: EmulatorDb;
  let ops: Instance;
  beforeAll(async () => {
    await buildOperator();
    db = emulatorDb(projectId);
    ops = await startInstance(projectId);
  });
  afterAll(async () => {
    ops?.child.kill("SIGKILL");
    await db?.clear();
    await db?.close();
  });

  test("listens on PORT, keeps a remote-log record in Firestore, answers its health, and serves nothing else", async () => {
    expect((await fetch(`${ops.url}/healthz`)).status).toBe(200);
    const res = await postLog(ops.url, "demarrage lent", { origin: APP_ORIGIN });
    expect([res.status, await res.json()]).toEqual([200, { ok: true }]);
    expect((await fetch(`${ops.url}/`)).status).toBe(404);
    const kept = await new AdminStore(db.db).collection("app_log").get();
    expect(kept.docs.map((d) => [d.data().screen, d.data().msg, d.data().callerUid])).toEqual([
      ["SplashView", "demarrage lent", null],
    ]);
  });

  test.each([
    ["the app's origin", APP_ORIGIN, 204, APP_ORIGIN],
    ["another site", "https://ailleurs.example", 403, null],
    ["a look-alike of the app's", "https://app.velunor.ma.ailleurs.example", 403, null],
  ])("a preflight from %s", async (_, origin, status, allowed) => {
    const res = await fetch(`${ops.url}/api/ride.php`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "authorization" },
    });
    expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([status, allowed]);
    if (status === 204) {
      expect(res.headers.get("access-control-allow-methods")).toContain("POST");
      expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
    }
    const post = await postLog(ops.url, `depuis ${origin}`, { origin });
    expect([post.status === 200, post.headers.get("access-control-allow-origin")]).toEqual([status === 204, allowed]);
  });

  test("logs each request as one JSON line, and Google's keys out of reach as 503 with a French sentence, never the token", async () => {
    const token = unverifiableIdToken(projectId);
    const res = await fetch(`${ops.url}/api/ride.php?session=${token}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: "list_open" }),
    });
    const body = (await res.json()) as { ok: boolean; error: string; message: string };
    expect([res.status, body.ok, body.error]).toEqual([503, false, "connexion_indisponible"]);
    expect(body.message).toBe("Le service de connexion ne répond pas : réessaie dans un moment.");
    await expect
      .poll(() => ops.lines().find((l) => l.path === "/api/ride.php" && l.method === "POST" && l.msg === "request"), {
        timeout: 5000,
      })
      .toMatchObject({ method: "POST", status: 503, uid: null, ms: expect.any(Number) });
    expect(
      ops.lines().some((l) => l.level === 50 && JSON.stringify(l.err).includes("Error while making request")),
    ).toBe(true);
    expect(ops.output()).not.toContain(token.split(".")[1]!);
    expect(ops.output()).not.toContain("session=");
  });
});

describe.skipIf(!EMULATOR_HOST)("SIGTERM under load", { timeout: 90_000 }, () => {
  test("every request in flight is answered, and each one answered as done is kept once", async () => {
    await buildOperator();
    const projectId = `velunor-drain-${process.pid}`;
    const db = emulatorDb(projectId);
    try {
      const ops = await startInstance(projectId);
      const CALLS = 24;
      let answeredBeforeSignal = -1;
      let answered = 0;
      const calls = Array.from({ length: CALLS }, (_, i) =>
        postLog(ops.url, `appel ${i}`).then(async (r) => {
          answered++;
          return { i, status: r.status, body: (await r.json()) as { ok: boolean } };
        }),
      );
      // Once the service has begun answering, it is told to stop, with the rest in flight.
      await expect
        .poll(() => ops.lines().some((l) => l.msg === "request"), { interval: 2, timeout: 20_000 })
        .toBe(true);
      answeredBeforeSignal = answered;
      ops.child.kill("SIGTERM");
      const replies = await Promise.all(calls);
      expect(await ops.exited).toBe(0);
      expect(answeredBeforeSignal).toBeLessThan(CALLS);
      for (const r of replies) expect([200, 503]).toContain(r.status);
      const done = replies.filter((r) => r.status === 200).map((r) => `appel ${r.i}`);
      expect(done.length).toBeGreaterThan(answeredBeforeSignal);
      const kept = (await new AdminStore(db.db).collection("app_log").get()).docs.map((d) => d.data().msg as string);
      expect(kept.sort()).toEqual(done.sort());
      expect(ops.lines().map((l) => l.msg)).toContain("Service de l'opérateur arrêté");
    } finally {
      await db.clear();
      await db.close();
    }
  });
});
