// `npm start`: dependencies, then the seeded reference back end and the client.
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();

const { startServers, root } = await import("./servers.mjs");
const { join } = await import("node:path");

const apiPort = Number(process.env.PORT ?? 8787);
const clientPort = Number(process.env.CLIENT_PORT ?? 5173);
const dataDir = process.env.DATA_DIR ?? join(root, ".data");

const { apiUrl, clientUrl } = await startServers({ apiPort, clientPort, dataDir });
console.log(`
  Zone client:   ${clientUrl}
  Back end:      ${apiUrl}   (store: ${dataDir})

  Open the client in a phone-sized window, e.g. Chromium's device toolbar (Ctrl+Shift+M).
  Demo accounts: see "tyzhanghao" in settings/dev.json.  Stop with Ctrl+C.
`);
