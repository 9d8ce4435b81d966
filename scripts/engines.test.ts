import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { root } from "./ensure_deps.mjs";

interface Semver {
  minVersion(range: string): { version: string; major: number; minor: number } | null;
  satisfies(version: string, range: string): boolean;
}
const semver = createRequire(import.meta.url)("semver") as Semver;
const readJson = (name: string) => JSON.parse(readFileSync(join(root, name), "utf8"));

test("every locked package accepts the oldest Node version the project and its README promise", () => {
  const pkg = readJson("package.json");
  const oldest = semver.minVersion(pkg.engines.node)!;
  expect(readFileSync(join(root, "README.md"), "utf8")).toContain(`Node.js ${oldest.major}.${oldest.minor} or newer`);
  const packages: Record<string, { version: string; engines?: { node?: string } | string[] }> =
    readJson("package-lock.json").packages;
  const refusing = Object.entries(packages)
    .filter(([path, info]) => {
      const node = Array.isArray(info.engines) ? undefined : info.engines?.node;
      return path !== "" && node !== undefined && !semver.satisfies(oldest.version, node);
    })
    .map(([path, info]) => `${path}@${info.version}`);
  expect(refusing).toEqual([]);
});
