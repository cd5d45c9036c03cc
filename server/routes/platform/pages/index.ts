// Server pages and category list pages of the form platform: the page records (`HTMLbdwb`),
// the service records the category pages are built from (`fw`), and their demo content.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { esc } from "../../../http/markup";
import { closed, SHORT } from "../../../http/schemas";
import { requestFields } from "../../../http/fields";
import { seedPages } from "./seed";

/** Category alias → page name and title. The page names are the ones the client styles. */
export const CATEGORIES: ReadonlyMap<string, { name: string; title: string }> = new Map([
  ["wy", { name: "wuye", title: "物业服务" }],
  ["rcfw", { name: "reancai", title: "人才服务" }],
  ["cxfw", { name: "chuxing", title: "出行服务" }],
  ["dbfw", { name: "daiban", title: "代办服务" }],
  ["syfw", { name: "shangyun", title: "上云服务" }],
  ["csfw", { name: "caishui", title: "财税服务" }],
  ["flfw", { name: "fuli", title: "福利服务" }],
]);

/** A service's entry: a page the client ships (`ym`), else its content record. */
function entryAction(fields: Record<string, string | undefined>): string {
  const page = fields.ym ?? "";
  if (/^[a-z]{1,40}\.html$/.test(page)) return `tiaozhuan('${page}')`;
  return `eyun('${esc(fields.nrid ?? "").replace(/[^0-9]/g, "")}')`;
}

function categoryPage(ctx: AppContext, alias: string): string | undefined {
  const cat = CATEGORIES.get(alias);
  if (!cat) return undefined;
  const rows = ctx.records.list("fw", {
    filters: [{ field: "lb", op: "eq", value: alias }],
    page: 1,
    size: 100,
  }).rows;
  const items = rows
    .map(
      (r) => `
        <li>
          <a href="#" class="item-link item-content" onclick="${entryAction({ ...r.fields, nrid: r.fields.nrid ?? r.id })}">
            <div class="item-inner"><div class="item-title-row"><div class="item-title">${esc(r.fields.fwmc ?? "")}</div></div>
            <div class="item-text">${esc(r.fields.jj ?? "")}</div></div>
          </a>
        </li>`,
    )
    .join("");
  return `<div class="page" data-name="${cat.name}">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span>返回</span></a></div>
    <div class="title">${esc(cat.title)}</div>
  </div></div>
  <div class="page-content">
    <div class="block-title">${esc(cat.title)}</div>
    <div class="list media-list"><ul>${items || '<li class="item-content"><div class="item-inner">暂无服务</div></li>'}</ul></div>
  </div>
</div>`;
}

function pageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    "/form/platform/app/categoryList.ht",
    { config: { auth: "app" }, schema: { querystring: closed({ alias: SHORT }) } },
    async (req, reply) => {
      const markup = categoryPage(ctx, requestFields(req).get("alias") ?? "");
      if (!markup) return reply.code(404).send({ msg: "分类不存在" });
      return reply.type("text/html; charset=utf-8").send(markup);
    },
  );
}

export default defineArea({
  name: "platform/pages",
  forms: [
    { alias: "HTMLbdwb", list: "F", main: "f", title: "key", access: { read: "public" } },
    {
      alias: "fw",
      access: { read: "public" },
      list: "plain",
      main: "f",
      title: "fwmc",
      search: { index: "fuwu", body: "texts" },
    },
  ],
  seed: seedPages,
  routes: pageRoutes,
});
