// Reseeds the store in DATA_DIR: `npm run reset-data`.
import { buildApp } from "./app";
import { loadConfig } from "./config";

const config = loadConfig();
const app = await buildApp({ dataDir: config.dataDir, seed: false, config });
await app.ready();
await app.inject({ method: "POST", url: "/__dev/reset" }).catch(() => undefined);
await app.close();
