// Both servers on given ports with a fresh store, for working on browser journeys:
//   node scripts/serve.mjs --api 18787 --client 15173 [--preview] [--no-watch]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { startServers } from "./servers.mjs";

const { values } = parseArgs({
  options: {
    api: { type: "string", default: "8787" },
    client: { type: "string", default: "5173" },
    preview: { type: "boolean", default: false },
    "no-watch": { type: "boolean", default: false },
  },
});

const dataDir = mkdtempSync(join(tmpdir(), "zone-data-"));
const { apiUrl, clientUrl } = await startServers({
  apiPort: Number(values.api),
  clientPort: Number(values.client),
  dataDir,
  mode: values.preview ? "preview" : "dev",
  watch: !values["no-watch"],
});
console.log(`ready: client ${clientUrl} back end ${apiUrl} store ${dataDir}`);
