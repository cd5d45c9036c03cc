import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { validateSettings } from "./src/core/settings.schema.ts";

// The settings file is chosen at build time; a deployment names its own with SETTINGS_FILE.
function loadSettings() {
  const file = resolve(process.env.SETTINGS_FILE ?? "settings/dev.json");
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`settings file ${file} cannot be read: ${(e as Error).message}`);
  }
  try {
    return validateSettings(raw);
  } catch (e) {
    throw new Error(`settings file ${file}: ${(e as Error).message}`);
  }
}

const pkg = JSON.parse(readFileSync(resolve("package.json"), "utf8")) as { version: string };

const clientPort = Number(process.env.CLIENT_PORT ?? 5173);

export default defineConfig(() => ({
  publicDir: "www",
  define: {
    __SETTINGS__: JSON.stringify(loadSettings()),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: "127.0.0.1", port: clientPort, strictPort: true },
  preview: { host: "127.0.0.1", port: clientPort, strictPort: true },
  build: { target: "es2022", sourcemap: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
          // The client talks to the back end on another origin, as in a real deployment.
          environmentOptions: {
            happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } },
          },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
}));
