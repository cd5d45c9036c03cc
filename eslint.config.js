import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      ".data/**",
      "test-results/**",
      "bench-results/**",
      "playwright-report/**",
      "android/**",
      "ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // Boundaries: only the platform layer reaches Capacitor; only the request module calls fetch.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capgo/*"],
              message: "Native facilities go through src/platform.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/core/request.ts", "src/**/*.test.ts", "src/platform/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Requests go through core/request.ts." },
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "fetch", message: "Requests go through core/request.ts." },
      ],
    },
  },
);
