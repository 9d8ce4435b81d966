// `npm test`: type check, lint, the format check, unit tests, then browser tests against the built app.
import { spawnSync } from "node:child_process";
import { readFileSync, mkdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import { ensureDeps, root } from "./ensure_deps.mjs";
import { findChromium } from "./find_chromium.mjs";

await ensureDeps();
const bin = (name) => join(root, "node_modules", ".bin", name);
const outDir = join(root, "test-results");
mkdirSync(outDir, { recursive: true });

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const j = JSON.parse(readFileSync(file, "utf8"));
  return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0) };
}

let ok = run("type check", bin("tsc"), ["-p", "."]);
if (!ok) process.exit(1);
ok = run("lint", bin("eslint"), ["."]);
if (!ok) process.exit(1);
ok = run("format", bin("prettier"), ["--check", "--log-level=warn", "**/*.{ts,tsx,mts,mjs,js}"]);
if (!ok) process.exit(1);

const unitJson = join(outDir, "unit.json");
ok = run("unit tests", bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`]);
const unit = counts(unitJson);

let e2e = { passed: 0, failed: 0 };
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error("Chromium was not found (PATH or CHROMIUM_PATH): browser tests cannot run under CI.");
    process.exit(1);
  }
  console.warn("\nWARNING: Chromium not found on PATH or CHROMIUM_PATH; browser tests were NOT run.");
} else {
  const e2eJson = join(outDir, "e2e.json");
  const e2eOk = run(
    "browser tests",
    bin("vitest"),
    ["run", "-c", "vitest.e2e.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${e2eJson}`],
    { CHROMIUM_PATH: chromium },
  );
  ok = ok && e2eOk;
  e2e = counts(e2eJson);
}

console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(ok ? 0 : 1);
