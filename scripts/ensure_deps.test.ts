import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { ensureDeps, staleDependencies } from "./ensure_deps.mjs";

let dir: string;
const writeJson = (path: string, value: unknown) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), JSON.stringify(value));
};
const installed = (path: string, version: string) => writeJson(`${path}/package.json`, { version });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "velunor-deps-"));
  writeJson("package.json", { dependencies: { fastify: "5.0.0" }, devDependencies: { vite: "8.0.0" } });
  writeJson("package-lock.json", {
    packages: {
      "": {},
      "node_modules/fastify": { version: "5.0.0" },
      "node_modules/vite": { version: "8.0.0", dev: true },
      "node_modules/light-my-request": { version: "6.6.0", dev: true },
      "node_modules/fastify/node_modules/cookie": { version: "1.1.1", dev: true },
      "node_modules/@rolldown/binding-darwin-arm64": { version: "1.0.0", optional: true },
    },
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test("every locked package counts, nested and indirect ones too; another platform's optional binary does not", () => {
  installed("node_modules/fastify", "5.0.0");
  installed("node_modules/vite", "8.0.0");
  installed("node_modules/light-my-request", "6.8.4");
  expect(staleDependencies(dir).sort()).toEqual(["cookie", "light-my-request"]);
  installed("node_modules/light-my-request", "6.6.0");
  installed("node_modules/fastify/node_modules/cookie", "1.1.1");
  expect(staleDependencies(dir)).toEqual([]);
});

test("a fresh clone says it is installing, and how long it took, around npm's work", async () => {
  const lines: string[] = [];
  const installs: string[] = [];
  const did = await ensureDeps({ dir, log: (l) => lines.push(l), install: async (d) => void installs.push(d) });
  expect(did).toBe(true);
  expect(installs).toEqual([dir]);
  expect(lines[0]).toMatch(
    /^Installation des paquets \(npm ci\) : 4 à installer \(fastify, vite, light-my-request, cookie\)\./,
  );
  expect(lines.at(-1)).toMatch(/^Paquets installés en \d+ s\.$/);
});

test("nothing to install: no npm run and nothing printed", async () => {
  installed("node_modules/fastify", "5.0.0");
  installed("node_modules/vite", "8.0.0");
  installed("node_modules/light-my-request", "6.6.0");
  installed("node_modules/fastify/node_modules/cookie", "1.1.1");
  const lines: string[] = [];
  const did = await ensureDeps({
    dir,
    log: (l) => lines.push(l),
    install: async () => expect.fail("no install expected"),
  });
  expect([did, lines]).toEqual([false, []]);
});
