import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { openStoreEarly, preloadDrawingCode, startUpChunking, startUpFiles } from "./scripts/start_up_chunks";
import { deferPagePreloads } from "./scripts/page_preload_lists";
import { operatorAddressOfBuild } from "./scripts/operator_address";

const root = fileURLToPath(new URL(".", import.meta.url));

// The installed version, as the splash shows it.
const version = (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string })
  .version;

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, root, "VITE_"), ...process.env };
  const backend = env.VITE_BACKEND;
  // A production build over Firebase names the operator service's address, or does not build.
  if (command === "build") operatorAddressOfBuild(env);
  return {
    plugins: [
      react(),
      // The drawing code's links, then the page's scripts: the store's socket and settings reads, the first
      // screen of a first visit, and the start that asks for the app's code and turns the links on.
      preloadDrawingCode(root),
      openStoreEarly(root, backend),
      deferPagePreloads((bundle) => startUpFiles(root)(bundle).all),
    ],
    define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
    server: { host: "127.0.0.1" },
    build: {
      outDir: "dist",
      manifest: true,
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: { output: { codeSplitting: startUpChunking(root) } },
    },
  };
});
