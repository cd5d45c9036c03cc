// Dev-only endpoints (`/__dev/…`): the request log and a store reset. Present only when dev
// tools are on; the log's hook sees every route.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { requestLogHooks } from "./log";

const OK = { 200: { type: "object", properties: { ok: { type: "boolean" } } } } as const;

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  requestLogHooks(app, ctx);
  const quiet = { logLevel: "silent" as const };
  app.get("/__dev/requests", { ...quiet, schema: {} }, async () => ctx.requestLog);
  app.delete("/__dev/requests", { ...quiet, schema: { response: OK } }, async () => {
    ctx.requestLog.length = 0;
    return { ok: true };
  });
  app.post("/__dev/reset", { ...quiet, schema: { response: OK } }, async () => {
    ctx.reseed();
    ctx.requestLog.length = 0;
    return { ok: true };
  });
}

export default defineArea({ name: "dev", devOnly: true, global: true, routes: devRoutes });
