// `npm start`: installs what is missing, builds the app into its data folder's own build folder and runs it
// on the local back end, saying at each step what it is doing.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDeps, root } from "./ensure_deps.mjs";
import { step } from "./progress.mjs";
import { startBuildDir } from "./start_build.mjs";

await ensureDeps();
const { buildApp } = await import("./build.mjs");
const outDir = startBuildDir(root, process.env);
await step(
  {
    begin: "Construction de l'application (vite build)…",
    done: (s) => `Application construite en ${s} s.`,
    failed: (s) => `La construction de l'application a échoué après ${s} s.`,
  },
  () => buildApp({ quiet: true, outDir }),
);
console.log("Démarrage du serveur local…");
const child = spawn(
  join(root, "node_modules", ".bin", "tsx"),
  [join(root, "local", "main.ts"), ...process.argv.slice(2)],
  {
    cwd: root,
    env: { ...process.env, VELUNOR_DIST_DIR: outDir },
    stdio: "inherit",
  },
);
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
