/** Serves the component gallery with Vite's dev server on a free port; for the browser tests only. */
import { createServer, type ViteDevServer } from "vite";
import react from "@vitejs/plugin-react";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

export async function startGallery(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: here,
    logLevel: "error",
    plugins: [react()],
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [join(here, "..", "..")] } },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
