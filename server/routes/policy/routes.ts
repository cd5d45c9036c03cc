// The policy area's own routes: recommendations from the subscriptions, the keyword server,
// the speech recognition upload and, with dev tools, the knobs that script them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../../context";
import { listRow } from "../../forms/registry";
import { userOf } from "../../http/auth";
import { paging, requestFields } from "../../http/fields";
import { ANY_OBJECT, closed, optionalBody, SHORT } from "../../http/schemas";
import { findUserByMobile } from "../../store/accounts";
import { setSearchDelay } from "../search/delay";
import { audioFormat, recogniserFor, scriptOf } from "./recogniser";
import { keywordIds, parseKeywords, saveSubscription } from "./subscriptions";

const LIST_FIELDS = { key: SHORT, pageIndex: SHORT, pageSize: SHORT };
const KW_BODY = {
  type: "object",
  properties: { no: { type: "string" }, msg: { type: "string" } },
} as const;
const KW_REPLY = { 200: KW_BODY, 400: KW_BODY, 403: KW_BODY } as const;
const ESUWK = { uPhone: SHORT, qStr: { type: "string", maxLength: 1000 } };
const UWK = { uPhone: SHORT, uwkJson: { type: "string", maxLength: 4000 } };
/** Largest recording accepted: a minute of voice in any of the accepted formats. */
export const MAX_RECORDING = 2 * 1024 * 1024;
const MIN_RECORDING = 64;

/** The keyword server acts for the signed-in account only: `uPhone` must be the token's account. */
function accountOf(req: FastifyRequest): string | null {
  const user = userOf(req);
  return requestFields(req).get("uPhone") === user.account ? user.account : null;
}

/** The picture the matching lists show for a policy without one, at the portal's address. */
export const PLACEHOLDER_PATH = "/portal/uploadfile/2017/1205/20171205031458212.png";
const PLACEHOLDER = readFileSync(join(import.meta.dirname, "placeholder.svg"));

export function policyRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The address names a PNG; what is served is a drawing of our own, sent with its real type.
  app.get(PLACEHOLDER_PATH, { schema: { querystring: closed() } }, async (_req, reply) =>
    reply.type("image/svg+xml").header("cache-control", "public, max-age=86400").send(PLACEHOLDER),
  );

  app.post(
    "/form/platform/news/tuijian/zcList.ht",
    {
      config: { auth: "app" },
      schema: {
        querystring: closed(LIST_FIELDS),
        body: optionalBody(closed(LIST_FIELDS)),
        response: { 200: { type: "array", items: ANY_OBJECT } },
      },
    },
    async (req) => {
      const p = requestFields(req);
      const user = findUserByMobile(ctx.db, p.get("key") ?? "");
      if (!user) return [];
      const ids = keywordIds(ctx.records, user.account);
      if (ids.size === 0) return [];
      const { page, size } = paging(
        p,
        { page: "pageIndex", size: "pageSize" },
        { fallback: 10, max: 100 },
      );
      const def = ctx.forms.def("zc");
      const matching = ctx.records
        .list("zc", { filters: [], page: 1, size: 10_000 })
        .rows.filter((r) => (r.fields.kw ?? "").split(",").some((id) => ids.has(id)));
      return matching
        .slice((page - 1) * size, page * size)
        .map((r) => listRow(def, r.id, r.fields));
    },
  );

  app.post(
    "/kw/esuwk",
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(ESUWK),
        body: optionalBody(closed(ESUWK)),
        response: KW_REPLY,
      },
    },
    async (req, reply) => {
      const account = accountOf(req);
      if (!account) return reply.code(403).send({ no: "1", msg: "只能订阅自己的账号" });
      const q = requestFields(req).get("qStr") ?? "";
      saveSubscription(ctx.records, account, { q });
      return { no: "0" };
    },
  );

  app.post(
    "/kw/uwk",
    {
      config: { auth: "user" },
      schema: { querystring: closed(UWK), body: optionalBody(closed(UWK)), response: KW_REPLY },
    },
    async (req, reply) => {
      const account = accountOf(req);
      if (!account) return reply.code(403).send({ no: "1", msg: "只能订阅自己的账号" });
      const parsed = parseKeywords(requestFields(req).get("uwkJson") ?? "");
      if (typeof parsed === "string") return reply.code(400).send({ no: "1", msg: parsed });
      saveSubscription(ctx.records, account, {
        uwk: JSON.stringify(Object.fromEntries(parsed)),
      });
      return { no: "0" };
    },
  );

  // Android's shell sends no token, iOS's the application token: none is required, the rate
  // and size limits keep the recogniser from being used as a free service.
  app.post(
    "/form/platform/speech/asr.ht",
    {
      schema: { querystring: closed() },
      config: { rateLimit: { max: 20, timeWindow: 60_000, hook: "preHandler" } },
    },
    async (req, reply) => {
      if (!req.isMultipart()) return reply.code(400).type("text/plain").send("请上传录音");
      let data: Buffer | undefined;
      try {
        for await (const part of req.parts({ limits: { fileSize: MAX_RECORDING } })) {
          if (part.type !== "file") continue;
          const buf = await part.toBuffer();
          if (part.file.truncated) return reply.code(413).type("text/plain").send("录音过长");
          if (part.fieldname === "myfile" && !data) data = buf;
        }
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") {
          return reply.code(413).type("text/plain").send("录音过长");
        }
        return reply.code(400).type("text/plain").send("上传格式错误");
      }
      if (!data || data.length < MIN_RECORDING) {
        return reply.code(400).type("text/plain").send("请上传录音");
      }
      const format = audioFormat(data);
      if (!format) return reply.code(415).type("text/plain").send("不支持的录音格式");
      try {
        const text = await recogniserFor(ctx).recognise({ data, format });
        return reply.type("text/plain; charset=utf-8").send(text);
      } catch (e) {
        req.log.warn({ err: e }, "speech recognition failed");
        return reply.code(502).type("text/plain").send("识别失败");
      }
    },
  );

  if (!ctx.config.devTools) return;
  const quiet = { logLevel: "silent" as const };
  const OK = { 200: { type: "object", properties: { ok: { type: "boolean" } } } } as const;
  app.post(
    "/__dev/asr",
    {
      ...quiet,
      schema: {
        body: {
          type: "object",
          properties: { text: { type: "string", maxLength: 1000 }, fail: { type: "boolean" } },
          additionalProperties: false,
        },
        response: OK,
      },
    },
    async (req) => {
      const body = req.body as { text?: string; fail?: boolean };
      scriptOf(ctx).queue.push(body.fail ? { fail: true } : { text: body.text ?? "" });
      return { ok: true };
    },
  );
  app.post(
    "/__dev/search-delay",
    {
      ...quiet,
      schema: {
        body: {
          type: "object",
          properties: { ms: { type: "integer", minimum: 0, maximum: 30_000 } },
          required: ["ms"],
          additionalProperties: false,
        },
        response: OK,
      },
    },
    async (req) => {
      setSearchDelay(ctx, (req.body as { ms: number }).ms);
      return { ok: true };
    },
  );
}
