// The reference back end as one Fastify app, built the same way by main.ts and the tests:
// the shared plugins and hooks, then one plugin per area found under routes/.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { loadAreas, type Area } from "./areas";
import { defaultConfig, type ServerConfig } from "./config";
import type { AppContext } from "./context";
import { FormRegistry } from "./forms/registry";
import { authHook } from "./http/auth";
import { isClientOrigin } from "./http/origins";
import { safetyHeaders } from "./http/safety";
import { SCHEMA_CONTROLLER } from "./http/compilers";
import { BadRequest, parseForm } from "./http/fields";
import { openDatabase, transaction } from "./store/db";
import { Records } from "./store/records";
import { seedStore, type Seeder } from "./store/seed";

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
  /** Test seam: handed the app's context once it is made (tests reach the store through it). */
  onContext?: (ctx: AppContext) => void;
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

/** The forms of every area; one alias declared twice stops the start. */
function formsOf(areas: readonly Area[]): FormRegistry {
  const forms = new FormRegistry();
  for (const area of areas) {
    for (const def of area.forms ?? []) {
      try {
        forms.add(def);
      } catch (e) {
        throw new Error(`routes/${area.name}: ${(e as Error).message}`, { cause: e });
      }
    }
  }
  return forms;
}

/** Writes a freshly seeded store to `path` (tests copy it instead of seeding each time). */
export async function writeSeededStore(
  path: string,
  config?: Partial<ServerConfig>,
): Promise<void> {
  const areas = await loadAreas();
  const db = openDatabase(path);
  try {
    const forms = formsOf(areas);
    const records = new Records(db, forms.searchSources());
    seedStore({ db, records, config: defaultConfig(config) }, seedersOf(areas));
  } finally {
    db.close();
  }
}

function seedersOf(areas: readonly Area[]): Seeder[] {
  return areas.flatMap((a): Seeder[] => (a.seed ? [a.seed] : []));
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = defaultConfig({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    devTools: options.devTools ?? false,
    ...options.config,
  });
  const areas = (await loadAreas()).filter((a) => config.devTools || !a.devOnly);
  const storePath = options.storePath ?? join(config.dataDir, "store.sqlite");
  // An in-memory store (tests) keeps its files in a folder of its own, removed on close.
  const ownFilesDir = storePath === ":memory:" && !options.dataDir;
  const filesDir = ownFilesDir
    ? mkdtempSync(join(tmpdir(), "zone-files-"))
    : join(config.dataDir, "files");
  if (storePath !== ":memory:") mkdirSync(config.dataDir, { recursive: true });
  mkdirSync(filesDir, { recursive: true });

  const forms = formsOf(areas);
  const db = openDatabase(storePath);
  const records = new Records(db, forms.searchSources());
  for (const def of forms.all()) {
    for (const fields of def.indexes ?? []) records.ensureIndex(def.alias, fields);
  }
  const seeders = seedersOf(areas);
  const slots = new Map<() => unknown, unknown>();
  const ctx: AppContext = {
    config,
    db,
    records,
    forms,
    filesDir,
    requestLog: [],
    grants: new Map(),
    reseed: () => {
      ctx.grants.clear();
      seedStore(ctx, seeders);
    },
    state<T>(init: () => T): T {
      if (!slots.has(init)) slots.set(init, init());
      return slots.get(init) as T;
    },
  };
  options.onContext?.(ctx);
  const empty = (db.prepare("SELECT count(*) AS n FROM users").get() as { n: number }).n === 0;
  if ((options.seed ?? true) && empty) ctx.reseed();
  else transaction(db, () => records.ensureSearchRows());

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: false },
    schemaController: SCHEMA_CONTROLLER,
    // A URL the router cannot read is answered like any bad request, without repeating it.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ msg: "请求错误" });
    },
  });
  app.addHook("onClose", async () => {
    db.close();
    if (ownFilesDir) rmSync(filesDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || isClientOrigin(origin)),
  });
  // JSON and pages compressed for clients that ask; brotli at a quality that costs little CPU.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    // Replies this size are compressed at once rather than in the thread pool, where a burst of
    // sign-ins (password hashing) would hold them up.
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(formbody, { parser: parseForm });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 10_000 },
  });
  await app.register(rateLimit, { global: false });
  await safetyHeaders(app, config);
  authHook(app, ctx);

  // Answers in the platform's `{ msg }`; only the server's own refusals say more than the kind
  // of failure, so no framework message (which may repeat the request) reaches the client.
  app.setErrorHandler(
    (err: { statusCode?: number; validation?: unknown; msg?: unknown }, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500) req.log.error({ err }, "request failed");
      // The rate limit's refusal carries its own text (`msg`), as the platform's replies do.
      const own =
        err instanceof BadRequest ? err.message : typeof err.msg === "string" ? err.msg : "";
      const msg = own || (err.validation ? "参数错误" : status >= 500 ? "服务器错误" : "请求错误");
      return reply.code(status).send({ msg });
    },
  );
  app.setNotFoundHandler({}, (_req, reply) => reply.code(404).send({ msg: "未找到" }));

  // Areas whose hooks apply everywhere go first: a scope takes its parent's hooks when it is made.
  const ordered = [...areas.filter((a) => a.global), ...areas.filter((a) => !a.global)];
  for (const area of ordered) {
    const routes = area.routes;
    if (!routes) continue;
    const plugin = async (scope: FastifyInstance) => routes(scope, ctx);
    // Fastify's own marker for a plugin that shares its parent's scope (what fastify-plugin sets).
    if (area.global) Object.assign(plugin, { [Symbol.for("skip-override")]: true });
    await app.register(plugin);
  }
  return app;
}
