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
    // A page's view, loaded lazily, may still be loading when its test file ends on a busy machine; Vitest then
    // reports that it could not load the view's modules after the file's environment was torn down. That says
    // nothing of the code under test, so it does not fail the run; every other unhandled error still does.
    onUnhandledError(error): boolean | void {
      if (error.name === "EnvironmentTeardownError") return false;
    },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Suites over the Firestore emulator run whole flows of store transactions, each a round trip.
          testTimeout: 60_000,
          include: ["src/**/*.test.ts", "local/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["local/test_setup_loopback.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          // A page's first mount loads its view's modules, which on a busy machine takes up to half a minute.
          testTimeout: 60_000,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["local/test_setup_loopback.ts", "src/test_setup_dom.ts"],
        },
      },
    ],
  },
});
