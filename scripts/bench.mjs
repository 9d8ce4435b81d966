// `npm run bench`: runs every *.bench.ts file; each prints one line per figure.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { ensureDeps, root } from "./ensure_deps.mjs";

await ensureDeps();
function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith(".bench.ts")) out.push(p);
  }
  return out;
}
const files = [
  ...walk(join(root, "src"), []),
  ...walk(join(root, "local"), []),
  ...walk(join(root, "scripts"), []),
].sort();
if (files.length === 0) console.log("no benchmarks");
let failed = false;
/** The figures printed over their budget, by file. */
const over = [];
/** The benches that failed without a figure over budget (an error stopped them). */
const broken = [];
for (const f of files) {
  console.log(`# ${relative(root, f)}`);
  const r = spawnSync(join(root, "node_modules", ".bin", "tsx"), [f], {
    cwd: root,
    stdio: ["inherit", "pipe", "inherit"],
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? "");
  const missed = (r.stdout ?? "").split("\n").filter((line) => line.includes("OVER BUDGET"));
  for (const line of missed) over.push(`${relative(root, f)}: ${line}`);
  if (r.status !== 0) failed = true;
  // A bench that stopped on an error has figures it never printed.
  if (r.status !== 0 && missed.length === 0)
    broken.push(`${relative(root, f)}: stopped (exit ${r.status ?? r.signal})`);
}
console.log(over.length === 0 ? "# every figure printed within its budget" : `# ${over.length} figure(s) over budget:`);
for (const line of over) console.log(line);
if (broken.length > 0) console.log(`# ${broken.length} bench(es) stopped before their figures:`);
for (const line of broken) console.log(line);
process.exit(failed ? 1 : 0);
