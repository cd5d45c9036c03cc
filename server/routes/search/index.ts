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

/** The groups of one phrase and the table they read. */
interface Part {
  table: string;
  groups: Group[];
}

/**
 * The groups of `text` in the given collections, title hits first: three characters or more
 * through the trigram index, two through the index of character pairs, one by substring.
 */
function partOf(text: string, indexes: string[]): Part {
  const length = [...text].length;
  const inList = `idx IN (${indexes.map(() => "?").join(",")})`;
  if (text === "") return { table: "search", groups: [{ where: inList, args: indexes }] };
  if (length >= 3) {
    // One phrase: the trigram tokenizer matches it as a substring of title or body.
    return {
      table: "search",
      groups: titleFirst(phrase(text)).map((match) => ({
        where: `search MATCH ? AND ${inList}`,
        args: [match, ...indexes],
      })),
    };
  }
  if (length === 2) {
    // The collections are words of the pairs index: the match itself keeps to them.
    const within = `idx : (${indexes.map(phrase).join(" OR ")})`;
    return {
      table: "search_pairs",
      groups: titleFirst(phrase(text.toLowerCase())).map((match) => ({
        where: "search_pairs MATCH ?",
        args: [`${match} AND ${within}`],
      })),
    };
  }
  return {
    table: "search",
    groups: [
      { where: `instr(title, ?) > 0 AND ${inList}`, args: [text, ...indexes] },
      {
        where: `instr(title, ?) = 0 AND instr(body, ?) > 0 AND ${inList}`,
        args: [text, text, ...indexes],
      },
    ],
  };
}

/**
 * Hits for any of `terms` in the given collections, title hits first, newest first within each.
 * One term: each group is read newest first from its index and the page is merged from them, so
 * a page costs what it reads, not the number of matches. Several terms (a list of keywords): a
 * record that several of them find counts once, in its best group.
 */
function searchIndex(
  ctx: AppContext,
  indexes: string[],
  terms: string[],
  page: number,
  size: number,
): Found {
  if (terms.some(hasControl)) throw new BadRequest("查询包含无效字符");
  const parts = terms.map((t) => partOf(t.trim(), indexes));
  const selects = parts.flatMap((p) =>
    p.groups.map(
      (g, i) => `SELECT idx, rid, ${i} AS g, rowid AS r FROM ${p.table} WHERE ${g.where}`,
    ),
  );
  const args = parts.flatMap((p) => p.groups.flatMap((g) => g.args));
  const union =
    parts.length === 1
      ? selects.join(" UNION ALL ")
      : `SELECT idx, rid, MIN(g) AS g, MAX(r) AS r FROM (${selects.join(" UNION ALL ")}) GROUP BY idx, rid`;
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

/** A list of keywords: commas, Chinese commas, semicolons and blanks part them. */
export function keywordsOf(q: string): string[] {
  return [...new Set(q.split(/[,，;；、\s]+/u).filter((t) => t !== ""))];
}

/** A hit's `_source`: the record's list row, or what the caller makes of its fields. */
type Source = (alias: string, id: string, fields: Record<string, string>) => Record<string, string>;

function answer(ctx: AppContext, found: Found, source?: Source) {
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
        _source: source
          ? source(alias, rec.id, rec.fields)
          : {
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
      answer(ctx, searchIndex(ctx, ["zhengce", "news", "fuwu"], [p.get("q") ?? ""], page, size)),
    );
  });

  // The services for a list of keywords: the hits of any of them; no keyword, no hits. Hits carry
  // their fields under `f_` names beside the record's `id`.
  app.get("/es/es_fwsearch", { schema: { querystring: QUERY } }, async (req, reply) => {
    const p = requestFields(req);
    const { page, size } = paging(p, PAGING.names, PAGING.size);
    const index = p.get("index") ?? "fuwu";
    const terms = keywordsOf(p.get("q") ?? "");
    const found: Found =
      aliasOfIndex(ctx).has(index) && terms.length > 0
        ? searchIndex(ctx, [index], terms, page, size)
        : { hits: [], total: 0, relation: "eq" };
    return sendTwice(
      reply,
      answer(ctx, found, (_alias, id, fields) => ({
        id,
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [`f_${k}`, v])),
      })),
    );
  });
}

export default defineArea({ name: "search", routes: searchRoutes });
