// The unused-code check of `npm test` (knip, with the project's own configuration) on a small tree: an export
// nothing outside its file reads and a file nothing loads are reported; an export a test reads, or one used in
// its own file, is not.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";

const root = join(import.meta.dirname, "..", "..");
let dir: string;

const files: Record<string, string> = {
  "package.json": JSON.stringify({ name: "unused-code-fixture", private: true, type: "module" }),
  "tsconfig.json": JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "Bundler", strict: true } }),
  "knip.config.ts": `export { default } from ${JSON.stringify(join(root, "knip.config.ts"))};\n`,
  // An entry of the configuration (a platform interface's face) that uses one rule.
  "src/platform/clock/index.ts": 'import { fare } from "../../core/fare";\nexport const now = () => fare(1);\n',
  "src/core/fare.ts": [
    "export function fare(km: number): number {",
    "  return km * 2 + round(km);",
    "}",
    "export function round(x: number): number {",
    "  return Math.round(x);",
    "}",
    "export function forgotten(): number {",
    "  return 0;",
    "}",
    "export function testedOnly(): number {",
    "  return 1;",
    "}",
  ].join("\n"),
  "src/core/fare.test.ts": 'import { testedOnly } from "./fare";\nexport const t = testedOnly();\n',
  "src/core/orphan.ts": "export const nobody = 1;\n",
};

interface KnipIssue {
  file: string;
  exports: { name: string }[];
  files: { name: string }[];
}

let report: { issues: KnipIssue[] };

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "velunor-knip-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const run = spawnSync(join(root, "node_modules", ".bin", "knip"), ["--reporter", "json", "--no-progress"], {
    cwd: dir,
    encoding: "utf8",
  });
  report = JSON.parse(run.stdout);
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("an export nothing outside its file reads is reported; one a test reads or its own file uses is not", () => {
  const fare = report.issues.find((i) => i.file === "src/core/fare.ts");
  expect(fare?.exports.map((e) => e.name)).toEqual(["forgotten"]);
});

test("a file nothing loads is reported", () => {
  const unused = report.issues.flatMap((i) => i.files.map((f) => f.name));
  expect(unused).toEqual(["src/core/orphan.ts"]);
});
