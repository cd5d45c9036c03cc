// `npm start`: dependencies, then the seeded reference back end and the client.
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();

const { startServers, stopAll, root } = await import("./servers.mjs");
const { join, relative, resolve } = await import("node:path");

const apiPort = Number(process.env.PORT ?? 8787);
const clientPort = Number(process.env.CLIENT_PORT ?? 5173);
const dataDir = process.env.DATA_DIR ?? join(root, ".data");
const settings = resolve(root, process.env.SETTINGS_FILE ?? "settings/dev.json");

try {
  const { apiUrl, clientUrl } = await startServers({ apiPort, clientPort, dataDir, settings });
  console.log(`
  Zone client:   ${clientUrl}   (settings: ${relative(root, settings)})
  Back end:      ${apiUrl}   (store: ${dataDir})

  Open the client in a phone-sized window, e.g. Chromium's device toolbar (Ctrl+Shift+M).
  Demo accounts: see "tyzhanghao" in the settings file.  Stop with Ctrl+C.
  The back end logs warnings only; LOG_LEVEL=info npm start shows every request.
`);
} catch (error) {
  // A taken port or a server that stopped is the user's to fix: say what, without a stack.
  stopAll();
  console.error(`\nnpm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
