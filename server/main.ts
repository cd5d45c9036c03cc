// Starts the reference back end: `npm run server`.
import { buildApp, LOG_OPTIONS } from "./app";
import { ConfigError, loadConfig, type ServerConfig } from "./config";

let config: ServerConfig;
try {
  config = loadConfig();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`back end settings: ${e.message}`);
  process.exit(1);
}
const app = await buildApp({
  dataDir: config.dataDir,
  devTools: config.devTools,
  logger: { ...LOG_OPTIONS, level: config.logLevel },
  config,
});
await app.listen({ host: config.host, port: config.port });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
