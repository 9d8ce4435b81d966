// Installs the project's packages (npm ci) when any package of the lock file is missing or at another
// version, saying what it is doing while npm works.
import { existsSync, readFileSync } from "node:fs";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { step } from "./progress.mjs";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const versionAt = (dir) => JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).version;

/**
 * Names of the packages that package-lock.json pins and that are missing from node_modules or installed at
 * another version. An optional package that is not installed (another platform's binary) is not missing.
 */
export function staleDependencies(dir = root) {
  const lockFile = join(dir, "package-lock.json");
  const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
  const locked = existsSync(lockFile) ? (JSON.parse(readFileSync(lockFile, "utf8")).packages ?? {}) : {};
  const stale = new Set();
  for (const [path, info] of Object.entries(locked)) {
    if (!path || info.link) continue;
    const at = join(dir, path);
    const name = path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length);
    if (!existsSync(join(at, "package.json"))) {
      if (!info.optional) stale.add(name);
    } else if (versionAt(at) !== info.version) stale.add(name);
  }
  // Without a lock file entry, a direct dependency is still checked against its pin.
  for (const [name, version] of Object.entries({ ...pkg.dependencies, ...pkg.devDependencies })) {
    if (locked[`node_modules/${name}`]) continue;
    const at = join(dir, "node_modules", name);
    if (!existsSync(join(at, "package.json")) || versionAt(at) !== version) stale.add(name);
  }
  return [...stale];
}

/** Runs `npm ci` in `dir`, its output on this terminal; rejects when npm fails. */
function npmCi(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn("npm ci --no-audit --no-fund", { cwd: dir, stdio: "inherit", shell: true });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`npm ci a échoué (code ${code})`))));
  });
}

/** Installs the packages when any is missing or stale; `install` and `log` are replaced in tests. */
export async function ensureDeps({ dir = root, install = npmCi, log = console.log, ...progress } = {}) {
  const stale = staleDependencies(dir);
  if (stale.length === 0) return false;
  const names = `${stale.slice(0, 5).join(", ")}${stale.length > 5 ? ", …" : ""}`;
  await step(
    {
      begin: `Installation des paquets (npm ci) : ${stale.length} à installer (${names}). Au premier démarrage, compter une à deux minutes…`,
      done: (s) => `Paquets installés en ${s} s.`,
      failed: (s) => `L'installation des paquets a échoué après ${s} s.`,
    },
    () => install(dir),
    { log, ...progress },
  );
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();
