/**
 * `npm run operator` as it starts: a process of its own, configured from the environment, over Firestore (here
 * the emulator), answering `/api/*` and nothing else.
 */
import { afterEach, describe, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { projectRoot } from "../config";
import { freePort } from "../store_service/child_server";
import { AdminStore } from "./firebase/admin_store";
import { EMULATOR_HOST, emulatorDb } from "./testing/admin_firestore";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe.skipIf(!EMULATOR_HOST)("the operator service's own start command", { timeout: 60_000 }, () => {
  test("starts from its settings, keeps a remote-log record in Firestore, and serves nothing but /api", async () => {
    const projectId = `velunor-main-${process.pid}-${Date.now()}`;
    const port = await freePort();
    const child: ChildProcess = spawn(
      process.execPath,
      ["--import", "tsx", join(projectRoot, "local", "operator", "operator_main.ts")],
      {
        cwd: projectRoot,
        stdio: ["ignore", "pipe", "pipe"],
        env: {
          ...process.env,
          FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
          VELUNOR_FIREBASE_PROJECT: projectId,
          VELUNOR_ALLOWED_ORIGINS: "https://app.velunor.ma",
          VELUNOR_HOST: "127.0.0.1",
          VELUNOR_PORT: String(port),
        },
      },
    );
    cleanups.push(() => void child.kill("SIGKILL"));
    let err = "";
    child.stderr!.on("data", (d) => (err += String(d)));
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout!.on("data", (d) => {
        out += String(d);
        const m = /lancé : (http:\/\/\S+)\/api\//.exec(out);
        if (m) resolve(m[1]!);
      });
      child.once("exit", (code) => reject(new Error(`The service exited (${code}): ${err}`)));
    });
    expect(url).toBe(`http://127.0.0.1:${port}`);
    const res = await fetch(`${url}/api/applog.php`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "https://app.velunor.ma" },
      body: JSON.stringify({ type: "error", screen: "SplashView", msg: "demarrage lent" }),
    });
    expect([res.status, await res.json()]).toEqual([200, { ok: true }]);
    expect((await fetch(`${url}/`)).status).toBe(404);
    expect(
      (
        await fetch(`${url}/api/applog.php`, {
          method: "POST",
          headers: { "content-type": "application/json", origin: "https://ailleurs.example" },
          body: "{}",
        })
      ).status,
    ).toBe(403);

    const db = emulatorDb(projectId);
    cleanups.push(() => db.close());
    const kept = await new AdminStore(db.db).collection("app_log").get();
    expect(kept.docs.map((d) => [d.data().screen, d.data().msg, d.data().callerUid])).toEqual([
      ["SplashView", "demarrage lent", null],
    ]);
  });
});
