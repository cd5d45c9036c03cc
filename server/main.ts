// Starts the reference back end: `npm run server`.
import { buildApp, LOG_OPTIONS } from "./app";
import { loadConfig } from "./config";

const config = loadConfig();
const app = await buildApp({
  dataDir: config.dataDir,
  devTools: config.devTools,
  logger: { ...LOG_OPTIONS, level: process.env.LOG_LEVEL ?? "warn" },
  config,
});
await app.listen({ host: config.host, port: config.port });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
