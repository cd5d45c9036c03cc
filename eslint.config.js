import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { boundaries } from "./scripts/lint/boundaries.js";
import { featureFolders } from "./scripts/lint/features.js";

// The client's boundaries (scripts/lint/boundaries.js; proven by scripts/lint/boundaries.test.ts).
// Every folder of src/ but the core, the platform layer, the styles and the test helpers is a
// feature: a new folder has every feature boundary at once.
const FEATURES = featureFolders(new URL("./src/", import.meta.url));
const TESTS = ["src/**/*.test.ts", "src/**/fixtures/**", "src/**/__mocks__/**"];
const NATIVE_PACKAGES = [
  "@capacitor/",
  "@capacitor-community/",
  "@capacitor-firebase/",
  "@capawesome/",
  "@capawesome-team/",
  "@capgo/",
  "@ionic-native/",
  "@awesome-cordova-plugins/",
  "capacitor-",
  "cordova-",
];
const viaPlatform = "Native facilities go through the interfaces of src/platform.";
const viaRequest = "Requests go through src/core/request.ts.";
const viaStore = "Stored data goes through the platform's key-value store (src/core/session.ts).";
const adapters = "Adapters are chosen once in src/main.ts; code sees only src/platform/index.ts.";
const ADAPTERS = ["src/platform/native", "src/platform/web", "src/platform/select"].map((path) => ({
  path,
  message: adapters,
}));
const noFeature = "The core imports no feature: features register with it.";
const noPlatformCheck =
  "Features do not check the platform: the platform interface differs instead.";

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-maps/**",
      "node_modules/**",
      ".data/**",
      "test-results/**",
      "bench-results/**",
      "playwright-report/**",
      "android/**",
      "ios/**",
      // Each fixture breaks a boundary on purpose; the self-test lints them at paths inside src/.
      "scripts/lint/fixtures/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { boundaries },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // Only the platform layer reaches Capacitor and native plugins, statically or lazily.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**"],
    rules: {
      "boundaries/native": [
        "error",
        { imports: NATIVE_PACKAGES.map((prefix) => ({ prefix, message: viaPlatform })) },
      ],
    },
  },
  {
    // Only the request module sends requests. Platform adapters whose facility is a transfer
    // (file transfer, hot update) use fetch themselves; tests answer through msw.
    files: ["src/**/*.ts"],
    ignores: ["src/core/request.ts", "src/platform/**", ...TESTS],
    rules: {
      "boundaries/requests": [
        "error",
        {
          globals: ["fetch", "XMLHttpRequest", "EventSource", "WebSocket"].map((name) => ({
            name,
            message: viaRequest,
          })),
          members: [{ object: "navigator", property: "sendBeacon", message: viaRequest }],
        },
      ],
    },
  },
  {
    // Markup reaches the DOM only through the markup module's sinks, as trusted markup.
    files: ["src/**/*.ts"],
    ignores: ["src/core/markup.ts", "src/core/trusted.ts", ...TESTS],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/], CallExpression[callee.property.name=/^(insertAdjacentHTML|write|writeln)$/][callee.object.name='document'], CallExpression[callee.property.name='insertAdjacentHTML']",
          message: "Use setHtml, insertHtml or fragmentOf from src/core/markup with SafeHtml.",
        },
      ],
    },
  },
  {
    // Only the platform layer touches browser storage. Action strings that read
    // "localStorage" are text to the action parser, not uses of the global.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**"],
    rules: {
      "boundaries/storage": [
        "error",
        {
          globals: ["localStorage", "sessionStorage", "indexedDB", "caches"].map((name) => ({
            name,
            message: viaStore,
          })),
          members: [{ object: "document", property: "cookie", message: viaStore }],
        },
      ],
    },
  },
  // A feature imports no other feature and no concrete adapter; it calls other features
  // through the typed operations of the core.
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.ts`],
    rules: {
      "boundaries/features": [
        "error",
        {
          imports: [
            ...FEATURES.filter((f) => f !== feature).map((f) => ({
              path: `src/${f}`,
              message: `Features never import each other: call src/${f} through the operations interface.`,
            })),
            ...ADAPTERS,
          ],
        },
      ],
    },
  })),
  {
    // The core holds mechanisms and knows no feature and no concrete adapter.
    files: ["src/core/**/*.ts"],
    rules: {
      "boundaries/core": [
        "error",
        {
          imports: [
            ...[...FEATURES, "pending", "main"].map((f) => ({
              path: `src/${f}`,
              message: noFeature,
            })),
            ...ADAPTERS,
          ],
        },
      ],
    },
  },
  {
    // An operation acts on the page it was called in: features take the page they are handed.
    files: FEATURES.map((f) => `src/${f}/**/*.ts`),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/core/shell", "**/core/shell/*"],
              importNames: ["currentPage"],
              message:
                "Take the page the operation or hook is handed (pageOperations, PageContext).",
            },
          ],
        },
      ],
    },
  },
  {
    // Feature code never asks which platform it runs on; the platform adapters differ instead.
    files: FEATURES.map((f) => `src/${f}/**/*.ts`),
    ignores: TESTS,
    rules: {
      "boundaries/platform-checks": [
        "error",
        {
          imports: [
            {
              path: "src/core/platformflag",
              message: noPlatformCheck,
            },
          ],
          globals: [
            {
              name: "Capacitor",
              message: noPlatformCheck,
            },
          ],
          members: ["userAgent", "userAgentData", "platform"].map((property) => ({
            object: "navigator",
            property,
            message: noPlatformCheck,
          })),
        },
      ],
    },
  },
);
