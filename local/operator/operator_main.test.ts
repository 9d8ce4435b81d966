/**
 * The operator service as a host starts it: compiled ahead, run by the command the Dockerfile runs, configured
 * from the environment, over Firestore (here the emulator). It serves `/api/*` and `/healthz`, answers the
 * app's origin (and only it) across origins, logs each request as one JSON line without a token, answers 503
 * with a French sentence while Firebase Authentication cannot be reached, and at SIGTERM answers every request
 * in flight, once, before it exits.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildOperator, packageOf } from "../../scripts/build_operator.mjs";
import { projectRoot } from "../config";
import { freePort } from "../store_service/child_server";
import { AdminStore } from "./firebase/admin_store";
import { EMULATOR_HOST, emulatorDb, type EmulatorDb } from "./testing/admin_firestore";
import { startCompiledService, stopCompiledService, type CompiledInstance } from "./testing/compiled_service";

/**
 * The single origin `startInstance` allows. The cross-origin tests use it both as the accepted
 * origin and as the start of a look-alike that must be refused.
 */
const APP_ORIGIN = "https://app.velunor.ma";

/**
 * `extra` is spread last, so a test can replace any of these values: the silent-store test swaps
 * in its own FIRESTORE_EMULATOR_HOST and turns the cab dispatch back on. The dispatch is off here
 * although the service's default is on, so an ordinary test gets no lease traffic beside its own
 * requests. The caller owns the returned instance and has to stop it.
 */
async function startInstance(
  projectId: string,
  extra: Record<string, string> = {},
  o: { cwd?: string } = {},
): Promise<CompiledInstance> {
  return startCompiledService(
    {
      FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
      VELUNOR_FIREBASE_PROJECT: projectId,
      VELUNOR_ALLOWED_ORIGINS: APP_ORIGIN,
      VELUNOR_HOST: "127.0.0.1",
      VELUNOR_CAB_DISPATCH: "0",
      VELUNOR_PAYMENT_GATEWAYS: "local",
      ...extra,
    },
    o,
  );
}

/**
 * Resolves with the response whatever its status, and rejects when the connection is cut before a
 * reply; the silent-store test tells the two apart. It sends no token, so the record is kept with
 * a null `callerUid`.
 */
const postLog = (url: string, msg: string, headers: Record<string, string> = {}) =>
  fetch(`${url}/api/applog.php`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify({ type: "log", screen: "SplashView", msg }),
  });

/**
 * An ID token of `projectId` as Firebase Authentication's emulator makes them (unsigned): its account is then
 * asked of the emulator.
 */
function emulatorIdToken(projectId: string): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
  // Token times are in whole seconds, not milliseconds. With a `now` of 1000, the token is issued
  // at 990 and expires at 4600, so it is already valid and stays so for the whole test.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    aud: projectId,
    iss: `https://securetoken.google.com/${projectId}`,
    sub: "u_yasmine",
    user_id: "u_yasmine",
    iat: now - 10,
    auth_time: now - 10,
    exp: now + 3600,
  };
  // The final dot leaves the signature empty but keeps the three-part shape. The claims are thus
  // at index 1 of a split on dots, which the log test relies on.
  return `${b64({ alg: "none", typ: "JWT" })}.${b64(claims)}.`;
}

describe("the compiled service", () => {
  test("imports as it starts only the packages of its own list, which are the project's, the web app's left out", async () => {
    const { packages, listed } = await buildOperator();
    const pkg = JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    // Shows that the list of imports was really gathered; with an empty one the next check would
    // pass without comparing anything.
    expect(packages).toContain("fastify");
    // Imports may name a subpath, such as `firebase-admin/app`, so each is reduced to its package
    // before the lookup. Comparing the leftovers with an empty array makes a failure print the
    // offending names.
    expect(packages.map(packageOf).filter((p) => !listed.includes(p))).toEqual([]);
    expect(listed.filter((p) => !(p in pkg.dependencies))).toEqual([]);
    // Names are compared whole, so refusing `firebase` does not refuse `firebase-admin`, which the
    // service needs.
    for (const p of ["better-sqlite3", "@mui/material", "firebase", "exceljs", "react"])
      expect(listed).not.toContain(p);
  });
});

/**
 * The image's runtime folder laid out by hand, as its last stage makes it: the compiled file and its map, the
 * service's package list and lock, and in `node_modules` the packages of that lock only (hard links into the
 * project's install, each package without its nested `node_modules`, which are entries of their own). Outside
 * the project, so that Node finds nothing else above it. Gives the folder and the bytes of its packages.
 */
function imageFolder(): { dir: string; packageBytes: number } {
  // The caller removes this folder. `buildOperator()` has to have run first, since everything
  // below is copied from the `dist-operator` it fills.
  const dir = mkdtempSync(join(tmpdir(), "velunor-image-"));
  const out = join(projectRoot, "dist-operator");
  mkdirSync(join(dir, "dist-operator"));
  for (const f of ["operator_main.mjs", "operator_main.mjs.map"])
    copyFileSync(join(out, f), join(dir, "dist-operator", f));
  for (const f of ["package.json", "package-lock.json"]) copyFileSync(join(out, f), join(dir, f));
  const lock = JSON.parse(readFileSync(join(dir, "package-lock.json"), "utf8")) as {
    packages: Record<string, unknown>;
  };
  let packageBytes = 0;
  // Copies one folder recursively and adds up file sizes on the way. `top` is true only for a
  // package's own root, where a `node_modules` is skipped because the lock lists its packages
  // under their own keys; a folder of that name deeper down is ordinary content and is copied.
  const lay = (from: string, to: string, top: boolean) => {
    mkdirSync(to, { recursive: true });
    for (const e of readdirSync(from, { withFileTypes: true })) {
      if (top && e.name === "node_modules") continue;
      const [src, dst] = [join(from, e.name), join(to, e.name)];
      if (e.isDirectory()) lay(src, dst, false);
      else if (e.isSymbolicLink()) symlinkSync(readlinkSync(src), dst);
      else {
        // Counted from the source file's size, so a hard link weighs as much as a copy would, even
        // though it takes no new space on disk.
        packageBytes += statSync(src).size;
        try {
          linkSync(src, dst);
        } catch {
          // A hard link cannot cross file systems, and the temporary folder may be on another one
          // than the project; the file is then copied.
          copyFileSync(src, dst);
        }
      }
    }
  };
  // The empty key is the lock's entry for the root project itself. The others are paths such as
  // `node_modules/fastify`, which hold under both the project and the image folder. A nested
  // package may come before or after its parent, as folders are created recursively.
  for (const key of Object.keys(lock.packages)) if (key !== "") lay(join(projectRoot, key), join(dir, key), true);
  return { dir, packageBytes };
}

describe.skipIf(!EMULATOR_HOST)("the image's runtime install", { timeout: 90_000 }, () => {
  test("the compiled service starts from its own packages only, under 150 MB, and works over Firestore", async () => {
    await buildOperator();
    const image = imageFolder();
    // The process id keeps parallel runs against one emulator from sharing data.
    const projectId = `velunor-image-${process.pid}`;
    const db = emulatorDb(projectId);
    try {
      // The limit is 157,286,400 bytes, for the packages alone: the compiled file and its map are
      // not counted.
      expect(image.packageBytes).toBeLessThan(150 * 1024 * 1024);
      expect(existsSync(join(image.dir, "node_modules", "better-sqlite3"))).toBe(false);
      const ops = await startInstance(projectId, {}, { cwd: image.dir });
      try {
        // Healthy once the emulator answered the new project's first read (on a busy machine, past the
        // health route's own 3 s).
        await expect
          .poll(async () => (await fetch(`${ops.url}/healthz`)).status, { timeout: 20_000, interval: 250 })
          .toBe(200);
        expect((await postLog(ops.url, "depuis l'image")).status).toBe(200);
        // Read directly from Firestore rather than through the service, so the check does not
        // depend on the code under test.
        const kept = await new AdminStore(db.db).collection("app_log").get();
        expect(kept.docs.map((d) => d.data().msg)).toEqual(["depuis l'image"]);
      } finally {
        // The process ends before its folder is deleted and its project cleared; otherwise it
        // could still write after the clear.
        await stopCompiledService(ops);
      }
    } finally {
      rmSync(image.dir, { recursive: true, force: true });
      await db.clear();
      await db.close();
    }
  });

  test("asked for a carry-over it cannot make, it stops at once and says how to build one that can", async () => {
    await buildOperator();
    const image = imageFolder();
    try {
      const carried = join(image.dir, "data");
      mkdirSync(carried);
      // An empty file is enough: the service checks that it exists, then loads the SQLite module,
      // and fails there before opening it. Without the file, the start would stop earlier with
      // another message.
      writeFileSync(join(carried, "services.sqlite"), "");
      const started = startInstance(
        `velunor-image-co-${process.pid}`,
        { VELUNOR_CARRY_OVER_DIR: carried },
        { cwd: image.dir },
      );
      // The dot matches no line break, so the missing package and the build flag have to appear in
      // the same line of the error.
      await expect(started).rejects.toThrow(/VELUNOR_CARRY_OVER_DIR needs the better-sqlite3 package.*--carry-over/);
    } finally {
      rmSync(image.dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!EMULATOR_HOST)("the operator service started as the Dockerfile starts it", { timeout: 90_000 }, () => {
  const projectId = `velunor-main-${process.pid}`;
  let db: EmulatorDb;
  let ops: CompiledInstance;
  // One instance and one Firestore project serve all the tests of this block, so records left by
  // one test are visible to the next.
  beforeAll(async () => {
    await buildOperator();
    db = emulatorDb(projectId);
    // Firebase Authentication (its emulator, for a service on this machine) where nothing listens.
    ops = await startInstance(projectId, { FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${await freePort()}` });
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before assigning these. The process is
    // killed outright, as the orderly stop has its own tests below.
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
    // Compares the whole collection, so this test has to run before the others of the block that
    // post log records.
    expect(kept.docs.map((d) => [d.data().screen, d.data().msg, d.data().callerUid])).toEqual([
      ["SplashView", "demarrage lent", null],
    ]);
  });

  // The look-alike begins with the full text of the allowed origin, so a comparison by prefix
  // would let it in. The last column is null where the response must carry no allow-origin header
  // at all.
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
    // The real request must agree with its preflight: 204 goes with an accepted post, 403 with a
    // refused one. For another site both sides are `[false, null]`.
    expect([post.status === 200, post.headers.get("access-control-allow-origin")]).toEqual([status === 204, allowed]);
  });

  test("logs each request as one JSON line, and Firebase Authentication out of reach as 503 with a French sentence, never the token", async () => {
    const token = emulatorIdToken(projectId);
    // The token is sent both in the query and in the header, so the checks on the output cover
    // both ways it could get into a log line.
    const res = await fetch(`${ops.url}/api/ride.php?session=${token}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: "list_open" }),
    });
    const body = (await res.json()) as { ok: boolean; error: string; message: string };
    expect([res.status, body.ok, body.error]).toEqual([503, false, "connexion_indisponible"]);
    expect(body.message).toBe("Le service de connexion ne répond pas : réessaie dans un moment.");
    // The line is written after the response and then travels through the child's output, so it
    // may arrive later than the reply. `uid` is null because the token could not be verified.
    await expect
      .poll(() => ops.lines().find((l) => l.path === "/api/ride.php" && l.method === "POST" && l.msg === "request"), {
        timeout: 5000,
      })
      .toMatchObject({ method: "POST", status: 503, uid: null, ms: expect.any(Number) });
    expect(
      ops.lines().some((l) => l.level === 50 && JSON.stringify(l.err).includes("Error while making request")),
    ).toBe(true);
    // Looks for the claims part only: it is specific to this token and would show up even if the
    // signature or header were stripped.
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
      // All 24 calls are started together, without waiting for one another, so that some are still
      // open when the signal is sent.
      const calls = Array.from({ length: CALLS }, (_, i) =>
        postLog(ops.url, `appel ${i}`).then(async (r) => {
          // Counted when the status and headers arrive, before the body is read.
          answered++;
          return { i, status: r.status, body: (await r.json()) as { ok: boolean } };
        }),
      );
      // Once the service has begun answering, it is told to stop, with the rest in flight.
      await expect
        .poll(() => ops.lines().some((l) => l.msg === "request"), { interval: 2, timeout: 20_000 })
        .toBe(true);
      // Taken with no `await` before the kill, so no further reply can be counted in between.
      answeredBeforeSignal = answered;
      ops.child.kill("SIGTERM");
      // A connection cut without an answer rejects its call and fails the test here; this is what
      // proves that every request got a reply.
      const replies = await Promise.all(calls);
      expect(await ops.exited).toBe(0);
      // If all replies had come before the signal, the rest of the test would say nothing about
      // draining.
      expect(answeredBeforeSignal).toBeLessThan(CALLS);
      for (const r of replies) expect([200, 503]).toContain(r.status);
      const done = replies.filter((r) => r.status === 200).map((r) => `appel ${r.i}`);
      // At least one request still open at the signal must have been completed, not just refused:
      // with 3 answered before it, 4 or more have to end as 200.
      expect(done.length).toBeGreaterThan(answeredBeforeSignal);
      const kept = (await new AdminStore(db.db).collection("app_log").get()).docs.map((d) => d.data().msg as string);
      // Equal sorted lists rule out three things at once: an accepted record that was lost, one
      // kept twice, and one kept although its caller was told 503.
      expect(kept.sort()).toEqual(done.sort());
      expect(ops.lines().map((l) => l.msg)).toContain("Service de l'opérateur arrêté");
    } finally {
      await db.clear();
      await db.close();
    }
  });
});

describe("SIGTERM while the store does not answer", { timeout: 60_000 }, () => {
  test("the stop, the dispatch lease's give-back included, ends within VELUNOR_DRAIN_MS", async () => {
    await buildOperator();
    // A store that takes connections and never answers on them.
    const held: Socket[] = [];
    // The sockets are kept so that the test can destroy them at the end.
    const silent = createServer((s) => void held.push(s));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const address = silent.address();
    // `address()` can also be a string or null by its type; for a TCP server that is listening it
    // is the object with the port chosen by the system.
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const ops = await startInstance(`velunor-silent-${process.pid}`, {
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}`,
        VELUNOR_CAB_DISPATCH: "1",
        VELUNOR_DRAIN_MS: "1500",
      });
      // The rejection is handled from the start, so a cut connection becomes the value "coupée"
      // instead of an unhandled rejection while the test waits for the exit.
      const waiting = postLog(ops.url, "sans réponse").then(
        (r) => r.status,
        () => "coupée",
      );
      // The signal is sent only once the service has connected to the silent store; before that,
      // the stop would have nothing to wait for.
      await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const signalled = Date.now();
      ops.child.kill("SIGTERM");
      expect(await ops.exited).toBe(0);
      // The drain time plus 1.5 s of margin, 3 s in all. The default drain of 10 s would exceed
      // it, so this also shows that the setting is applied.
      expect(Date.now() - signalled).toBeLessThan(1500 + 1500);
      expect(await waiting).toBe("coupée");
      expect(ops.lines().map((l) => l.msg)).toContain("Service de l'opérateur arrêté");
    } finally {
      // `close` calls back only when every connection has ended, so the held ones are destroyed
      // first.
      for (const s of held) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });
});
