// `npm test`: type check, lint, the format check, unit tests (with Google's Firestore emulator when it is
// installed), then browser tests against the built app.
import { spawnSync } from "node:child_process";
import { readFileSync, mkdirSync, existsSync } from "node:fs";
import { join } from "node:path";
import { ensureDeps, root } from "./ensure_deps.mjs";
import { findChromium } from "./find_chromium.mjs";
import { findFirestoreEmulator, startFirestoreEmulator } from "./firestore_emulator.mjs";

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

/**
 * How many cases each run of the store contract (one per adapter) and of the rule cases (one per engine) ran:
 * the top-level suites of those names in the JSON report.
 */
function suiteCounts(file) {
  if (!existsSync(file)) return;
  const j = JSON.parse(readFileSync(file, "utf8"));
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

let ok = run("type check", bin("tsc"), ["-p", "."]);
if (!ok) process.exit(1);
ok = run("lint", bin("eslint"), ["."]);
if (!ok) process.exit(1);
ok = run("format", bin("prettier"), ["--check", "--log-level=warn", "**/*.{ts,tsx,mts,mjs,js}"]);
if (!ok) process.exit(1);

// The store contract on FirestoreStore and the rule cases run on Google's engine too: one emulator serves the
// whole run, in its own process group, stopped at the end whatever happens.
let emulator = null;
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  const { gcloud, missing } = findFirestoreEmulator();
  if (!gcloud) {
    if (process.env.CI) {
      console.error(
        `The Firestore emulator is missing (${missing}): the store contract on Firestore and the rule cases on Firebase cannot run under CI.`,
      );
      process.exit(1);
    }
    console.warn(
      `\nWARNING: the Firestore emulator is missing (${missing}); its store contract and rule cases were NOT run.`,
    );
  } else {
    console.log("\n== Firestore emulator");
    emulator = await startFirestoreEmulator({
      rules: join(root, "firestore.rules"),
      logFile: join(outDir, "firestore-emulator.log"),
    });
    console.log(`Firestore emulator at ${emulator.host}`);
    process.on("exit", emulator.kill);
    for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => process.exit(130));
  }
}
const emulatorEnv = emulator ? { FIRESTORE_EMULATOR_HOST: emulator.host } : {};

const unitJson = join(outDir, "unit.json");
ok = run(
  "unit tests",
  bin("vitest"),
  ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`],
  emulatorEnv,
);
await emulator?.stop();
const unit = counts(unitJson);
suiteCounts(unitJson);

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

console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`,
);
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(ok ? 0 : 1);
