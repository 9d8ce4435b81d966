// Compiles the operator service ahead of its start: `local/operator/operator_main.ts` and the project's
// modules it uses into one file, `dist-operator/operator_main.mjs`, that plain Node runs
// (`npm run start:operator`). Packages stay outside the file: they are the `dependencies` of package.json.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { root } from "./ensure_deps.mjs";

export const OPERATOR_OUT_DIR = join(root, "dist-operator");
export const OPERATOR_ENTRY = join(OPERATOR_OUT_DIR, "operator_main.mjs");

/** Builds the service; resolves with the packages its file imports as it starts (dynamic imports left out). */
export async function buildOperator() {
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
    metafile: true,
    logLevel: "warning",
    write: false,
  });
  // Each file is written aside and renamed into place: a service starting meanwhile (tests build in parallel
  // workers) runs the whole of one build or of the other, never half of one.
  mkdirSync(OPERATOR_OUT_DIR, { recursive: true });
  for (const f of result.outputFiles) {
    const aside = `${f.path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    writeFileSync(aside, f.contents);
    renameSync(aside, f.path);
  }
  const packages = new Set();
  for (const out of Object.values(result.metafile.outputs))
    for (const i of out.imports)
      if (i.external && i.kind === "import-statement" && !i.path.startsWith("node:")) packages.add(i.path);
  return { entry: OPERATOR_ENTRY, packages: [...packages].sort() };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await buildOperator();
  console.log(`operator service: ${r.entry} (packages: ${r.packages.join(", ")})`);
}
