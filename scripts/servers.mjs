// Starts the reference back end and the client's dev or preview server as child processes.
// Shared by `npm start`, `npm test` and scripts/serve.mjs.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const root = resolve(import.meta.dirname, "..");

/** The pinned Node 24, whatever Node started this script. */
export const node = existsSync(join(root, "node_modules/node/bin/node"))
  ? join(root, "node_modules/node/bin/node")
  : process.execPath;

const DEV_BASE = "http://127.0.0.1:8787/";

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
 * The settings file for a back end on `apiPort`: the dev settings themselves for the default
 * port, otherwise a copy with every reference-back-end address moved to that port.
 */
export function settingsFor(apiPort, base = "settings/dev.json") {
  const file = resolve(root, base);
  if (apiPort === 8787) return file;
  const text = readFileSync(file, "utf8").replaceAll(DEV_BASE, `http://127.0.0.1:${apiPort}/`);
  const out = join(mkdtempSync(join(tmpdir(), "zone-settings-")), "settings.json");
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

async function waitFor(url, child, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/**
 * Starts both servers and resolves once both answer.
 * mode "dev" runs the Vite dev server; "preview" builds first and serves the build.
 */
export async function startServers({
  apiPort,
  clientPort,
  dataDir,
  devTools = true,
  mode = "dev",
  quiet = false,
}) {
  const settingsFile = settingsFor(apiPort);
  const api = run(
    "back end",
    [join(root, "node_modules/tsx/dist/cli.mjs"), "server/main.ts"],
    { PORT: String(apiPort), DATA_DIR: dataDir, DEV_TOOLS: devTools ? "1" : "0" },
    { quiet },
  );
  const viteEnv = { SETTINGS_FILE: settingsFile, CLIENT_PORT: String(clientPort) };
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
  await Promise.all([waitFor(`${apiUrl}portal/`, api), waitFor(clientUrl, client)]);
  return { apiUrl, clientUrl };
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
