import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentPolicy, workerPolicy } from "./src/core/csp.ts";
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

/**
 * What the build makes of the copied www/ folder: the page templates go (they ship inside the
 * bundle as modules), `chcp.json` takes its content address from the settings, and the manifest
 * lists every remaining file with its MD5, so neither is kept by hand (the ones in www/ serve
 * the dev server). One hook does all three because the manifest must come last.
 */
function wwwInBuild(contentUrl: string): Plugin {
  let outDir = "dist";
  return {
    name: "www-in-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const configFile = join(outDir, "chcp.json");
      if (!existsSync(configFile)) return; // the build failed before copying www/
      rmSync(join(outDir, "pages"), { recursive: true, force: true });
      const config = JSON.parse(readFileSync(configFile, "utf8")) as Record<string, string>;
      writeFileSync(configFile, JSON.stringify({ ...config, content_url: contentUrl }, null, 2));
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(outDir, join(e.parentPath, e.name)).replaceAll("\\", "/"))
        .filter((f) => f !== "chcp.json" && f !== "chcp.manifest" && !f.endsWith(".map"))
        .sort()
        .map((file) => ({
          file,
          hash: createHash("md5")
            .update(readFileSync(join(outDir, file)))
            .digest("hex"),
        }));
      writeFileSync(join(outDir, "chcp.manifest"), JSON.stringify(files));
    },
  };
}

/**
 * Page templates live in www/pages (also copied with the rest of www/), and features import them
 * lazily as text (an `<!-- inline img/….svg -->` mark in one becomes that picture's markup).
 * Served as modules of their own, they are not fetched from the public folder, which Vite
 * reserves for files addressed by URL.
 */
function shippedPages(): Plugin {
  const pagesDir = resolve("www/pages");
  const PREFIX = "\0shipped-page:";
  return {
    name: "shipped-pages",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !source.endsWith(".html?raw")) return null;
      const file = resolve(dirname(importer), source.slice(0, -"?raw".length));
      // The id must not end in ".html", or Vite's own HTML handling takes the module.
      if (!file.startsWith(pagesDir + sep)) return null;
      return PREFIX + relative(pagesDir, file).replace(/\.html$/, "");
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const text = shippedPage(`${id.slice(PREFIX.length)}.html`, (f) => this.addWatchFile(f));
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

/**
 * A template's text as it ships: a template may carry a shipped picture file inline (the start
 * page its icon sprite). `read` hears of every file it is made from.
 */
function shippedPage(name: string, read: (file: string) => void = () => undefined): string {
  const file = resolve("www/pages", name);
  read(file);
  return readFileSync(file, "utf8").replace(
    /<!-- inline (img\/[\w/-]+\.svg) -->/g,
    (_mark, picture: string) => {
      const path = resolve("www", picture);
      read(path);
      return readFileSync(path, "utf8").trim();
    },
  );
}

/**
 * The launch document carries the start page itself in place of its `<!-- start page -->` mark:
 * the page arrives with the HTML and is laid out with the first paint, and start-up only binds
 * it instead of building and laying it out after the first paint.
 */
function startPageInLaunch(): Plugin {
  const MARK = "<!-- start page -->";
  const read = new Set<string>();
  return {
    name: "start-page-in-launch",
    configureServer(server) {
      // The launch document is made of the template: a change to it reloads the client.
      server.watcher.on("change", (file) => {
        if (read.has(resolve(file))) server.ws.send({ type: "full-reload" });
      });
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        // Other documents (the safety harness pages) are left as they are.
        if (ctx.path !== "/index.html") return html;
        if (!html.includes(MARK)) throw new Error("index.html has no <!-- start page --> mark");
        return html.replace(MARK, () => shippedPage("index.html", (file) => read.add(file)));
      },
    },
  };
}

/**
 * Framework7 derives its Material colour schemes at start from a 137 KB colour library, and then
 * writes a 50 KB style sheet of them, which costs a phone's CPU a long task and a restyling of the
 * whole page. The app uses only the renderer's default colours, so their schemes are computed
 * here, once per build: the library stays out of the bundle, and the style sheet ships as static
 * CSS (`import "virtual:framework7-colors.css"` before the renderer's own CSS, where the renderer
 * would have put it), so the renderer writes an empty one. Other colours (none today) are refused
 * at run time with an error that says so.
 */
function precomputedMaterialColors(): Plugin {
  const ID = "\0f7-material-colors";
  // The renderer's default colours, by name and in its own order: the key of its style sheet.
  const DEFAULTS: Record<string, string> = {
    primary: "#007aff",
    red: "#ff3b30",
    green: "#4cd964",
    blue: "#2196f3",
    pink: "#ff2d55",
    yellow: "#ffcc00",
    orange: "#ff9500",
    purple: "#9c27b0",
    deeppurple: "#673ab7",
    lightblue: "#5ac8fa",
    teal: "#009688",
    lime: "#cddc39",
    deeporange: "#ff6b22",
    white: "#ffffff",
    black: "#000000",
  };
  const SCHEME = "default";
  const fromUtils = (id: string | undefined) =>
    id?.replaceAll("\\", "/").endsWith("/framework7/shared/utils.js") === true;
  const STYLES_FN = "export function colorThemeCSSStyles(";
  const SHEET = "virtual:framework7-colors.css";
  const styles = async () => {
    // Computed by Framework7's own function here in Node, with its full colour library.
    const utils = "framework7/shared/utils.js";
    const { colorThemeCSSStyles } = (await import(utils)) as {
      colorThemeCSSStyles: (colors: Record<string, string>, scheme: string) => string;
    };
    return colorThemeCSSStyles(DEFAULTS, SCHEME);
  };
  return {
    name: "precomputed-material-colors",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === SHEET) return SHEET;
      return fromUtils(importer) && source === "./material-colors.js" ? ID : null;
    },
    load(id) {
      if (id === SHEET) return styles();
      if (id !== ID) return null;
      // Only the static sheet's colours are built: another one would need the library back.
      return `export function materialColors(hex) {
  throw new Error("Framework7 colour schemes are built for its default colours only, not " + hex);
}`;
    },
    transform(code, id) {
      if (!fromUtils(id)) return null;
      if (!code.includes(STYLES_FN)) {
        throw new Error("framework7/shared/utils.js no longer has colorThemeCSSStyles");
      }
      // The default colours' sheet is the static one: the renderer's own stays empty.
      const key = JSON.stringify([DEFAULTS, SCHEME]);
      return {
        code: `${code.replace(STYLES_FN, "function computedColorThemeCSSStyles(")}
export function colorThemeCSSStyles(colors = {}, mdColorScheme = "default") {
  return JSON.stringify([colors, mdColorScheme]) === ${JSON.stringify(key)}
    ? ""
    : computedColorThemeCSSStyles(colors, mdColorScheme);
}
`,
        map: null,
      };
    },
  };
}

/**
 * Connections to the back ends, announced in the launch page so that the start page's first
 * requests do not wait for them.
 */
function backEndsFirst(settings: ReturnType<typeof loadSettings>): Plugin {
  const origins = [
    ...new Set(
      [settings.apiurl, settings.napiurl, settings.hapiurl, settings.eschurl, settings.hbaseurl]
        .filter((u) => /^https?:/.test(u))
        .map((u) => new URL(u).origin),
    ),
  ];
  return {
    name: "back-ends-first",
    apply: "build",
    // The requests carry no cookies: the connection made ahead must be an anonymous one.
    transformIndexHtml: () =>
      origins.map((href) => ({
        tag: "link",
        attrs: { rel: "preconnect", href, crossorigin: "" },
        injectTo: "head" as const,
      })),
  };
}

/** Every file under `dir` whose name ends in `.map`, relative to `dir`. */
function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".map"))
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/**
 * Source maps are built hidden (no file points at them) and then moved out of the build into a
 * sibling folder (`dist` → `dist-maps`), so the native shells, which copy the whole build, and
 * the service worker's precache never carry them. It runs after every other plugin's last
 * step, when all the files that could bring a map are written.
 */
function mapsBesideBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "maps-beside-build",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (!existsSync(outDir)) return;
        const mapsDir = `${outDir}-maps`;
        rmSync(mapsDir, { recursive: true, force: true });
        for (const file of mapFiles(outDir)) {
          const target = join(mapsDir, file);
          mkdirSync(dirname(target), { recursive: true });
          renameSync(join(outDir, file), target);
        }
      },
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that precaches the shell (the
 * built code, styles, launch page, shipped pictures and the hot-update configuration) so that a
 * reload offline still starts the client. A new worker waits until the hot-update adapter
 * (src/platform/web/update.ts) activates it; the adapter also registers it, in browsers only.
 * Requests to the back ends are not cached: the client shows its own offline state.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "滨岚开发区园区云服务",
      short_name: "滨岚开发区",
      description: "滨岚开发区企业服务平台的手机客户端",
      lang: "zh-CN",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#2196f3",
      background_color: "#ffffff",
      icons: [
        { src: "img/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "img/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "img/icons/maskable-192.png",
          sizes: "192x192",
          type: "image/png",
          purpose: "maskable",
        },
        {
          src: "img/icons/maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html}", "img/**/*.svg", "chcp.json"],
      navigateFallback: "index.html",
      // New content waits for the hot-update adapter's "SKIP_WAITING"; a first install takes
      // the open page at once, so its later lazy imports come from the precache too.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      sourcemap: false,
    },
  });
}

/**
 * A browser that once opened a production preview on this address keeps its service worker,
 * which would go on serving that build instead of the dev server. The dev server answers the
 * worker's update check with one that empties its caches, removes itself and reloads its pages.
 */
/** The built client's content policy: a meta element for the shells, a header from the preview. */
function contentPolicyInBuild(policy: string): Plugin {
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The dev server sends the same policy (plus its own update socket), so the journeys check the
 * client as it ships. The safety harness pages go without it: they check the cleaner itself.
 */
function contentPolicyInDev(policy: string): Plugin {
  return {
    name: "content-policy-dev",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? "").startsWith("/e2e/harness/")) {
          res.setHeader("Content-Security-Policy", policy);
        }
        next();
      });
    },
  };
}

/** The headers' policies of a build, written beside it: what any server of `dist/` must send. */
interface BuiltPolicies {
  /** For every reply but the service worker's script. */
  pages: string;
  /** For `sw.js`: no Trusted Types, as its generated loader has no policy of its own. */
  worker: string;
}

const policyFile = (outDir: string) => `${outDir}-policy.json`;

/** The build writes its policies beside itself, from the settings its meta element came from. */
export function contentPolicyBesideBuild(policies: BuiltPolicies): Plugin {
  let outDir = "dist";
  return {
    name: "content-policy-beside-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (existsSync(outDir)) {
        writeFileSync(policyFile(outDir), `${JSON.stringify(policies, null, 2)}\n`);
      }
    },
  };
}

/**
 * The preview sends the policies the build wrote, whatever the settings are now: one source for
 * the meta element and the headers.
 */
export function contentPolicyInPreview(): Plugin {
  let outDir = "dist";
  return {
    name: "content-policy-preview",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      const file = policyFile(outDir);
      if (!existsSync(file)) {
        throw new Error(`${file} is missing: build with \`npm run build\` first`);
      }
      const policies = JSON.parse(readFileSync(file, "utf8")) as BuiltPolicies;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        res.setHeader(
          "Content-Security-Policy",
          path.endsWith("/sw.js") ? policies.worker : policies.pages,
        );
        next();
      });
    },
  };
}

function retireWorkerInDev(): Plugin {
  const source = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const page of await self.clients.matchAll({ type: "window" })) page.navigate(page.url);
  })());
});
`;
  return {
    name: "retire-worker-in-dev",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use("/sw.js", (_req, res) => {
        res.setHeader("content-type", "text/javascript; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(source);
      });
    },
  };
}

const pkg = JSON.parse(readFileSync(resolve("package.json"), "utf8")) as { version: string };

const clientPort = Number(process.env.CLIENT_PORT ?? 5173);

export default defineConfig(() => {
  const settings = loadSettings();
  return {
    publicDir: "www",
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
            include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
            environment: "node",
          },
        },
      ],
    },
  };
});
