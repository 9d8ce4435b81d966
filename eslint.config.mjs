// Lint: the layer rules of the house plan, on top of the recommended JavaScript and TypeScript checks.
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import layers from "./scripts/lint/layers_plugin.mjs";

const platformOnly = "is reached through `platform` (src/platform) so tests can replace it";

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "test-results/", "local/data/", "**/*.d.ts", "public/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { velunor: layers },
    rules: {
      "velunor/imports": "error",
      // Errors rethrown as the outcome the caller expects need not carry the low-level one.
      "preserve-caught-error": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
    },
  },
  {
    // Tests and the local back end's test glue reach into loosely typed replies.
    files: ["**/*.test.{ts,tsx}", "e2e/**", "local/test_server.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
  {
    // The app outside the platform: time, randomness, the network and storage go through `platform`.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.{ts,tsx}", "src/**/*.bench.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["fetch", "localStorage", "sessionStorage", "setTimeout", "setInterval", "clearTimeout", "clearInterval"].map((name) => ({
          name,
          message: `${name} ${platformOnly}.`,
        })),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: `Time ${platformOnly} (platform.clock).` },
        { object: "Math", property: "random", message: `Randomness ${platformOnly} (platform.random).` },
        ...["fetch", "localStorage", "sessionStorage", "setTimeout", "setInterval"].flatMap((property) =>
          ["window", "globalThis", "self"].map((object) => ({ object, property, message: `${property} ${platformOnly}.` })),
        ),
      ],
    },
  },
);
