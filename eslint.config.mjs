// Lint: the layer rules of the house plan, on top of the recommended JavaScript and TypeScript checks and
// React's hooks rules. scripts/lint/layers.test.ts shows each layer rule firing on a small fixture.
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import layers from "./scripts/lint/layers_plugin.mjs";

/**
 * Modules outside a view's allow-list that views still load, each to leave this list as its readers move onto
 * their controllers or it moves below them (a pure rule into src/core/): nothing new joins it.
 */
const viewsStillLoad = [];

/** Files of one screen that others still load, each to leave this list once it moves below them. */
const screensStillShare = [];

/**
 * Homes outside the controllers' allow-list that controllers and bindings still load, each to leave this list
 * as what it holds moves to its layer: store access and endpoint clients into src/data/, pure rules into
 * src/core/, the toast and the fields' state beside the platform's ui; nothing new joins it.
 */
const controllersStillLoad = [
  // The store facades and the services beside them.
  "src/utils/",
  "src/services/",
  "src/app/services/",
  "src/driver_app/utils/",
  "src/driver_app/services/",
  // Process-wide holders: the session, the settings, the constants.
  "src/constant/",
  "src/driver_app/constant/",
  "src/driver_app/session/",
  // The areas' endpoint clients and stores.
  "src/auth/",
  "src/admin/",
  "src/resto/",
  "src/ride/",
  "src/orders/",
  "src/payments/",
  "src/driver_app/payments/",
  "src/profile/",
  "src/support/",
  "src/features/",
  "src/driver_app/commission/",
  "src/driver_app/delivery/",
  "src/driver_app/statement/",
  // The toast and the fields' state a controller keeps, the palette it hands a map.
  "src/constant_widgets/show_toast_dialog.ts",
  "src/widgets/",
  "src/theme/",
];

/**
 * Store helpers and facades that data modules still load while the facades are taken apart, each to leave this
 * list as what it holds moves into src/data/.
 */
const dataStillLoad = [
  "src/utils/store_call.ts",
  "src/utils/live_stream.ts",
  "src/utils/fire_store_utils.ts",
  "src/driver_app/utils/fire_store_utils.ts",
];

/** Core modules that still reach the platform, each to leave this list as it moves into src/data/. */
const coreStillReaches = [];

const platformOnly = "is reached through `platform` (src/platform) so tests can replace it";

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "dist-operator/",
      "dist-start/",
      "test-results/",
      "local/data/",
      "**/*.d.ts",
      "public/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { velunor: layers },
    rules: {
      "velunor/imports": "error",
      // Errors rethrown as the outcome the caller expects need not carry the low-level one.
      "preserve-caught-error": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "velunor/no-hex-colours": "error",
      "velunor/no-cycle": "error",
      "velunor/view-imports": ["error", { stillAllowed: viewsStillLoad }],
      "velunor/screen-imports": ["error", { stillShared: screensStillShare }],
      "velunor/walls": ["error", { controllersStillLoad, dataStillLoad, coreStillReaches }],
    },
  },
  {
    // Icons that point along the line of text are drawn mirrored right to left: they come from one module.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/theme/directional_icons.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: ["ArrowBack", "ArrowForward", "ArrowForwardIos", "ChevronRight", "Send"].map((icon) => ({
            name: `@mui/icons-material/${icon}`,
            message: "Take it from src/theme/directional_icons, which mirrors it where the text runs right to left.",
          })),
        },
      ],
    },
  },
  {
    // React's rules of hooks, for components (tests name `usePlatformForTest`, which is no hook).
    files: ["src/**/*.tsx"],
    ignores: ["src/**/*.test.tsx", "src/screen_kit/**"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["local/**/*.ts"],
    rules: { "velunor/no-cycle": "error" },
  },
  {
    // The store engine's value checks and limits are one unit that still import each other.
    files: ["src/platform/store/limits.ts", "src/platform/store/value_ops.ts"],
    rules: { "velunor/no-cycle": "off" },
  },
  {
    // Tests and the local back end's test glue reach into loosely typed replies.
    files: ["**/*.test.{ts,tsx}", "e2e/**", "local/test_server.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
  {
    // The app outside the platform: time, randomness, the network and storage go through `platform`;
    // messages go through the log; pages are entered by name with controllers put on entry.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.{ts,tsx}", "src/**/*.bench.ts"],
    rules: {
      "no-console": ["error"],
      "velunor/no-raw-error-text": "error",
      "velunor/named-pages": "error",
      "no-restricted-globals": [
        "error",
        ...[
          "fetch",
          "localStorage",
          "sessionStorage",
          "setTimeout",
          "setInterval",
          "clearTimeout",
          "clearInterval",
        ].map((name) => ({
          name,
          message: `${name} ${platformOnly}.`,
        })),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: `Time ${platformOnly} (platform.clock).` },
        { object: "Math", property: "random", message: `Randomness ${platformOnly} (platform.random).` },
        ...["fetch", "localStorage", "sessionStorage", "setTimeout", "setInterval"].flatMap((property) =>
          ["window", "globalThis", "self"].map((object) => ({
            object,
            property,
            message: `${property} ${platformOnly}.`,
          })),
        ),
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='lazyPut']",
          message: "A binding registers its controllers on entry with `controllers.put`, never lazily.",
        },
        {
          selector: "CallExpression[callee.name='useRouteArguments'][arguments.length=0]",
          message: 'A view reads its arguments by its route\'s name: useRouteArguments("/route").',
        },
      ],
    },
  },
  {
    // The screen harness mounts a route's page with a test's own binding.
    files: ["src/screen_kit/**"],
    rules: { "velunor/named-pages": "off" },
  },
  {
    // Only the log writes to the console.
    files: ["src/platform/**/*.{ts,tsx}"],
    ignores: ["src/platform/log/**", "src/**/*.test.{ts,tsx}", "src/**/*.bench.ts"],
    rules: { "no-console": ["error"] },
  },
);
