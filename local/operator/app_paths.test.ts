/**
 * Every operator path the app built over Firebase calls is one the operator service serves: the `/api/*.php`
 * addresses, the push sender's routes and the callables written in the app's sources (the local back end's
 * own adapters, the `local_*` files under `src/platform/`, left out: they speak to the local back end, which serves them),
 * against the service as it starts. An endpoint the app starts to call without the service serving it, or one
 * renamed on one side only, fails here rather than as a 404 on a phone.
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
    if (/[\\/]platform[\\/]/.test(p) && e.name.startsWith("local_")) return [];
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|_test_support\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * The operator paths the app's code writes: `/api/<name>.php` and `/push/<name>` as quoted strings or template
 * texts, the push sender's routes named next to its `send`, and `/functions/<name>` for each callable called.
 */
function appOperatorPaths(): string[] {
  const paths = new Set<string>();
  for (const file of appSources()) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/["'`}](\/(?:api\/[a-z0-9_-]+\.php|push\/[a-z]+))["'`]/g)) paths.add(m[1]!);
    for (const m of text.matchAll(/senderPath\("([a-z]+)"\)/g)) paths.add(`/push/${m[1]}`);
    for (const m of text.matchAll(/callFunction\(\s*"([A-Za-z0-9_]+)"/g)) paths.add(`/functions/${m[1]}`);
  }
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

test("the app calls operator endpoints, and the service serves each of them", async () => {
  const called = appOperatorPaths();
  expect(called).toEqual(
    expect.arrayContaining([
      "/api/ledger.php",
      "/api/ride.php",
      "/api/applog.php",
      "/push/send",
      "/push/announce",
      "/push/register",
      "/functions/createPaymentIntent",
    ]),
  );
  const unserved: string[] = [];
  for (const url of called) {
    const ep = operatorEndpoints.find((e) => e.path === url);
    const method = ep && "method" in ep && ep.method === "GET" ? "GET" : "POST";
    // Without a token every route refuses the call; only a path the service does not know answers 404.
    const res = await ops.app.inject({ method, url, payload: method === "POST" ? {} : undefined });
    if (res.statusCode === 404) unserved.push(`${method} ${url}`);
  }
  expect(unserved).toEqual([]);
  for (const ep of operatorEndpoints) {
    const method = "method" in ep && ep.method === "GET" ? "GET" : "POST";
    expect(ops.app.hasRoute({ method, url: ep.path }), `${method} ${ep.path}`).toBe(true);
  }
});
