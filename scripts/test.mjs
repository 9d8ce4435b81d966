// `npm test`: the install check, then the type check, lint, the format check and the unused-code check side by
// side (with Google's Firestore emulator starting beside them when it is installed), unit tests, then browser
// tests against the built app in parallel workers. Each stage prints its wall time in one line as it ends, and the
// run its total.
import { spawn } from "node:child_process";
import { readFileSync, readdirSync, mkdirSync, existsSync } from "node:fs";
import { join, sep } from "node:path";
import { ensureDeps, root } from "./ensure_deps.mjs";
import { findChromium } from "./find_chromium.mjs";
import { findFirestoreEmulator, startFirestoreEmulator } from "./firestore_emulator.mjs";
import { browserTestWorkers, filesSpan, formatSeconds, stageLine } from "./test_stages.mjs";

const runStarted = Date.now();
/** Every stage that ended, in order: its label and wall time. */
const stages = [];

/** Runs `task` as the stage `label` and prints its one line when it ends; gives what `task` gives. */
async function stage(label, task, isOk = (r) => r) {
  const started = Date.now();
  let result;
  try {
    result = await task();
  } finally {
    const ms = Date.now() - started;
    stages.push({ label, ms });
    console.log(stageLine(label, ms, result !== undefined && isOk(result)));
  }
  return result;
}

function printTimes() {
  const ms = Date.now() - runStarted;
  console.log(`\nstage times: ${stages.map((s) => `${s.label} ${formatSeconds(s.ms)}`).join(", ")}`);
  console.log(`total: ${formatSeconds(ms)}`);
}

function fail() {
  printTimes();
  process.exit(1);
}

const bin = (name) => join(root, "node_modules", ".bin", name);
const outDir = join(root, "test-results");

/**
 * Runs a command; resolves true when it succeeds. With `buffered`, its output is held and printed whole when it
 * ends, so commands running side by side never interleave theirs.
 */
function run(label, cmd, args, { env = {}, buffered = false } = {}) {
  if (!buffered) console.log(`\n== ${label}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: buffered ? ["ignore", "pipe", "pipe"] : "inherit",
      env: { ...process.env, ...env },
    });
    const out = [];
    child.stdout?.on("data", (d) => out.push(d));
    child.stderr?.on("data", (d) => out.push(d));
    child.on("error", (e) => out.push(Buffer.from(String(e))));
    child.on("close", (code) => {
      if (buffered) {
        const text = Buffer.concat(out).toString().trimEnd();
        console.log(`\n== ${label}${text ? `\n${text}` : ""}`);
      }
      resolve(code === 0);
    });
  });
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const j = JSON.parse(readFileSync(file, "utf8"));
  return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0) };
}

/**
 * How many cases each run of the store contract (one per adapter) and of the rule cases (one per engine) ran:
 * the top-level suites of those names in the JSON report.
 */
function suiteCounts(j) {
  const runs = new Map();
  for (const f of j.testResults ?? []) {
    for (const a of f.assertionResults ?? []) {
      const top = a.ancestorTitles?.find((t) => t.startsWith("store contract: ") || t.startsWith("the rule cases on "));
      if (!top) continue;
      const c = runs.get(top) ?? { passed: 0, failed: 0, skipped: 0 };
      if (a.status === "passed") c.passed++;
      else if (a.status === "failed") c.failed++;
      else c.skipped++;
      runs.set(top, c);
    }
  }
  console.log("");
  for (const [name, c] of [...runs].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(
      `${name}: ${c.passed + c.failed} cases run (${c.passed} passed, ${c.failed} failed), ${c.skipped} skipped`,
    );
  }
}

/**
 * The test files that run over Google's Firestore emulator: those that take it from the test support, directly
 * or through the Admin SDK's helpers and the endpoint suites' two back ends.
 */
function emulatorFiles() {
  const found = new Set();
  for (const dir of ["src", "local", "scripts"]) {
    for (const rel of readdirSync(join(root, dir), { recursive: true })) {
      if (!/\.test\.tsx?$/.test(rel) || rel.split(sep).includes("node_modules")) continue;
      const path = join(root, dir, rel);
      if (
        /firestore_emulator_test_support|admin_firestore|endpoint_targets|contract_test_support|\/rule_cases_emulator"/.test(
          readFileSync(path, "utf8"),
        )
      ) {
        found.add(path);
      }
    }
  }
  return found;
}

await stage("install check", () => ensureDeps().then(() => true));
mkdirSync(outDir, { recursive: true });

// The store contract on FirestoreStore and the rule cases run on Google's engine too: one emulator serves the
// whole run, in its own process group, stopped at the end whatever happens. It starts beside the checks.
let emulatorStart = null;
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  const { gcloud, missing } = findFirestoreEmulator();
  if (!gcloud) {
    if (process.env.CI) {
      console.error(
        `The Firestore emulator is missing (${missing}): the store contract on Firestore and the rule cases on Firebase cannot run under CI.`,
      );
      fail();
    }
    console.warn(
      `\nWARNING: the Firestore emulator is missing (${missing}); its store contract and rule cases were NOT run.`,
    );
  } else {
    emulatorStart = stage(
      "Firestore emulator start",
      // No rules file for every project: the emulator compiles it anew for each project it first sees, which
      // costs far more than a case (most suites take a project per case); the suites that judge the rules load
      // them into their own project.
      () => startFirestoreEmulator({ logFile: join(outDir, "firestore-emulator.log") }),
      Boolean,
    );
    // An emulator that failed to start is reported once its stage ends, below.
    emulatorStart.catch(() => {});
  }
}

const checks = await Promise.all([
  stage("type check", () => run("type check", bin("tsc"), ["-p", "."], { buffered: true })),
  stage("lint", () => run("lint", bin("eslint"), ["--concurrency=auto", "."], { buffered: true })),
  stage("format", () =>
    run("format", bin("prettier"), ["--check", "--log-level=warn", "**/*.{ts,tsx,mts,mjs,js}"], { buffered: true }),
  ),
  // Files nothing loads, exports nothing imports, dependencies nothing uses (knip.config.ts).
  stage("unused code", () => run("unused code", bin("knip"), ["--no-progress"], { buffered: true })),
]);

let emulator = null;
if (emulatorStart) {
  try {
    emulator = await emulatorStart;
  } catch (e) {
    console.error(String(e?.message ?? e));
    fail();
  }
  console.log(`Firestore emulator at ${emulator.host}`);
  process.on("exit", emulator.kill);
  for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => process.exit(130));
}
if (!checks.every(Boolean)) {
  await emulator?.stop();
  fail();
}
const emulatorEnv = emulator ? { FIRESTORE_EMULATOR_HOST: emulator.host } : {};

const unitJson = join(outDir, "unit.json");
let ok = await stage("unit tests", () =>
  run("unit tests", bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`], {
    env: emulatorEnv,
  }),
);
await emulator?.stop();
const unit = counts(unitJson);
if (existsSync(unitJson)) {
  const report = JSON.parse(readFileSync(unitJson, "utf8"));
  suiteCounts(report);
  // The emulator's files run inside the unit tests, beside the rest: their own wall span shows when they are
  // what the unit tests wait for.
  if (emulator) {
    const files = emulatorFiles();
    const span = filesSpan(report, (name) => files.has(name.split("/").join(sep)));
    if (span) {
      console.log(
        `-- emulator suites: ${formatSeconds(span.ms)} (${span.files} files, within the unit tests, beside the rest)`,
      );
      stages.push({ label: "emulator suites (within unit tests)", ms: span.ms });
    }
  }
}

let e2e = { passed: 0, failed: 0 };
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error("Chromium was not found (PATH or CHROMIUM_PATH): browser tests cannot run under CI.");
    fail();
  }
  console.warn("\nWARNING: Chromium not found on PATH or CHROMIUM_PATH; browser tests were NOT run.");
} else {
  const e2eJson = join(outDir, "e2e.json");
  const workers = browserTestWorkers();
  const e2eOk = await stage(`browser tests (${workers} workers)`, () =>
    run(
      `browser tests, ${workers} workers (VELUNOR_E2E_WORKERS sets the count)`,
      bin("vitest"),
      ["run", "-c", "vitest.e2e.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${e2eJson}`],
      { env: { CHROMIUM_PATH: chromium, VELUNOR_E2E_WORKERS: String(workers) } },
    ),
  );
  ok = ok && e2eOk;
  e2e = counts(e2eJson);
}

printTimes();
console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`,
);
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(ok ? 0 : 1);
