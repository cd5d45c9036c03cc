// Cloud products: the seven product pages with their trial forms (and the welfare order form on
// a content record), the visitors' trial applications, the cloud host's applications priced by
// the back end itself, and each enterprise's orders.
import type { FastifyInstance } from "fastify";
import { cloudPrice, fenText, yuanToFen } from "../../../../src/cloud/price";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { accessRules, type Access } from "../../../forms/access";
import type { FormDef, SaveChange } from "../../../forms/registry";
import { userOf } from "../../../http/auth";
import { open, optionalBody } from "../../../http/schemas";
import type { Fields } from "../../../store/records";
import type { SeedContext } from "../../../store/seed";
import { BANDWIDTH, MEMORY, PACKAGES, PRODUCTS, WELFARE_KEY, YEARS } from "./catalogue";
import { productPage, welfarePage } from "./markup";

export const PRICE_CHANGED = "价格已变化，请刷新后重试";

/** Longest value of each trial field; a longer one is refused. */
const TRIAL_LIMITS: ReadonlyMap<string, number> = new Map([
  ["xm", 50],
  ["dh", 50],
  ["syxm", 50],
  ["qy", 100],
  ["yid", 10],
  ["erd", 10],
  ["sand", 10],
  ["sid", 10],
  ["wud", 10],
  ["ygrs", 10],
]);

/** Trials one address may send in a window. */
export const TRIALS_PER_WINDOW = 10;
const TRIAL_WINDOW_MS = 10 * 60_000;

/** When each address sent its recent trials: the app's. */
const trialTimes = (): Map<string, number[]> => new Map();

function tooOften(change: SaveChange): boolean {
  const byAddress = change.ctx.state(trialTimes);
  const address = change.address ?? "";
  const now = Date.now();
  const recent = (byAddress.get(address) ?? []).filter((t) => now - t < TRIAL_WINDOW_MS);
  const refused = recent.length >= TRIALS_PER_WINDOW;
  if (!refused) recent.push(now);
  byAddress.set(address, recent);
  return refused;
}

/** A visitor's trial: capped lengths, the three contact fields, and not too often. */
function trialCheck(change: SaveChange): string | null {
  for (const [name, max] of TRIAL_LIMITS) {
    if ((change.fields[name] ?? "").length > max) return `字段过长: ${name}`;
  }
  for (const name of ["xm", "dh", "qy"]) {
    if ((change.fields[name] ?? "").trim() === "") return "请填写姓名、企业名称和联系电话";
  }
  return tooOften(change) ? "提交过于频繁，请稍后再试" : null;
}

const trialAccess: Access = {
  // The back office reads the applications; no client does.
  read: "nobody",
  create: { who: "public", fields: [...TRIAL_LIMITS.keys()] },
  server: () => ({ zt: "0" }),
  check: trialCheck,
};

const HOST_FIELDS = [
  "name",
  "phone",
  "company",
  "addr",
  "content",
  "ram",
  "disc",
  "cpu",
  "icpconfirm",
  "webnet",
  "years",
  "isYuan",
  "num",
  "syspan",
  "ycode",
  "price",
  // The data disk: the price depends on it.
  "ispz",
] as const;

const hostAccess: Access = {
  read: "owner",
  // Who applies is the token's user: what the client names is ignored (the rule adds the enterprise).
  server: (user) => ({ name: user?.fullname ?? "", phone: user?.mobile ?? "", company: "" }),
  create: {
    who: "user",
    fields: HOST_FIELDS.filter((f) => !["name", "phone", "company"].includes(f)),
  },
};

/** The applicant is the signed-in user; the price is the back end's own for the chosen options. */
function hostRule(change: SaveChange): Fields | string {
  const base = accessRules(hostAccess).saveRule?.(change) ?? "该表单不可新建";
  if (typeof base === "string") return base;
  for (const name of HOST_FIELDS) if ((base[name] ?? "").length > 500) return `字段过长: ${name}`;
  const user = change.caller?.kind === "user" ? change.caller.user : null;
  if (!user) return "请先登录";
  const cpu = (base.cpu ?? "").replace(/\s+/g, " ").trim();
  const pack = PACKAGES.find((p) => p.description === cpu);
  const band = BANDWIDTH.find((b) => b.value === base.webnet);
  const years = YEARS.find((y) => String(y) === base.years);
  if (!pack || !band || years === undefined || !MEMORY.includes(base.ram ?? "")) {
    return PRICE_CHANGED;
  }
  if ((base.syspan ?? "").trim() === "") return "请填写系统盘大小";
  const price = cloudPrice({
    packageYuan: pack.yuan,
    bandwidthFen: yuanToFen(band.yuan),
    years,
    syspan: base.syspan ?? "",
    ispz: base.ispz ?? "",
    num: base.num ?? "",
  });
  if (!price.ok) return price.message;
  if (yuanToFen(base.price ?? "") !== price.fen) return PRICE_CHANGED;
  const company = user.orgId
    ? (change.ctx.records.get("qyxxgl", user.orgId)?.fields.qymc ?? "")
    : "";
  return {
    ...base,
    name: user.fullname,
    phone: user.mobile,
    company,
    cpu,
    price: fenText(price.fen),
  };
}

const FORMS: FormDef[] = [
  {
    alias: "sysqb",
    tableName: "shiyong",
    tableId: "10000001870057",
    list: "F",
    main: "f",
    access: trialAccess,
  },
  {
    alias: "yzj",
    tableName: "yzj",
    tableId: "10000001990004",
    list: "F",
    main: "f",
    readRule: accessRules(hostAccess).readRule,
    saveRule: hostRule,
    userSave: true,
    why: "the applicant's name, phone and enterprise and the price are the server's own: the enterprise from the store, the price from the tariff",
  },
  // Orders of the zone's enterprises: members of an enterprise see its orders only.
  { alias: "wddd", list: "F", main: "f", access: { read: "enterprise", enterprise: "qyid" } },
];

const ORDERS: { qyid: string; khmc: string; ddmc: string; xmbh: string }[] = [
  {
    qyid: "1000021",
    khmc: "青岛蓝海智造科技有限公司",
    ddmc: "云办公标准版（50用户）",
    xmbh: "XM20190301",
  },
  {
    qyid: "1000021",
    khmc: "青岛蓝海智造科技有限公司",
    ddmc: "云主机 4核8G 计算型",
    xmbh: "XM20190302",
  },
  {
    qyid: "1000021",
    khmc: "青岛蓝海智造科技有限公司",
    ddmc: "云密盾 数据加密",
    xmbh: "XM20190303",
  },
  {
    qyid: "1000013",
    khmc: "滨岚园区物业服务有限公司",
    ddmc: "云主机 2核4G 通用型",
    xmbh: "XM20190311",
  },
  { qyid: "1000013", khmc: "滨岚园区物业服务有限公司", ddmc: "云电商 店铺版", xmbh: "XM20190312" },
];

function seedProducts({ records }: SeedContext): void {
  // The category page's seeding made these records; the products bring their own pages.
  const page = (key: string, title: string, fields: Fields) => {
    if (!records.update("HTMLbdwb", key, fields)) {
      records.insert("HTMLbdwb", { key: title, ...fields }, {}, key);
    }
  };
  for (const product of PRODUCTS) {
    page(product.key, product.label, { html: productPage(product), jj: product.summary });
  }
  page(WELFARE_KEY, "综合福利", { html: welfarePage() });
  for (const o of ORDERS) {
    records.insert("wddd", { qyid: o.qyid, KHMC: o.khmc, DDMC: o.ddmc, XMBH: o.xmbh });
  }
}

const ORDER_ROW = {
  type: "object",
  properties: {
    ID: { type: "string" },
    F_KHMC: { type: "string" },
    F_DDMC: { type: "string" },
    F_XMBH: { type: "string" },
  },
} as const;

/** The orders list shows this many at most. */
export const ORDER_LIMIT = 100;

function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.route({
    method: "POST",
    url: "/biz/platform/system/sysQueryView/data_wddd/wddd.ht",
    config: { auth: "user" },
    schema: {
      querystring: open(),
      body: optionalBody(open()),
      response: {
        200: {
          type: "object",
          properties: { rows: { type: "array", items: ORDER_ROW }, total: { type: "number" } },
        },
      },
    },
    handler: async (req) => {
      const user = userOf(req);
      if (!user.orgId) return { rows: [], total: 0 };
      const found = ctx.records.list("wddd", {
        filters: [{ field: "qyid", op: "eq", value: user.orgId }],
        page: 1,
        size: ORDER_LIMIT,
      });
      const rows = [...found.rows].reverse().map((r) => ({
        ID: r.id,
        F_KHMC: r.fields.KHMC ?? "",
        F_DDMC: r.fields.DDMC ?? "",
        F_XMBH: r.fields.XMBH ?? "",
      }));
      return { rows, total: rows.length };
    },
  });
}

export default defineArea({
  name: "platform/products",
  forms: FORMS,
  seed: seedProducts,
  routes: orderRoutes,
});
