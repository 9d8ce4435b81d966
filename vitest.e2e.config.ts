import { defineConfig } from "vitest/config";
import { browserTestWorkers } from "./scripts/test_stages.mjs";

// Browser tests: the app, built once before them (e2e/global_setup.ts), driven in Chromium. Files run side by
// side in workers sized to the machine (VELUNOR_E2E_WORKERS forces the count); each file serves the app from its
// own local back end on a free port over its own data folder, so no file sees another's data.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: browserTestWorkers(),
  },
});
