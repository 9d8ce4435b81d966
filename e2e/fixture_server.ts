/** Builds a test page from e2e/fixtures/<name> and serves it with the local back end on a free port, over its own data folder. */
import { join } from "node:path";
import { projectRoot } from "../local/config";
import { startServer, type RunningServer } from "../local/server";

export async function serveFixture(name: string): Promise<RunningServer> {
  const { build } = await import("vite");
  const react = (await import("@vitejs/plugin-react")).default;
  const outDir = join(projectRoot, "test-results", `${name}-fixture`);
  await build({
    root: join(projectRoot, "e2e", "fixtures", name),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    publicDir: join(projectRoot, "public"),
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: outDir,
    dataDir: join(projectRoot, "test-results", "data", `${name}-fixture`),
  });
}
