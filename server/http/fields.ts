// Request parameters as the form platform sees them, read from the validated query and body.
import type { FastifyRequest } from "fastify";

/** The body parser keeps the form fields' order and repeats here, for the dev request log. */
const PAIRS = Symbol("pairs");

type WithPairs = { [PAIRS]?: [string, string][] };

/** Form bodies: the first value of a repeated name wins, as the platform reads single fields. */
export function parseForm(text: string): Record<string, string> {
  const pairs = [...new URLSearchParams(text)];
  // No prototype: a field named `__proto__` or `constructor` is a field like any other.
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of pairs) if (!Object.hasOwn(out, k)) out[k] = v;
  Object.defineProperty(out, PAIRS, { value: pairs, enumerable: false });
  return out;
}

function scalar(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** The text pairs of a parsed query or body, in their order. */
export function entriesOf(value: unknown): [string, string][] {
  if (!value || typeof value !== "object") return [];
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(value)) {
    // Before validation a repeated query name is an array: each value counts.
    for (const item of Array.isArray(v) ? v : [v]) {
      const text = scalar(item);
      if (text !== undefined) out.push([k, text]);
    }
  }
  return out;
}

/** Query pairs then body pairs, as sent: what the dev request log records. */
export function sentPairs(req: FastifyRequest): [string, string][] {
  const body = req.body as (WithPairs & object) | null | undefined;
  const bodyPairs = body && typeof body === "object" ? (body[PAIRS] ?? entriesOf(body)) : [];
  return [...entriesOf(req.query), ...bodyPairs];
}

/** All parameters of a request; a body field overrides a query field of the same name. */
export function requestFields(req: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of entriesOf(req.query)) if (!out.has(k)) out.set(k, v);
  const seen = new Set<string>();
  for (const [k, v] of entriesOf(req.body)) {
    if (seen.has(k)) continue;
    seen.add(k);
    out.set(k, v);
  }
  return out;
}

/** A request the server refuses with a 400 and this message (the platform's `{ msg }`). */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/** Past this a page number is no page anyone could reach, only a way to make SQLite fail. */
const MAX_PAGE = 1_000_000;

/**
 * Page number and size from the named parameters: whole numbers from 1, the size capped;
 * anything else falls back to page 1 and the default size. A page number beyond any list
 * (`1e20`) is refused.
 */
export function paging(
  p: Map<string, string>,
  names: { page: string; size: string },
  size: { fallback: number; max: number },
): { page: number; size: number } {
  const page = positive(p.get(names.page), 1, Infinity);
  if (page > MAX_PAGE) throw new BadRequest("页码超出范围");
  return { page, size: positive(p.get(names.size), size.fallback, size.max) };
}

function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}
