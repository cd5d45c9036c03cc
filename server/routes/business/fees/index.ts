// The property-fee summary of the signed-in user's enterprise.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { enterpriseOf, userCaller } from "../platform/auth";
import { TEXT_MAP, unauthorized } from "../params";

function amount(n: number): string {
  return n.toFixed(2);
}

export function feeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.route({
    method: ["GET", "POST"],
    url: "/biz/platform/wuye/wuye/ysje.ht",
    schema: { querystring: TEXT_MAP },
    handler: async (req, reply) => {
      const user = userCaller(ctx, req);
      if (!user) return unauthorized(reply);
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
