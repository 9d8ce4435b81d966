/**
 * Every operator path the app calls is one the operator service serves: the `/api/*.php` addresses written in
 * the app's sources, against the routes of the service as it starts. An endpoint the app starts to call
 * without registering it, or one renamed on one side only, fails here rather than as a 404 on a phone.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { projectRoot } from "../config";
import { startTestServer, type TestServer } from "../test_server";
import { startOperatorService, type RunningOperatorService } from "./operator_service";
import { operatorEndpoints } from "./endpoints";

/** The app's source files (tests left out: they may name paths that do not exist on purpose). */
function appSources(dir = join(projectRoot, "src")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return appSources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|_test_support\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The `/api/<name>.php` addresses the app's code writes as quoted strings or template texts. */
function appOperatorPaths(): string[] {
  const paths = new Set<string>();
  for (const file of appSources())
    for (const m of readFileSync(file, "utf8").matchAll(/["'`](\/api\/[a-z0-9_-]+\.php)["'`]/g)) paths.add(m[1]!);
  return [...paths].sort();
}

let backEnd: TestServer;
let ops: RunningOperatorService;
beforeAll(async () => {
  backEnd = await startTestServer();
  ops = await startOperatorService(backEnd.operatorServices, { host: "127.0.0.1", port: 0, allowedOrigins: [] });
});
afterAll(async () => {
  await ops?.close();
  await backEnd?.close();
});

test("the app calls operator endpoints, and the service serves each of them", () => {
  const called = appOperatorPaths();
  expect(called).toEqual(expect.arrayContaining(["/api/ledger.php", "/api/ride.php", "/api/applog.php"]));
  const served = operatorEndpoints.map((ep) => ep.path as string);
  expect(called.filter((p) => !served.includes(p))).toEqual([]);
  for (const ep of operatorEndpoints) {
    const method = "method" in ep && ep.method === "GET" ? "GET" : "POST";
    expect(ops.app.hasRoute({ method, url: ep.path }), `${method} ${ep.path}`).toBe(true);
  }
});
