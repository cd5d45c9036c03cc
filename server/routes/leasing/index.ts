// Premises leasing: the premises for rent (public), visit bookings (the booker's own) and tenancy
// applications with their seven-step progress (the applying enterprise's). The server sets who
// booked and applied, for which enterprise, in which state; every progress flag starts at "0".
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { accessRules, type Access } from "../../forms/access";
import type { FormDef, SaveChange } from "../../forms/registry";
import { userOf } from "../../http/auth";
import { requestFields } from "../../http/fields";
import { getAndPost } from "../../http/routes";
import { ANY_OBJECT, open, optionalBody, SHORT } from "../../http/schemas";
import type { Fields, StoredRecord } from "../../store/records";
import type { SeedContext } from "../../store/seed";
import { imageField } from "../../store/seed";
import { enterpriseOf } from "../business/enterprises";
import { zoneTime } from "../patrol/checks";

export const STEPS = ["zxkf", "sdkc", "xtht", "qsht", "tjzl", "blsx", "zsrz"] as const;
export const FIT_OUTS = ["毛坯", "中等装修", "精装"] as const;

export const REFUSALS = {
  noEnterprise: "请先加入企业后再申请入驻",
  open: "贵企业已有正在办理的入驻申请，请勿重复提交",
  pastDate: "来访日期不能早于今天",
  premises: "房源不存在",
  missing: "请填写完整的申请信息",
  fitOut: "租聘类型无效",
} as const;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const today = () => zoneTime(Date.now()).slice(0, 10);

/** The fields without those the server sets itself. */
function without(fields: Fields, names: readonly string[]): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([name]) => !names.includes(name)));
}

function filled(fields: Fields, names: readonly string[]): boolean {
  return names.every((n) => (fields[n] ?? "").trim() !== "");
}

const BOOKING_ACCESS: Access = {
  read: "owner",
  create: { who: "user", fields: ["odate", "oid", "olxr", "olxdh", "osjxq"] },
};

/** Why a booking cannot be made, or null; the office location is the premises' own building. */
export function bookingRefusal(fields: Fields, premises: StoredRecord | undefined): string | null {
  if (!filled(fields, ["odate", "oid", "olxr", "olxdh", "osjxq"])) return "请填写完整的预约信息";
  if (!premises) return REFUSALS.premises;
  const date = fields.odate ?? "";
  if (!DATE.test(date) || date < today()) return REFUSALS.pastDate;
  return null;
}

function bookingForm(): FormDef {
  const rules = accessRules(BOOKING_ACCESS);
  return {
    alias: "zsyygl",
    tableName: "zsyygl",
    tableId: "10000000810012",
    list: "F",
    main: "plain",
    why: "A booking's building is the premises' own, looked up in the store, whatever it names.",
    ...rules,
    saveRule: (change: SaveChange) => {
      if (change.pk !== "") return "预约不可修改";
      const premises = change.ctx.records.get("zsfy", change.fields.oid ?? "");
      const refused = bookingRefusal(change.fields, premises);
      if (refused) return refused;
      // The building is the premises', whatever the booking names.
      const rest = without(change.fields, ["obgdd"]);
      const allowed = rules.saveRule?.({ ...change, fields: rest }) ?? "该表单不可新建";
      return typeof allowed === "string"
        ? allowed
        : { ...allowed, obgdd: premises?.fields.hsqure ?? "" };
    },
  };
}

const APPLICATION_ACCESS: Access = {
  read: "enterprise",
  enterprise: "rzqyID",
  create: {
    who: "user",
    fields: ["qylx", "lxrxm", "zpmj", "zpqx", "zplx", "rzrq"],
    sub: { rzzt: [...STEPS, "ID"] },
  },
};

/** An application still being handled: not moved in yet. */
function isOpen(app: StoredRecord): boolean {
  return (app.sub.rzzt?.[0]?.zsrz ?? "0") !== "1" && app.fields.dqzt !== "2";
}

/** The enterprise's applications, newest first. */
function applicationsOf(ctx: AppContext, org: string): StoredRecord[] {
  return ctx.records.list("rzhzt", {
    filters: [{ field: "rzqyID", op: "eq", value: org }],
    page: 1,
    size: 100,
  }).rows;
}

function applicationForm(): FormDef {
  const rules = accessRules(APPLICATION_ACCESS);
  return {
    alias: "rzhzt",
    tableName: "sqrz",
    tableId: "10000003130038",
    list: "F",
    main: "plain",
    why: "An application is the caller's enterprise's, one open at a time, checked in the store; its progress starts at 0 whatever rows are sent.",
    ...rules,
    // Whatever rows are sent, the progress starts with every step at "0".
    subTables: (change) => {
      const checked = rules.subTables?.(change) ?? "子表不可保存";
      if (typeof checked === "string") return checked;
      return { rzzt: [Object.fromEntries([...STEPS.map((s) => [s, "0"]), ["ID", ""]])] };
    },
    saveRule: (change: SaveChange) => {
      if (change.pk !== "") return "申请不可修改";
      const user = change.caller?.kind === "user" ? change.caller.user : null;
      if (!user) return "请先登录";
      const org = user.orgId ? enterpriseOf(change.ctx, user) : undefined;
      if (!org) return REFUSALS.noEnterprise;
      const f = change.fields;
      if (!filled(f, ["qylx", "lxrxm", "zpmj", "zpqx", "zplx", "rzrq"])) return REFUSALS.missing;
      if (!(FIT_OUTS as readonly string[]).includes(f.zplx ?? "")) return REFUSALS.fitOut;
      if (applicationsOf(change.ctx, user.orgId).some(isOpen)) return REFUSALS.open;
      const rest = without(f, ["rzqyID", "rzqy", "dqzt"]);
      const allowed = rules.saveRule?.({ ...change, fields: rest }) ?? "该表单不可新建";
      if (typeof allowed === "string") return allowed;
      return { ...allowed, rzqyID: user.orgId, rzqy: org.fields.qymc ?? "", dqzt: "0" };
    },
  };
}

const LIST = {
  type: "object",
  properties: {
    bpmDataTemplate: {
      type: "object",
      properties: { list: { type: "array", items: ANY_OBJECT } },
    },
  },
} as const;

function leasingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = "/biz/platform/form/ajaxBpmDataTemplate";
  // The caller's enterprise's applications, newest first, whatever the request names.
  getAndPost(
    app,
    `${base}/dataList_sqrzwb.ht`,
    {
      config: { auth: "user" },
      schema: { querystring: open(), body: optionalBody(open()), response: { 200: LIST } },
    },
    async (req) => {
      const user = userOf(req);
      const rows = user.orgId ? applicationsOf(ctx, user.orgId) : [];
      return {
        bpmDataTemplate: {
          list: rows.map((r) => ({
            ID: r.id,
            F_rzqyID: r.fields.rzqyID ?? "",
            F_rzqy: r.fields.rzqy ?? "",
            F_qylx: r.fields.qylx ?? "",
            F_dqzt: r.fields.dqzt ?? "",
          })),
        },
      };
    },
  );
  // The progress record of one of the caller's enterprise's applications.
  getAndPost(
    app,
    `${base}/dataList_rzztwb.ht`,
    {
      config: { auth: "user" },
      schema: {
        querystring: open({ REFID: SHORT }),
        body: optionalBody(open({ REFID: SHORT })),
        response: { 200: LIST },
      },
    },
    async (req) => {
      const user = userOf(req);
      const found = ctx.records.get("rzhzt", requestFields(req).get("REFID") ?? "");
      const mine = found && user.orgId !== "" && found.fields.rzqyID === user.orgId;
      const row = mine ? found.sub.rzzt?.[0] : undefined;
      return {
        bpmDataTemplate: {
          list:
            row && found
              ? [
                  {
                    ID: `${found.id}01`,
                    REFID: found.id,
                    ...Object.fromEntries(STEPS.map((s) => [`F_${s}`, row[s] ?? "0"])),
                  },
                ]
              : [],
        },
      };
    },
  );

  if (!ctx.config.devTools) return;
  // Moves an application on: its first `steps` steps reached.
  app.post(
    "/__dev/ruzhu/progress",
    {
      logLevel: "silent",
      schema: {
        body: {
          type: "object",
          required: ["id", "steps"],
          properties: { id: SHORT, steps: { type: "integer", minimum: 0, maximum: 7 } },
        },
      },
    },
    async (req, reply) => {
      const { id, steps } = req.body as { id: string; steps: number };
      const found = ctx.records.get("rzhzt", id);
      if (!found) return reply.code(404).send({ msg: "申请不存在" });
      const row = Object.fromEntries([
        ...STEPS.map((s, i) => [s, i < steps ? "1" : "0"]),
        ["ID", ""],
      ]);
      ctx.records.update("rzhzt", id, {}, { rzzt: [row] });
      return { ok: true };
    },
  );
}

const PREMISES: [string, string, string, string, string, string | null][] = [
  ["科创中心A1座 12层整层", "1280", "2.8元/㎡·天", "A1", "12", "carrier-1.svg"],
  ["科创中心A1座 805室", "120", "3.0元/㎡·天", "A1", "8", "carrier-1.svg"],
  ["科创中心B2座 601室", "260", "2.6元/㎡·天", "B2", "6", "carrier-2.svg"],
  ["蓝湾智造产业园3号楼 厂房", "2400", "1.2元/㎡·天", "3", "1", "carrier-2.svg"],
  ["海洋生物孵化基地2号楼 实验室", "450", "2.2元/㎡·天", "2", "3", "carrier-3.svg"],
  ["科创中心A1座 306室", "96", "3.2元/㎡·天", "A1", "3", null],
  ["蓝湾智造产业园5号楼 研发层", "800", "1.8元/㎡·天", "5", "4", "carrier-2.svg"],
];

/** The first seeded premises' key; the others follow it. */
export const FIRST_PREMISES = 20000000000401;

function seedLeasing({ records, addFile }: SeedContext): void {
  const pictures = new Map<string, string>();
  PREMISES.forEach(([, , , , , pic]) => {
    if (pic && !pictures.has(pic)) {
      const id = String(20000000000300 + pictures.size + 1);
      addFile(id, pic);
      pictures.set(pic, id);
    }
  });
  // Listed newest first: inserted last to first, so the list shows them in this order.
  for (let i = PREMISES.length - 1; i >= 0; i--) {
    const [hname, harea, hmoney, hsqure, hfloor, pic] = PREMISES[i] as (typeof PREMISES)[number];
    const picId = pic ? pictures.get(pic) : undefined;
    const hpic = picId && pic ? imageField(picId, pic) : "{'jsonArry':[]}";
    records.insert(
      "zsfy",
      { hname, harea, hmoney, hsqure, hfloor, hpic },
      {},
      String(FIRST_PREMISES + i),
    );
  }
  // The entries of the property services' category page.
  for (const [fwmc, jj, ym] of [
    ["在线看房", "园区在租房源，在线预约参观", "zaixiankanfang.html"],
    ["申请入驻", "提交入驻申请，查看入驻进度", "shenqingruzhu.html"],
  ] as const) {
    records.insert("fw", { fwmc, jj, lb: "wy", ym });
  }
  // Applications at different steps: one of 物业 (id 1000013) three steps on, one of 工程 done.
  const apply = (org: string, name: string, reached: number) =>
    records.insert(
      "rzhzt",
      {
        qylx: "有限责任公司",
        lxrxm: name,
        zpmj: "300",
        zpqx: "3",
        zplx: "精装",
        rzrq: "2027-03-01",
        dqzt: "0",
        rzqyID: org,
        rzqy: org === "1000013" ? "滨岚园区物业服务有限公司" : "山东澜栖工程建设有限公司",
      },
      {
        rzzt: [
          Object.fromEntries([...STEPS.map((s, i) => [s, i < reached ? "1" : "0"]), ["ID", ""]]),
        ],
      },
    );
  apply("1000013", "王海燕", 3);
  apply("1000022", "刘建国", 7);
}

export default defineArea({
  name: "leasing",
  forms: [
    {
      alias: "zsfy",
      list: "ID",
      main: "plain",
      files: ["hpic"],
      access: { read: "public" },
    },
    bookingForm(),
    applicationForm(),
  ],
  seed: seedLeasing,
  routes: leasingRoutes,
});
