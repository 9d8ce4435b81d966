// Compiles the operator service ahead of its start: `local/operator/operator_main.ts` and the project's
// modules it uses into one file, `dist-operator/operator_main.mjs`, that plain Node runs
// (`npm run start:operator`), with a source map that names the sources without carrying them. Packages stay
// outside the file; beside it go the service's own package list (`package.json`, `package-lock.json`): the
// packages the file imports, at the versions of the project's lock, and nothing of the web app. The native
// SQLite module, which only the carry-over of a local back end's data folder loads, is on that list only with
// `--carry-over` (`docker build --build-arg CARRY_OVER=1`).
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { root } from "./ensure_deps.mjs";

export const OPERATOR_OUT_DIR = join(root, "dist-operator");
export const OPERATOR_ENTRY = join(OPERATOR_OUT_DIR, "operator_main.mjs");

/** Packages the service loads only for one setting, with that setting: not on its list unless asked for. */
export const LAZY_PACKAGES = { "better-sqlite3": "VELUNOR_CARRY_OVER_DIR" };

/** The package a bare import names ("firebase-admin/app" → "firebase-admin", "@fastify/multipart" as it is). */
export function packageOf(importPath) {
  return importPath
    .split("/")
    .slice(0, importPath.startsWith("@") ? 2 : 1)
    .join("/");
}

/** The package names along a lock entry's key ("node_modules/a/node_modules/@s/b" → ["a", "@s/b"]). */
function namesOf(key) {
  return key === "" ? [] : key.slice("node_modules/".length).split("/node_modules/");
}

/**
 * The entries of a package lock (version 3) that `roots` need, as Node finds each dependency from the package
 * that asks for it (its own `node_modules`, then each folder above): their keys, sorted. A dependency the lock
 * does not hold is an error, unless it is optional or a peer that nothing installed.
 */
export function lockClosure(lock, roots) {
  const kept = new Set();
  const find = (from, name) => {
    const names = namesOf(from);
    for (let i = names.length; i >= 0; i--) {
      const key = `node_modules/${[...names.slice(0, i), name].join("/node_modules/")}`;
      if (lock.packages[key]) return key;
    }
    return null;
  };
  const visit = (from, name, required) => {
    const key = find(from, name);
    if (key === null) {
      if (required) throw new Error(`The lock holds no ${name} for ${from || "the project"}`);
      return;
    }
    if (kept.has(key)) return;
    kept.add(key);
    const e = lock.packages[key];
    for (const d of Object.keys(e.dependencies ?? {})) visit(key, d, true);
    for (const d of Object.keys(e.optionalDependencies ?? {})) visit(key, d, false);
    for (const d of Object.keys(e.peerDependencies ?? {})) visit(key, d, false);
  };
  for (const r of roots) visit("", r, true);
  return [...kept].sort();
}

/** The service's package list and its lock, for the packages it imports, from the project's own. */
export function servicePackageList(project, lock, packages) {
  const dependencies = {};
  for (const p of [...packages].sort()) {
    const version = project.dependencies?.[p];
    if (!version) throw new Error(`The service imports ${p}, which is not among the project's dependencies`);
    dependencies[p] = version;
  }
  const keys = lockClosure(lock, Object.keys(dependencies));
  const allowScripts = {};
  for (const [name, allowed] of Object.entries(project.allowScripts ?? {}))
    if (keys.some((k) => k.endsWith(`node_modules/${name}`))) allowScripts[name] = allowed;
  const pkg = {
    name: `${project.name}-operator`,
    version: project.version,
    private: true,
    type: "module",
    engines: project.engines,
    dependencies,
    ...(Object.keys(allowScripts).length > 0 ? { allowScripts } : {}),
  };
  const packagesOfLock = { "": { name: pkg.name, version: pkg.version, dependencies, engines: project.engines } };
  for (const k of keys) {
    // The web app's tooling made some of these dev-only in the project's lock; here every one is needed.
    const { dev: _dev, devOptional: _devOptional, ...entry } = lock.packages[k];
    packagesOfLock[k] = entry;
  }
  return {
    pkg,
    lock: { name: pkg.name, version: pkg.version, lockfileVersion: 3, requires: true, packages: packagesOfLock },
  };
}

/** Writes `contents` aside and renames it into place, so that a reader sees one whole version or the other. */
function writeWhole(path, contents) {
  const aside = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(aside, contents);
  renameSync(aside, path);
}

/**
 * Builds the service and its package list; `carryOver` puts the packages it loads only for the carry-over on
 * the list too. Resolves with the packages its file imports as it starts (dynamic imports left out) and those
 * on its list.
 */
export async function buildOperator({ carryOver = false } = {}) {
  const { build } = await import("esbuild");
  const result = await build({
    entryPoints: [join(root, "local", "operator", "operator_main.ts")],
    outfile: OPERATOR_ENTRY,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    // The map names each line's source file and place; the sources themselves are not shipped.
    sourcesContent: false,
    metafile: true,
    logLevel: "warning",
    write: false,
  });
  // Each file is written aside and renamed into place: a service starting meanwhile (tests build in parallel
  // workers) runs the whole of one build or of the other, never half of one.
  mkdirSync(OPERATOR_OUT_DIR, { recursive: true });
  for (const f of result.outputFiles) writeWhole(f.path, f.contents);
  const imported = new Set();
  for (const out of Object.values(result.metafile.outputs))
    for (const i of out.imports)
      if (i.external && i.kind === "import-statement" && !i.path.startsWith("node:")) imported.add(i.path);
  const listed = new Set([...imported].map(packageOf));
  if (carryOver) for (const p of Object.keys(LAZY_PACKAGES)) listed.add(p);
  const project = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const list = servicePackageList(project, lock, listed);
  writeWhole(join(OPERATOR_OUT_DIR, "package.json"), `${JSON.stringify(list.pkg, null, 2)}\n`);
  writeWhole(join(OPERATOR_OUT_DIR, "package-lock.json"), `${JSON.stringify(list.lock, null, 2)}\n`);
  return { entry: OPERATOR_ENTRY, packages: [...imported].sort(), listed: Object.keys(list.pkg.dependencies) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await buildOperator({ carryOver: process.argv.includes("--carry-over") });
  console.log(`operator service: ${r.entry} (packages: ${r.listed.join(", ")})`);
}
