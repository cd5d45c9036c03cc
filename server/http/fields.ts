// Request parameters as the form platform sees them: query pairs, then body pairs, in order.
import type { FastifyReply, FastifyRequest } from "fastify";

/** The body parser keeps the form fields' order here; object keys alone would lose it. */
const PAIRS = Symbol("pairs");

type WithPairs = { [PAIRS]?: [string, string][] };

export function parseForm(text: string): Record<string, string> {
  const pairs = [...new URLSearchParams(text)];
  const out: Record<string, string> = {};
  // The first value of a repeated name wins, as the platform reads single-valued fields.
  for (const [k, v] of pairs) if (!(k in out)) out[k] = v;
  Object.defineProperty(out, PAIRS, { value: pairs, enumerable: false });
  return out;
}

export function queryPairs(req: FastifyRequest): [string, string][] {
  const i = req.url.indexOf("?");
  return i < 0 ? [] : [...new URLSearchParams(req.url.slice(i + 1))];
}

export function bodyPairs(req: FastifyRequest): [string, string][] {
  const body = req.body as (WithPairs & Record<string, unknown>) | null | undefined;
  if (!body || typeof body !== "object") return [];
  const kept = body[PAIRS];
  if (kept) return kept;
  return Object.entries(body)
    .filter(([, v]) => typeof v === "string" || typeof v === "number" || typeof v === "boolean")
    .map(([k, v]) => [k, String(v)]);
}

/** All parameters; a body field overrides a query field of the same name. */
export function params(req: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of queryPairs(req)) if (!out.has(k)) out.set(k, v);
  const seen = new Set<string>();
  for (const [k, v] of bodyPairs(req)) {
    if (seen.has(k)) continue;
    seen.add(k);
    out.set(k, v);
  }
  return out;
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ msg: "未授权" });
}

/** Loose schemas: every parameter is text; the handlers check what they read. */
export const TEXT_MAP = {
  type: "object",
  additionalProperties: { type: "string" },
} as const;

export const ANY_BODY = {
  anyOf: [{ type: "object" }, { type: "string" }, { type: "null" }],
} as const;

export const formSchema = { querystring: TEXT_MAP } as const;

/**
 * Page number and size from the named parameters: whole numbers from 1, the size capped;
 * anything else falls back to page 1 and the default size.
 */
export function paging(
  p: Map<string, string>,
  names: { page: string; size: string },
  size: { fallback: number; max: number },
): { page: number; size: number } {
  return {
    page: positive(p.get(names.page), 1, Infinity),
    size: positive(p.get(names.size), size.fallback, size.max),
  };
}

function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}
