// The full-text search server: Elasticsearch-style answers, sent as a JSON text of a JSON text.
import type { FastifyInstance, FastifyReply } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { listRow } from "../../forms/registry";
import { BadRequest, paging, requestFields } from "../../http/fields";
import { closed, SHORT } from "../../http/schemas";
import { phrase } from "../../store/text";
import { searchDelay } from "./delay";

/** The alias each index is fed by. */
function aliasOfIndex(ctx: AppContext): Map<string, string> {
  return new Map([...ctx.forms.searchSources()].map(([alias, s]) => [s.index, alias]));
}

/** Control characters other than blanks: they match nothing, and a NUL breaks the query. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

interface Hit {
  idx: string;
  rid: string;
}

/** Totals past this are reported as "at least", as the search server does by default. */
const COUNT_CAP = 100;

interface Found {
  hits: Hit[];
  total: number;
  /** "gte" when the total is the cap, not a count. */
  relation: "eq" | "gte";
}

/** One group of hits: a condition on the table and its arguments. */
interface Group {
  where: string;
  args: string[];
}

/** The two full-text groups of a phrase: title hits, then body hits that are not title hits. */
function titleFirst(p: string): string[] {
  return [`title : ${p}`, `(body : ${p} NOT title : ${p})`];
}

/**
 * Hits for `q` in the given collections, title hits first, newest first within each: three
 * characters or more through the trigram index, two through the index of character pairs, one
 * by substring. Each group is read newest first from its index and the page is merged from
 * them, so a page costs what it reads, not the number of matches (ranking them all did).
 */
function searchIndex(
  ctx: AppContext,
  indexes: string[],
  q: string,
  page: number,
  size: number,
): Found {
  if (hasControl(q)) throw new BadRequest("查询包含无效字符");
  const text = q.trim();
  const length = [...text].length;
  const inList = `idx IN (${indexes.map(() => "?").join(",")})`;
  let table = "search";
  let groups: Group[];
  if (text === "") {
    groups = [{ where: inList, args: indexes }];
  } else if (length >= 3) {
    // One phrase: the trigram tokenizer matches it as a substring of title or body.
    groups = titleFirst(phrase(text)).map((match) => ({
      where: `search MATCH ? AND ${inList}`,
      args: [match, ...indexes],
    }));
  } else if (length === 2) {
    // The collections are words of the pairs index: the match itself keeps to them.
    table = "search_pairs";
    const within = `idx : (${indexes.map(phrase).join(" OR ")})`;
    groups = titleFirst(phrase(text.toLowerCase())).map((match) => ({
      where: "search_pairs MATCH ?",
      args: [`${match} AND ${within}`],
    }));
  } else {
    groups = [
      { where: `instr(title, ?) > 0 AND ${inList}`, args: [text, ...indexes] },
      {
        where: `instr(title, ?) = 0 AND instr(body, ?) > 0 AND ${inList}`,
        args: [text, text, ...indexes],
      },
    ];
  }
  const union = groups
    .map((g, i) => `SELECT idx, rid, ${i} AS g, rowid AS r FROM ${table} WHERE ${g.where}`)
    .join(" UNION ALL ");
  const args = groups.flatMap((g) => g.args);
  const counted = (
    ctx.db.prepare(`SELECT count(*) AS n FROM (${union} LIMIT ?)`).get(...args, COUNT_CAP) as {
      n: number;
    }
  ).n;
  const hits = ctx.db
    .prepare(`SELECT idx, rid FROM (${union} ORDER BY g, r DESC LIMIT ? OFFSET ?)`)
    .all(...args, size, (page - 1) * size) as unknown as Hit[];
  return { hits, total: counted, relation: counted >= COUNT_CAP ? "gte" : "eq" };
}

function answer(ctx: AppContext, found: Found) {
  const aliases = aliasOfIndex(ctx);
  const hits = found.hits.flatMap((h) => {
    const alias = aliases.get(h.idx);
    const rec = alias ? ctx.records.get(alias, h.rid) : undefined;
    if (!alias || !rec) return [];
    return [
      {
        _index: h.idx,
        _type: "_doc",
        _id: rec.id,
        _score: 1,
        // Every hit carries its title as `h1`, whatever its own list calls it (services: fwmc).
        _source: {
          h1: rec.fields[ctx.forms.def(alias).title ?? "h1"] ?? "",
          ...listRow(ctx.forms.def(alias), rec.id, rec.fields),
        },
      },
    ];
  });
  return {
    took: 1,
    timed_out: false,
    hits: { total: { value: found.total, relation: found.relation }, max_score: 1, hits },
  };
}

function sendTwice(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(JSON.stringify(value)));
}

const PAGING = { names: { page: "page", size: "size" }, size: { fallback: 20, max: 100 } };
const QUERY = closed({
  q: { type: "string", maxLength: 1000 },
  page: SHORT,
  size: SHORT,
  index: SHORT,
});

function searchRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/es/es_search", { schema: { querystring: QUERY } }, async (req, reply) => {
    const p = requestFields(req);
    const { page, size } = paging(p, PAGING.names, PAGING.size);
    await searchDelay(ctx);
    return sendTwice(
      reply,
      answer(ctx, searchIndex(ctx, ["zhengce", "news", "fuwu"], p.get("q") ?? "", page, size)),
    );
  });

  app.get("/es/es_fwsearch", { schema: { querystring: QUERY } }, async (req, reply) => {
    const p = requestFields(req);
    const { page, size } = paging(p, PAGING.names, PAGING.size);
    const index = p.get("index") ?? "fuwu";
    const indexes = aliasOfIndex(ctx).has(index) ? [index] : [];
    return sendTwice(
      reply,
      answer(
        ctx,
        indexes.length
          ? searchIndex(ctx, indexes, p.get("q") ?? "", page, size)
          : { hits: [], total: 0, relation: "eq" },
      ),
    );
  });
}

export default defineArea({ name: "search", routes: searchRoutes });
