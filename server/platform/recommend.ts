// Recommendations: news and policies for a signed-in user's mobile number.
import type { FastifyInstance } from "fastify";
import { findUserByMobile } from "../business/accounts";
import type { AppContext } from "../context";
import { formSchema, params, unauthorized } from "../params";
import type { Filter } from "../store/records";
import { caller } from "./auth";
import { formDef, listRow } from "./forms";

/** What each enterprise's members are recommended: zone and technology news, its policies. */
const NEWS_TABS = ["yq", "kj"];

export function recommendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pageOf = (p: Map<string, string>) => {
    const page = Number(p.get("pageIndex"));
    const size = Number(p.get("pageSize"));
    return {
      page: Number.isInteger(page) && page >= 1 ? page : 1,
      size: Number.isInteger(size) && size >= 1 ? Math.min(size, 100) : 10,
    };
  };

  const route = (path: string, alias: string, filters: (p: Map<string, string>) => Filter[][]) => {
    app.post(`/form/platform/news/tuijian/${path}`, { schema: formSchema }, async (req, reply) => {
      if (!caller(ctx, req)) return unauthorized(reply);
      const p = params(req);
      const user = findUserByMobile(ctx.db, p.get("key") ?? "");
      if (!user) return [];
      const { page, size } = pageOf(p);
      const def = formDef(alias);
      // Merge the filtered sets newest first, then page through the merged list.
      const all = filters(p)
        .flatMap((f) => ctx.records.list(alias, { filters: f, page: 1, size: 1000 }).rows)
        .sort((a, b) => Number(b.id) - Number(a.id));
      return all.slice((page - 1) * size, page * size).map((r) => listRow(def, r.id, r.fields));
    });
  };

  route("list.ht", "news", () => NEWS_TABS.map((tab) => [{ field: "tab", op: "eq", value: tab }]));
  route("zcList.ht", "zhengce", () => [[]]);
}
