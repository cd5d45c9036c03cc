// Recommendations: news and policies for a signed-in user's mobile number.
import type { FastifyInstance } from "fastify";
import { findUserByMobile } from "../business/accounts";
import type { AppContext } from "../context";
import { formSchema, paging, params, unauthorized } from "../params";
import type { Filter } from "../store/records";
import { caller } from "./auth";
import { formDef, listRow } from "./forms";

/** What each enterprise's members are recommended: zone and technology news, its policies. */
const NEWS_TABS = ["yq", "kj"];

export function recommendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = (path: string, alias: string, filters: Filter[][]) => {
    app.post(`/form/platform/news/tuijian/${path}`, { schema: formSchema }, async (req, reply) => {
      if (!caller(ctx, req)) return unauthorized(reply);
      const p = params(req);
      const user = findUserByMobile(ctx.db, p.get("key") ?? "");
      if (!user) return [];
      const { page, size } = paging(
        p,
        { page: "pageIndex", size: "pageSize" },
        { fallback: 10, max: 100 },
      );
      const def = formDef(alias);
      // Merge the filtered sets newest first, then page through the merged list.
      const all = filters
        .flatMap((f) => ctx.records.list(alias, { filters: f, page: 1, size: 1000 }).rows)
        .sort((a, b) => Number(b.id) - Number(a.id));
      return all.slice((page - 1) * size, page * size).map((r) => listRow(def, r.id, r.fields));
    });
  };

  route(
    "list.ht",
    "news",
    NEWS_TABS.map((tab) => [{ field: "tab", op: "eq", value: tab }]),
  );
  route("zcList.ht", "zhengce", [[]]);
}
