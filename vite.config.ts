// The client's build, dev server and tests; each plugin is a module of build/ with its test.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { contentPolicy, workerPolicy } from "./src/core/csp.ts";
import { backEndsFirst } from "./build/back-ends-first.ts";
import { contentPolicyBesideBuild, contentPolicyInPreview } from "./build/built-policies.ts";
import { contentPolicyInBuild, contentPolicyInDev } from "./build/content-policy.ts";
import { installableWebApp } from "./build/installable-web-app.ts";
import { mapsBesideBuild } from "./build/maps-beside-build.ts";
import { precomputedMaterialColors } from "./build/material-colors.ts";
import { retireWorkerInDev } from "./build/retire-worker-in-dev.ts";
import { loadSettings } from "./build/settings.ts";
import { shippedPages } from "./build/shipped-pages.ts";
import { startPageInLaunch } from "./build/start-page-in-launch.ts";
import { wwwInBuild } from "./build/www-in-build.ts";

const pkg = JSON.parse(readFileSync(resolve("package.json"), "utf8")) as { version: string };

const clientPort = Number(process.env.CLIENT_PORT ?? 5173);

export default defineConfig(() => {
  const settings = loadSettings();
  return {
    publicDir: "www",
    ...(process.env.CLIENT_CACHE_DIR ? { cacheDir: process.env.CLIENT_CACHE_DIR } : {}),
    resolve: {
      alias: [{ find: /^ssr-window$/, replacement: resolve("src/core/ssr-window.ts") }],
    },
    plugins: [
      shippedPages(),
      startPageInLaunch(),
      precomputedMaterialColors(),
      wwwInBuild(settings.hotUpdate.contentUrl),
      installableWebApp(),
      retireWorkerInDev(),
      mapsBesideBuild(),
      contentPolicyInBuild(contentPolicy(settings, true)),
      backEndsFirst(settings),
      contentPolicyInDev(contentPolicy(settings, false, ["ws:"])),
      contentPolicyBesideBuild({
        pages: contentPolicy(settings),
        worker: workerPolicy(settings),
      }),
      contentPolicyInPreview(),
    ],
    define: {
      __SETTINGS__: JSON.stringify(settings),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: {
      host: "127.0.0.1",
      port: clientPort,
      strictPort: true,
      ...(process.env.CLIENT_NO_WATCH === "1" ? { hmr: false, watch: null } : {}),
    },
    preview: {
      host: "127.0.0.1",
      port: clientPort,
      strictPort: true,
      headers: { "X-Content-Type-Options": "nosniff" },
    },
    build: { target: "es2022", sourcemap: "hidden" as const },
    test: {
      // Time limits that a busy machine still meets: these tests measure behaviour, not speed.
      testTimeout: 30_000,
      hookTimeout: 30_000,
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
            include: ["server/**/*.test.ts", "scripts/**/*.test.ts", "build/**/*.test.ts"],
            environment: "node",
          },
        },
      ],
    },
  };
});
