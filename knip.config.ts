// The unused-code check of `npm test`: files nothing loads, exports nothing imports, dependencies nothing uses.
// Tests count as users (a helper only a test needs is still needed); an export used in its own file is not
// reported, only the `export` that nothing outside reads.
import type { KnipConfig } from "knip";

const config: KnipConfig = {
  entry: [
    "local/main.ts",
    "scripts/*.{mjs,ts}",
    // Browser tests, their setup, the component gallery and the fixture pages they serve.
    "e2e/**/*.e2e.ts",
    "e2e/global_setup.ts",
    "e2e/gallery/gallery.tsx",
    "e2e/gallery/gallery_server.ts",
    "e2e/fixtures/*/main.tsx",
    "**/*.test.{ts,tsx}",
    "**/*.bench.ts",
    // The store service's own process, which the test back end starts by its path.
    "local/store_service/serve_for_test.ts",
    // Each platform interface's face: what its adapters and tests may take, and what route tables extend
    // (`declare module ".../platform/nav"`).
    "src/platform/*/index.ts",
  ],
  project: ["src/**/*.{ts,tsx}", "local/**/*.ts", "e2e/**/*.{ts,tsx}", "scripts/**/*.{mjs,ts}"],
  ignoreExportsUsedInFile: true,
  // One value under several names, each saying what it bounds (the time limits), is meant.
  rules: { duplicates: "off" },
  // The engines test loads semver through `createRequire`, which the check does not follow.
  ignoreDependencies: ["semver"],
};

export default config;
