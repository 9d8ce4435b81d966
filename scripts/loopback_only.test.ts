/**
 * The loopback guard: a process that loads it reaches this machine and nothing else, whatever client asks
 * (HTTP, HTTPS, fetch, a raw socket, Google's metadata client), and a unit test that asks for anything beyond
 * fails, naming where it went.
 */
import { execFile } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, test } from "vitest";
import { REFUSED_CONNECTION_MSG, isLoopbackTarget } from "./loopback_only.mjs";

const root = join(import.meta.dirname, "..");
/**
 * A file URL, because `--import` takes a module specifier and an absolute Windows path is not a
 * valid one.
 */
const guard = pathToFileURL(join(root, "scripts", "loopback_only.mjs")).href;

/**
 * A command that fails still resolves, so a test can assert on its exit code and output. An error
 * without a numeric code, as when the 120 s timeout kills the child, counts as 1. `env` is laid
 * over this process's own environment, not put in its place.
 */
function run(file: string, args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) =>
    execFile(file, args, { cwd: root, env: { ...process.env, ...env }, timeout: 120_000 }, (e, stdout, stderr) =>
      resolve({ code: e ? ((e as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    ),
  );
}

describe("which targets are this machine", () => {
  // The whole 127.x.x.x block counts, and brackets are stripped, so `[::1]` is compared as `::1`.
  // The last two rows only begin like a loopback target: they are refused because the comparison
  // covers the whole host, not its start.
  test.each([
    ["127.0.0.1", true],
    ["127.8.0.3", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["169.254.169.254", false],
    ["metadata.google.internal.", false],
    ["www.googleapis.com", false],
    ["10.0.0.2", false],
    ["127.0.0.1.example.com", false],
    ["localhost.example.com", false],
  ])("%s: %s", (host, loopback) => {
    expect(isLoopbackTarget(host)).toBe(loopback);
  });
});

describe("a process that loads the guard", () => {
  test("reaches a server on this machine, and is refused everything else before it is sent, each refusal reported", async () => {
    const server = createServer((_req, res) => res.end("ici"));
    // Port 0 lets the system pick a free port, which is then written into the child's script.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as AddressInfo).port;
    // `outcome` turns each attempt into a string, so one refusal does not stop the next attempt.
    // `fetch` wraps the socket's error, hence `e.cause?.code` first; `https` and `net` give the
    // code on the error itself.
    const script = `
      import https from "node:https";
      import net from "node:net";
      import { createRequire } from "node:module";
      const gcpMetadata = createRequire(process.cwd() + "/package.json")("gcp-metadata");
      const outcome = (p) => p.then((v) => "ok " + v, (e) => "refused " + (e.cause?.code ?? e.code ?? e.message));
      const results = {
        loopback: await outcome(fetch("http://127.0.0.1:${port}/").then((r) => r.text())),
        localhost: await outcome(fetch("http://localhost:${port}/").then((r) => r.text())),
        metadata: await outcome(fetch("http://169.254.169.254/computeMetadata/v1/instance")),
        google: await outcome(new Promise((ok, ko) => https.get("https://www.googleapis.com/", ok).on("error", ko))),
        socket: await outcome(new Promise((ok, ko) => net.connect(53, "10.0.0.2", ok).on("error", ko))),
        metadataClient: await outcome(gcpMetadata.isAvailable()),
      };
      process.stdout.write(JSON.stringify(results));
    `;
    try {
      // `--import` runs the guard before the script, so `connect` is already replaced at the first
      // attempt. Results come back on stdout and refusals on stderr, which keeps the two apart.
      const r = await run(process.execPath, [`--import=${guard}`, "--input-type=module", "-e", script], {
        VELUNOR_LOOPBACK_ONLY: "report",
        METADATA_SERVER_DETECTION: "",
      });
      expect(JSON.parse(r.stdout)).toEqual({
        loopback: "ok ici",
        localhost: "ok ici",
        metadata: "refused EACCES",
        google: "refused EACCES",
        socket: "refused EACCES",
        // Google's client takes a refused metadata server for none.
        metadataClient: "ok false",
      });
      // Only lines carrying the guard's message are parsed; anything else the child writes to
      // stderr need not be JSON.
      const refusals = r.stderr
        .split("\n")
        .filter((l) => l.includes(REFUSED_CONNECTION_MSG))
        .map((l) => JSON.parse(l) as { host: string; port: unknown });
      expect(new Set(refusals.map((x) => `${x.host}:${String(x.port)}`))).toEqual(
        new Set(["169.254.169.254:80", "www.googleapis.com:443", "10.0.0.2:53", "metadata.google.internal.:80"]),
      );
    } finally {
      // Closed even when an assertion throws, or the server would go on listening.
      await new Promise((r) => server.close(r));
    }
  });
});

describe("a unit test that asks for a connection beyond this machine", () => {
  test("fails, naming where it went; the tests that stay on this machine pass", async () => {
    // Inside the project, so that `vitest` resolves from its `node_modules`; the process id keeps
    // simultaneous runs apart.
    const dir = join(root, "test-results", `loopback-guard-${process.pid}`);
    mkdirSync(dir, { recursive: true });
    try {
      writeFileSync(
        join(dir, "vitest.config.mjs"),
        `export default { test: { include: ["*.test.mjs"], setupFiles: [${JSON.stringify(join(root, "local", "test_setup_loopback.ts"))}] } };\n`,
      );
      // The first case swallows its own fetch error, so its body alone would pass: only the setup
      // file can make it fail.
      writeFileSync(
        join(dir, "calls.test.mjs"),
        `import { createServer } from "node:http";
import { expect, test } from "vitest";
test("asks the cloud's metadata server", async () => {
  await fetch("http://169.254.169.254/computeMetadata/v1/instance").catch(() => undefined);
});
test("asks a server on this machine", async () => {
  const s = createServer((_q, r) => r.end("ok"));
  await new Promise((r) => s.listen(0, "127.0.0.1", r));
  expect(await (await fetch("http://127.0.0.1:" + s.address().port)).text()).toBe("ok");
  await new Promise((r) => s.close(r));
});
`,
      );
      const r = await run(join(root, "node_modules", ".bin", "vitest"), [
        "run",
        "--root",
        dir,
        "--config",
        join(dir, "vitest.config.mjs"),
        "--reporter=json",
      ]);
      expect(r.code).not.toBe(0);
      // Parsing starts at the first brace, which skips text printed ahead of the JSON report.
      const report = JSON.parse(r.stdout.slice(r.stdout.indexOf("{"))) as {
        testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
      };
      const cases = report.testResults.flatMap((f) => f.assertionResults);
      expect(cases.map((c) => [c.title, c.status])).toEqual([
        ["asks the cloud's metadata server", "failed"],
        ["asks a server on this machine", "passed"],
      ]);
      // The message must give host and port, here 80 from the `http` scheme, so that a reader can
      // tell which call strayed.
      expect(cases[0]!.failureMessages.join("\n")).toContain(
        "A connection beyond this machine was asked for (169.254.169.254:80)",
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
