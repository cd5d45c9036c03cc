// Reseeds the store in DATA_DIR: `npm run reset-data`.
import { buildApp } from "./app";
import { loadConfig } from "./config";

const config = loadConfig();
const app = await buildApp({
  dataDir: config.dataDir,
  seed: false,
  config: { ...config, devTools: true },
});
const res = await app.inject({ method: "POST", url: "/__dev/reset" });
await app.close();
console.log(
  res.statusCode === 200 ? `store in ${config.dataDir} reseeded` : `reseed failed: ${res.body}`,
);
process.exitCode = res.statusCode === 200 ? 0 : 1;
