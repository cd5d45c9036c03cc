// Property fees: the fee items of each enterprise and the summary of the signed-in user's.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { closed } from "../../../http/schemas";
import type { Fields } from "../../../store/records";
import type { SeedContext } from "../../../store/seed";
import { enterpriseOf } from "../enterprises";

const FEES: Fields[] = [
  {
    kyid: "1000013",
    sfxm: "物业管理费",
    fyyf: "2019-09",
    ysje: "4200.00",
    yjje: "4200.00",
    syje: "0",
  },
  {
    kyid: "1000013",
    sfxm: "物业管理费",
    fyyf: "2019-10",
    ysje: "4200.00",
    yjje: "2000.00",
    syje: "2200.00",
  },
  { kyid: "1000013", sfxm: "水电费", fyyf: "2019-10", ysje: "1386.40", yjje: "0", syje: "1386.40" },
  {
    kyid: "1000021",
    sfxm: "物业管理费",
    fyyf: "2019-10",
    ysje: "9600.00",
    yjje: "9600.00",
    syje: "0",
  },
];

const SUMMARY = {
  type: "object",
  properties: {
    ysjesum: { type: "string" },
    yjjesum: { type: "string" },
    syjesum: { type: "string" },
    khh: { type: "string" },
    yhk: { type: "string" },
  },
} as const;

function amount(n: number): string {
  return n.toFixed(2);
}

function feeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.route({
    method: ["GET", "POST"],
    url: "/biz/platform/wuye/wuye/ysje.ht",
    config: { auth: "user" },
    schema: { querystring: closed(), response: { 200: SUMMARY } },
    handler: async (req) => {
      const user = userOf(req);
      const org = enterpriseOf(ctx, user);
      const items = user.orgId
        ? ctx.records.list("jfgl", {
            filters: [{ field: "kyid", op: "eq", value: user.orgId }],
            page: 1,
            size: 1000,
          }).rows
        : [];
      const sum = (f: string) => items.reduce((s, r) => s + (Number(r.fields[f]) || 0), 0);
      return {
        ysjesum: amount(sum("ysje")),
        yjjesum: amount(sum("yjje")),
        syjesum: amount(sum("syje")),
        khh: org?.fields.khh ?? "",
        yhk: org?.fields.yhk ?? "",
      };
    },
  });
}

export default defineArea({
  name: "business/fees",
  forms: [{ alias: "jfgl", list: "ID", main: "plain" }],
  seed({ records }: SeedContext) {
    for (const f of [...FEES].reverse()) records.insert("jfgl", f);
  },
  routes: feeRoutes,
});
