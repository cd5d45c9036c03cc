// Business-opportunity referrals and operating reports. The referral search finds enterprises
// whose stated needs (`qyxq`) hold one of a supplier's keywords and answers with their id, name
// and needs only; the reports carry an audience (an enterprise or a role) and each user lists
// only the reports meant for them.
import type { FastifyInstance, FastifyReply } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import type { User } from "../../store/accounts";
import { userOf } from "../../http/auth";
import { paging, requestFields } from "../../http/fields";
import { getAndPost } from "../../http/routes";
import { ANY_OBJECT, closed, open, optionalBody, SHORT } from "../../http/schemas";
import type { Fields } from "../../store/records";
import type { SeedContext } from "../../store/seed";
import { expander } from "../platform/forms/expand";

export const REPORT_PAGE_KEY = "10000001870029";

/** Keywords as the client's chips split them: at commas, full-width commas and blanks. */
export function keywords(text: string): string[] {
  return text.split(/[,，\s]+/).filter((k) => k !== "");
}

interface Row {
  id: string;
  fields: string;
}

/** Enterprises whose needs hold any of the keywords, newest first. */
export function matching(ctx: AppContext, words: string[], page: number, size: number) {
  if (words.length === 0) return [];
  const any = words.map(() => "instr(json_extract(fields, '$.qyxq'), ?) > 0").join(" OR ");
  const rows = ctx.db
    .prepare(
      `SELECT id, fields FROM records WHERE alias = 'qyxxgl' AND (${any}) ORDER BY seq DESC LIMIT ? OFFSET ?`,
    )
    .all(...words, size, (page - 1) * size) as unknown as Row[];
  return rows.map((r) => {
    const f = JSON.parse(r.fields) as Fields;
    return { id: f.orgid ?? r.id, company: f.qymc ?? "", qyxq: f.qyxq ?? "" };
  });
}

function sendTwice(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(JSON.stringify(value)));
}

/** Whether a report is meant for the user: its enterprise, or one of its roles. */
export function meantFor(report: Fields, user: User): boolean {
  if (report.dxqy && report.dxqy === user.orgId && user.orgId !== "") return true;
  return !!report.dxjs && user.roles.includes(report.dxjs);
}

const LIST = {
  type: "object",
  properties: {
    bpmDataTemplate: { type: "object", properties: { list: { type: "array", items: ANY_OBJECT } } },
  },
} as const;

function routes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    "/es/es_searchQuery",
    {
      schema: {
        querystring: closed({
          index: SHORT,
          q: { type: "string", maxLength: 1000 },
          f: SHORT,
          page: SHORT,
          size: SHORT,
          timets: SHORT,
        }),
      },
    },
    async (req, reply) => {
      const p = requestFields(req);
      const { page, size } = paging(p, { page: "page", size: "size" }, { fallback: 50, max: 100 });
      const known = p.get("index") === "gongyingshang" && (p.get("f") ?? "qyxq") === "qyxq";
      const found = known ? matching(ctx, keywords(p.get("q") ?? ""), page, size) : [];
      return sendTwice(reply, {
        took: 1,
        timed_out: false,
        hits: {
          total: { value: found.length, relation: "eq" },
          max_score: 1,
          hits: found.map((s) => ({
            _index: "gongyingshang",
            _type: "_doc",
            _id: s.id,
            _score: 1,
            _source: s,
          })),
        },
      });
    },
  );

  // The reports meant for the caller, in the order they were published.
  getAndPost(
    app,
    "/biz/platform/form/ajaxBpmDataTemplate/dataList_yybb.ht",
    {
      config: { auth: "user" },
      schema: { querystring: open(), body: optionalBody(open()), response: { 200: LIST } },
    },
    async (req) => {
      const user = userOf(req);
      const rows = ctx.records
        .list("yybb", { filters: [], page: 1, size: 200 })
        .rows.filter((r) => meantFor(r.fields, user))
        .reverse();
      const expand = expander(ctx.config.publicUrl);
      return {
        bpmDataTemplate: {
          list: expand(
            rows.map((r) => ({
              ID: r.id,
              F_bbmc: r.fields.bbmc ?? "",
              F_bbgn: r.fields.bbgn ?? "",
            })),
          ),
        },
      };
    },
  );
}

const REPORT_PAGE = `<div class="page" data-name="yunyingbaobiao">
  <div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner sliding">
      <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="if-not-md">返回</span></a></div>
      <div class="title">运营报表</div>
    </div>
  </div>
  <div class="page-content">
    <div class="block-title">报表列表</div>
    <div class="list links-list"><ul id="yunyingbaobiao"><li class="item-content"><div class="item-inner">请登录后查看报表</div></li></ul></div>
  </div>
</div>`;

// Needs written as people write them: commas, full-width commas and blanks mixed.
const NEEDS = [
  "物业管理，保洁外包",
  "设施维保, 节能改造",
  "绿化养护 物业管理",
  "软件开发,数据服务",
  "云计算，网络安全 设施维保",
  "物业管理,绿化养护，安保服务",
];
const NAMES = ["海川", "澜湾", "青禾", "远帆", "启明", "星图", "蓝鲸", "金岸"];
const TRADES = ["智能制造", "生物医药", "海洋科技", "新材料", "数字传媒", "检测认证", "物流"];

function seed({ records }: SeedContext): void {
  for (let i = 0; i < 66; i++) {
    const orgid = String(1000201 + i);
    const name = `${NAMES[i % NAMES.length]}${TRADES[i % TRADES.length]}${i < NAMES.length ? "" : i}有限公司`;
    records.insert(
      "qyxxgl",
      {
        orgid,
        qymc: name,
        xydm: `91370211MA${String(7000000 + i)}X`,
        lxdh: `1390532${String(1000 + i)}`,
        dz: `滨岚开发区创业路${i + 1}号`,
        qyjs:
          i === 64
            ? `<img src=x onerror="alert('简介')">我们是<script>alert(1)</script>园区企业`
            : `${name}成立于${2010 + (i % 12)}年，专注${TRADES[i % TRADES.length]}领域。`,
        qyxq: NEEDS[i % NEEDS.length] as string,
        qygy: "",
        isgys: "否",
        khh: "青岛银行滨岚支行",
        yhk: `6228 4800 9${String(100 + i)} 0000 001`,
      },
      {},
      orgid,
    );
  }
  // Reports with their audiences: an enterprise (dxqy) or a role (dxjs).
  const reports: Fields[] = [
    { bbmc: "园区企业产值月报", bbgn: "inapp('{base}partner/baobiao/chanzhi')", dxjs: "999999" },
    { bbmc: "物业收费统计", bbgn: "inapp('{base}partner/baobiao/shoufei')", dxqy: "1000013" },
    { bbmc: "招商进度周报", bbgn: "inapp('{base}partner/baobiao/zhaoshang')", dxjs: "1001" },
    { bbmc: "数据服务用量", bbgn: "inapp('{base}partner/baobiao/yongliang')", dxqy: "1000023" },
    { bbmc: "旧版报表（已停用）", bbgn: "window.open('http://example.invalid/')", dxjs: "999999" },
  ];
  for (const r of reports) records.insert("yybb", r);
  records.insert("HTMLbdwb", { key: "运营报表", html: REPORT_PAGE }, {}, REPORT_PAGE_KEY);
}

export default defineArea({
  name: "referrals",
  // Read through the route above only: each report is meant for someone.
  forms: [{ alias: "yybb", list: "F", main: "plain", access: { read: "nobody" } }],
  seed,
  routes,
});
