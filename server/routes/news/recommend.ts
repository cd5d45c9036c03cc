// Recommendations: news for a signed-in user's mobile number.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context";
import { listRow } from "../../forms/registry";
import { paging, requestFields } from "../../http/fields";
import { ANY_OBJECT, closed, optionalBody, SHORT } from "../../http/schemas";
import { findUserByMobile } from "../../store/accounts";
import type { Filter } from "../../store/records";

/** What each enterprise's members are recommended: zone and technology news. */
const NEWS_TABS = ["yq", "kj"];

const FIELDS = { key: SHORT, pageIndex: SHORT, pageSize: SHORT };

export function recommendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = (path: string, alias: string, filters: Filter[][]) => {
    app.post(
      `/form/platform/news/tuijian/${path}`,
      {
        config: { auth: "app" },
        schema: {
          querystring: closed(FIELDS),
          body: optionalBody(closed(FIELDS)),
          response: { 200: { type: "array", items: ANY_OBJECT } },
        },
      },
      async (req) => {
        const p = requestFields(req);
        const user = findUserByMobile(ctx.db, p.get("key") ?? "");
        if (!user) return [];
        const { page, size } = paging(
          p,
          { page: "pageIndex", size: "pageSize" },
          { fallback: 10, max: 100 },
        );
        const def = ctx.forms.def(alias);
        // Merge the filtered sets newest first, then page through the merged list: each set
        // gives at most what the pages up to this one hold.
        const upTo = page * size;
        const all = filters
          .flatMap(
            (f) =>
              ctx.records.list(alias, { filters: f, page: 1, size: upTo }, { count: false }).rows,
          )
          .sort((a, b) => Number(b.id) - Number(a.id));
        return all.slice((page - 1) * size, page * size).map((r) => listRow(def, r.id, r.fields));
      },
    );
  };

  route(
    "list.ht",
    "news",
    NEWS_TABS.map((tab) => [{ field: "tab", op: "eq", value: tab }]),
  );
}
