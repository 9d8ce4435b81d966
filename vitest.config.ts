import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic, facades, controllers and the local back end run under node; views run in happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
    // Generous per-test bound: a busy machine (the whole suite runs in parallel) must not turn slow imports into failures.
    testTimeout: 20_000,
    // Hooks start back ends and seed the Firestore emulator: on a busy machine that takes longer than 10 s.
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Suites over the Firestore emulator run whole flows of store transactions, each a round trip.
          testTimeout: 60_000,
          include: ["src/**/*.test.ts", "local/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: { name: "dom", environment: "happy-dom", include: ["src/**/*.test.tsx"] },
      },
    ],
  },
});
