// The reference back end as one Fastify app, built the same way by main.ts and the tests.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { authRoutes } from "./business/auth.routes";
import { feeRoutes } from "./business/fees";
import { defaultConfig, type ServerConfig } from "./config";
import type { AppContext } from "./context";
import { devRoutes, requestLogHooks } from "./dev/requests";
import { parseForm } from "./params";
import { partnerRoutes } from "./partners/partners";
import { fileRoutes } from "./platform/files";
import { formRoutes } from "./platform/forms.routes";
import { SEARCH_SOURCES } from "./platform/forms";
import { pageRoutes } from "./platform/pages";
import { recommendRoutes } from "./platform/recommend";
import { portalRoutes } from "./portal/portal";
import { searchRoutes } from "./search/search";
import { seedStore } from "./seed/seed";
import { openDatabase } from "./store/db";
import { Records } from "./store/records";

export interface BuildOptions {
  /** Folder of the store and uploaded files; ignored for the store when storePath is given. */
  dataDir?: string;
  /** The SQLite file, or ":memory:". */
  storePath?: string;
  devTools?: boolean;
  /** Seed when the store is empty (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions["logger"];
  config?: Partial<ServerConfig>;
}

/** Client origins: the dev and preview servers on loopback, and the native shells. */
const ORIGINS = [
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  /^http:\/\/localhost(:\d+)?$/,
  /^capacitor:\/\/localhost$/,
  /^https:\/\/localhost$/,
];

function isClientOrigin(origin: string): boolean {
  return ORIGINS.some((re) => re.test(origin));
}

/** Log lines name method, path and status only: no query (tokens), no bodies. */
export const LOG_OPTIONS = {
  level: "info",
  redact: ["req.headers.authorization", "*.token", "*.password", "*.passWord"],
  serializers: {
    req: (req: { method: string; url: string }) => ({
      method: req.method,
      url: req.url.split("?")[0],
    }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
};

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = defaultConfig({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    devTools: options.devTools ?? false,
    ...options.config,
  });
  const storePath = options.storePath ?? join(config.dataDir, "store.sqlite");
  // An in-memory store (tests) keeps its files in a folder of its own, removed on close.
  const ownFilesDir = storePath === ":memory:" && !options.dataDir;
  const filesDir = ownFilesDir
    ? mkdtempSync(join(tmpdir(), "zone-files-"))
    : join(config.dataDir, "files");
  if (storePath !== ":memory:") mkdirSync(config.dataDir, { recursive: true });

  const db = openDatabase(storePath);
  const records = new Records(db, SEARCH_SOURCES);
  const ctx: AppContext = {
    config,
    db,
    records,
    filesDir,
    requestLog: [],
    grants: new Map(),
    reseed: () => seedStore(ctx),
  };
  const empty = (db.prepare("SELECT count(*) AS n FROM users").get() as { n: number }).n === 0;
  if ((options.seed ?? true) && empty) seedStore(ctx);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: false },
  });
  app.addHook("onClose", async () => {
    db.close();
    if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || isClientOrigin(origin)),
  });
  await app.register(formbody, { parser: parseForm });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 10_000 },
  });
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((err: { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, "request failed");
    return reply
      .code(status)
      .send({ msg: err.validation ? "参数错误" : status >= 500 ? "服务器错误" : "请求错误" });
  });
  app.setNotFoundHandler({}, (_req, reply) => reply.code(404).send({ msg: "未找到" }));

  if (config.devTools) {
    requestLogHooks(app, ctx);
    devRoutes(app, ctx);
  }
  for (const kind of ["form", "biz"] as const) {
    formRoutes(app, ctx, kind);
    fileRoutes(app, ctx, kind);
  }
  pageRoutes(app, ctx);
  recommendRoutes(app, ctx);
  authRoutes(app, ctx);
  feeRoutes(app, ctx);
  searchRoutes(app, ctx);
  portalRoutes(app, ctx);
  partnerRoutes(app);
  return app;
}
