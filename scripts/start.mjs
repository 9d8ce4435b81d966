// `npm start`: installs what is missing, builds the app and runs it on the local back end.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDeps, root } from "./ensure_deps.mjs";

ensureDeps();
const { buildApp } = await import("./build.mjs");
await buildApp({ quiet: true });
const child = spawn(join(root, "node_modules", ".bin", "tsx"), [join(root, "local", "main.ts"), ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
