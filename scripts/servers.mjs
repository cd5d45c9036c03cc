// Starts the reference back end and the client's dev or preview server as child processes.
// Shared by `npm start`, `npm test` and scripts/serve.mjs.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";

export const root = resolve(import.meta.dirname, "..");

/** The pinned Node 24, whatever Node started this script. */
export const node = existsSync(join(root, "node_modules/node/bin/node"))
  ? join(root, "node_modules/node/bin/node")
  : process.execPath;

const DEV_BASE = "http://127.0.0.1:8787/";

/** Thrown when a port that was asked for is taken; the message names it and the setting. */
export class PortBusyError extends Error {}

/** Resolves when `port` can be bound on loopback, so that a server started there owns it. */
export function assertPortFree(port, setting) {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", (error) => {
      const why =
        error.code === "EADDRINUSE"
          ? `port ${port} is already in use on 127.0.0.1`
          : `port ${port} cannot be used (${error.code ?? error.message})`;
      fail(new PortBusyError(`${why}: stop what listens there or set ${setting} to another port`));
    });
    srv.listen(port, "127.0.0.1", () => srv.close(() => done()));
  });
}

/** A free loopback port. */
export function freePort() {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", fail);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => done(port));
    });
  });
}

/**
 * The settings file for a back end on `apiPort`: the file itself for the default port,
 * otherwise a copy with every reference-back-end address moved to that port.
 */
export function settingsFor(apiPort, base = "settings/dev.json") {
  const file = resolve(root, base);
  if (apiPort === 8787) return file;
  const text = readFileSync(file, "utf8").replaceAll(DEV_BASE, `http://127.0.0.1:${apiPort}/`);
  // The copy keeps the file's name, so that a message about it still points at the original.
  const out = join(mkdtempSync(join(tmpdir(), "zone-settings-")), basename(file));
  writeFileSync(out, text);
  return out;
}

const children = new Set();

function run(name, args, env, { quiet = false } = {}) {
  const child = spawn(node, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", quiet ? "ignore" : "inherit", "inherit"],
  });
  children.add(child);
  child.on("exit", (code, signal) => {
    children.delete(child);
    if (!stopping && code !== 0) console.error(`${name} stopped (${signal ?? `exit ${code}`})`);
  });
  return child;
}

let stopping = false;

export function stopAll() {
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
}

async function waitFor(name, url, child, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) {
      throw new Error(`the ${name} stopped before answering at ${url} (its message is above)`);
    }
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the ${name} did not answer at ${url} within ${timeoutMs} ms`);
}

function backEnd({ apiPort, dataDir, devTools, quiet, settings }) {
  return run(
    "back end",
    [join(root, "node_modules/tsx/dist/cli.mjs"), "server/main.ts"],
    {
      PORT: String(apiPort),
      DATA_DIR: dataDir,
      DEV_TOOLS: devTools ? "1" : "0",
      SEED_ACCOUNTS_FILE: resolve(root, settings),
    },
    { quiet },
  );
}

/** Starts the back end alone and resolves to its address once it answers. */
export async function startBackEnd({
  apiPort,
  dataDir,
  devTools = true,
  quiet = false,
  settings = "settings/dev.json",
}) {
  await assertPortFree(apiPort, "PORT");
  const api = backEnd({ apiPort, dataDir, devTools, quiet, settings });
  const apiUrl = `http://127.0.0.1:${apiPort}/`;
  await waitFor("back end", `${apiUrl}portal/`, api);
  return apiUrl;
}

/**
 * Starts both servers and resolves once both answer.
 * mode "dev" runs the Vite dev server; "preview" builds first and serves the build.
 * `settings` is the client's settings file; its demo accounts are the ones the back end seeds.
 * `watch: false` serves the files without watching them (test runs).
 * `cacheDir` gives the client server a pre-bundled dependency cache of its own: servers that
 * start side by side on one tree would otherwise rewrite the shared one under each other's pages.
 * A port that is taken fails at once with a PortBusyError, before anything starts: otherwise
 * whatever already listens there would answer the readiness check.
 */
export async function startServers({
  apiPort,
  clientPort,
  dataDir,
  devTools = true,
  mode = "dev",
  quiet = false,
  settings = "settings/dev.json",
  watch = true,
  cacheDir,
}) {
  await assertPortFree(apiPort, "PORT");
  await assertPortFree(clientPort, "CLIENT_PORT");
  const settingsFile = settingsFor(apiPort, settings);
  const api = backEnd({ apiPort, dataDir, devTools, quiet, settings });
  const viteEnv = {
    SETTINGS_FILE: settingsFile,
    CLIENT_PORT: String(clientPort),
    // Test runs serve the tree as it was when they started: edits made meanwhile reload nothing.
    ...(watch ? {} : { CLIENT_NO_WATCH: "1" }),
    ...(cacheDir ? { CLIENT_CACHE_DIR: cacheDir } : {}),
  };
  const vite = join(root, "node_modules/vite/bin/vite.js");
  if (mode === "preview") {
    await new Promise((done, fail) => {
      const build = run("build", [vite, "build", "--logLevel", "warn"], viteEnv, { quiet });
      build.on("exit", (code) => (code === 0 ? done() : fail(new Error("build failed"))));
    });
  }
  const client = run(
    "client",
    [vite, ...(mode === "preview" ? ["preview"] : []), "--bypass-lock"],
    viteEnv,
    {
      quiet,
    },
  );
  const apiUrl = `http://127.0.0.1:${apiPort}/`;
  const clientUrl = `http://127.0.0.1:${clientPort}/`;
  await Promise.all([
    waitFor("back end", `${apiUrl}portal/`, api),
    waitFor("client", clientUrl, client),
  ]);
  return { apiUrl, clientUrl };
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
