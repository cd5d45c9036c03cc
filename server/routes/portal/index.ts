// The portal server: butler script, hot-update folder and share pages.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { requestFields } from "../../http/fields";
import { esc, sendPage } from "../../http/markup";
import { closed, SHORT } from "../../http/schemas";
import { plainText } from "../../store/records";
import { SEED_FILES_DIR } from "../../store/seed";

export const BUTLER_SCRIPT = resolve(import.meta.dirname, "guanjia.js");
/** The start page's promotional clip (drawn by scripts/media/promo-video.mjs). */
const PROMO_VIDEO = resolve(SEED_FILES_DIR, "promo.mp4");

const SHARE_QUERY = closed({ m: SHORT, c: SHORT, a: SHORT, hid: SHORT });

function portalRoutes(app: FastifyInstance, ctx: AppContext): void {
  const script = readFileSync(BUTLER_SCRIPT);
  const video = readFileSync(PROMO_VIDEO);

  app.get("/portal/", { schema: { querystring: closed() } }, async (_req, reply) =>
    sendPage(reply, "滨岚开发区", "<h1>滨岚开发区园区云服务</h1>"),
  );

  app.get(
    "/portal/statics/js/guanjia.js",
    { schema: { querystring: closed({ v: SHORT }) } },
    async (_req, reply) =>
      reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(script),
  );

  app.get(
    "/portal/WeChat_20171128144153.mp4",
    { schema: { querystring: closed() } },
    async (_req, reply) =>
      // The clip's name carries its date: a new clip is a new address.
      reply
        .type("video/mp4")
        .header("cache-control", "public, max-age=31536000, immutable")
        .send(video),
  );

  app.get(
    "/portal/update/chcp.json",
    { schema: { querystring: closed() } },
    async (_req, reply) => {
      return reply.header("cache-control", "no-cache").send({
        name: "lanqiyun",
        s3bucket: "lanqiyun",
        s3prefix: "",
        s3region: "us-east-1",
        ios_identifier: "",
        android_identifier: "",
        update: "start",
        content_url: `${ctx.config.publicUrl}portal/update/`,
        release: ctx.config.release,
      });
    },
  );

  app.get("/portal/update/chcp.manifest", { schema: { querystring: closed() } }, async () => []);

  app.get("/portal/app/weixin.html", { schema: { querystring: closed() } }, async (_req, reply) =>
    sendPage(
      reply,
      "下载澜栖云",
      "<h1>澜栖云</h1><p>为园区企业插上互联网+的翅膀。请在应用商店搜索“澜栖云”下载。</p>",
    ),
  );

  // Share pages: a news item or a policy by id.
  app.get("/portal/index.php", { schema: { querystring: SHARE_QUERY } }, async (req, reply) => {
    const p = requestFields(req);
    const alias = p.get("a") === "zcsfenxiang" ? "zc" : p.get("a") === "newsfenxiang" ? "news" : "";
    const rec = alias ? ctx.records.get(alias, p.get("hid") ?? "") : undefined;
    if (!rec) {
      return sendPage(reply.code(404), "未找到", "<p>内容不存在或已下线</p>");
    }
    const title = rec.fields.h1 ?? "";
    const body = plainText(rec.fields.texts ?? "");
    return sendPage(
      reply,
      title,
      `<h1>${esc(title)}</h1><p>${esc(rec.fields.time ?? "")}</p><p>${esc(body)}</p>`,
    );
  });
}

export default defineArea({ name: "portal", routes: portalRoutes });
