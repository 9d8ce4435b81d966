// Installs the project's packages when any pinned dependency is missing or at another version.
import { existsSync, readFileSync } from "node:fs";
import { execSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Names of the direct dependencies whose installed version differs from package.json's pin. */
export function staleDependencies() {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies };
  return Object.entries(wanted)
    .filter(([name, version]) => {
      const installed = join(root, "node_modules", name, "package.json");
      if (!existsSync(installed)) return true;
      return JSON.parse(readFileSync(installed, "utf8")).version !== version;
    })
    .map(([name]) => name);
}

export function ensureDeps() {
  const stale = staleDependencies();
  if (stale.length > 0) {
    console.log(`Installing packages (npm ci): ${stale.slice(0, 5).join(", ")}${stale.length > 5 ? ", …" : ""}`);
    execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
