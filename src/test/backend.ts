// The one stand-in back end of the client's unit tests: msw request handlers (each feature keeps
// typed handlers for its own addresses in its fixtures), one request recorder, and a fresh session
// store and fake platform per test. The test environment's fetch is the DOM implementation's,
// which no interceptor sees, so the handlers answer through a stand-in fetch; anything unhandled
// fails like an unreachable host.
import { getResponse, HttpResponse, type JsonBodyType, type RequestHandler } from "msw";
import { vi } from "vitest";
import { loadSession } from "../core/session";
import { settings } from "../core/settings";
import { fakePlatform, type FakePlatform } from "../platform/fake";

/** A request as tests assert on it: method, path, query and form fields. */
export interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  /** The request's cache mode (`no-store` for uncached requests). */
  cache: RequestCache;
}

/** What a handler answers: a JSON body, a status with a body, or an unreachable host. */
export type Reply<T extends JsonBodyType = JsonBodyType> = { status?: number; body: T } | "network";

/** Turns a reply into the response msw hands back. */
export function respond(reply: Reply): Response {
  if (reply === "network") return HttpResponse.error();
  return HttpResponse.json(reply.body, { status: reply.status ?? 200 });
}

export async function record(request: Request): Promise<Seen> {
  const url = new URL(request.url);
  const text = request.method === "GET" ? "" : await request.clone().text();
  const multipart = (request.headers.get("content-type") ?? "").startsWith("multipart/");
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    fields: multipart ? {} : Object.fromEntries(new URLSearchParams(text)),
    cache: request.cache,
  };
}

/** Every request seen since the last reset, oldest first. */
export const seen: Seen[] = [];
let handlers: RequestHandler[] = [];
export let platform: FakePlatform = fakePlatform();

/** Rejects as fetch does when the request's signal aborts (its time limit). */
function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = new Request(input, init);
  seen.push(await record(request));
  const response = await Promise.race([getResponse(handlers, request), aborted(init?.signal)]);
  if (!response) throw new TypeError(`no handler for ${request.method} ${request.url}`);
  if (response.type === "error") throw new TypeError("network down");
  return response;
}

/** Handlers that take precedence over the ones given so far, until the next reset. */
export function use(...more: RequestHandler[]): void {
  handlers = [...more, ...handlers];
}

/**
 * A fresh back end for each test: only the given handlers, an empty log, a session store holding
 * `stored`, and a fresh fake platform.
 */
export async function reset(
  defaults: readonly RequestHandler[] = [],
  stored: Record<string, string> = {},
): Promise<FakePlatform> {
  seen.length = 0;
  handlers = [...defaults];
  vi.stubGlobal("fetch", fakeFetch);
  platform = fakePlatform({ store: stored });
  await loadSession(platform.store);
  return platform;
}

/** Requests to paths ending so, in order. */
export function to(pathEnd: string): Seen[] {
  return seen.filter((s) => s.path.endsWith(pathEnd));
}

/** The one request to a path ending so, or a test failure naming it. */
export function request(pathEnd: string): Seen {
  const found = seen.find((s) => s.path.endsWith(pathEnd));
  if (!found) throw new Error(`no request to ${pathEnd}`);
  return found;
}

/** The paths asked for, in order, without their base address. */
export function paths(): string[] {
  const bases = [settings.napiurl, settings.hapiurl, settings.apiurl, settings.eschurl].map(
    (b) => new URL(b).pathname,
  );
  return seen.map((s) => {
    const base = bases.find((b) => s.path.startsWith(b));
    return base ? s.path.slice(base.length) : s.path;
  });
}

/** Lets every pending reply be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The value, or a test failure naming what was missing. */
export function must<T>(value: T | null | undefined, what = "value"): T {
  if (value === null || value === undefined) throw new Error(`missing ${what}`);
  return value;
}
