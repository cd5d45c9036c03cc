// Stand-ins for the partner sites: each shows the address and query it received.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import { entriesOf } from "../../http/fields";
import { esc, sendPage, tokenStart } from "../../http/markup";

function partnerRoutes(app: FastifyInstance): void {
  app.route<{ Params: { site: string; "*": string } }>({
    method: ["GET", "POST"],
    url: "/partner/:site/*",
    schema: {
      params: {
        type: "object",
        properties: {
          site: { type: "string", pattern: "^[a-z0-9_-]{1,40}$" },
          "*": { type: "string" },
        },
      },
      // Any query: showing what a partner received is the point.
      querystring: { type: "object" },
    },
    handler: async (req, reply) => {
      const { site, "*": rest } = req.params;
      // A user token handed to a partner is shown by its start only.
      const pairs = entriesOf(req.query).map(([k, v]): [string, string] =>
        /token/i.test(k) ? [k, tokenStart(v)] : [k, v],
      );
      const query = pairs
        .map(([k, v]) => `<li><code>${esc(k)}</code> = <code>${esc(v)}</code></li>`)
        .join("");
      return sendPage(
        reply,
        `合作站点 ${site}`,
        `<h1>合作站点 ${esc(site)}</h1><p>路径：<code>/${esc(rest)}</code></p><p>完整地址：<code>${esc(req.url.split("?")[0] ?? "")}${pairs.length ? `?${esc(new URLSearchParams(pairs).toString())}` : ""}</code></p><ul>${query || "<li>（无查询参数）</li>"}</ul>`,
      );
    },
  });
}

export default defineArea({ name: "partners", routes: partnerRoutes });
