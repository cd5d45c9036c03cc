// The preview serves the content policy its build wrote, whatever the settings are at preview
// time: the build's meta element and the preview's headers come from one source.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contentPolicyBesideBuild, contentPolicyInPreview } from "./built-policies";

type Hook = (...args: unknown[]) => unknown;
type Middleware = (
  req: { url?: string },
  res: { setHeader(name: string, value: string): void },
  next: () => void,
) => void;

const POLICIES = { pages: "default-src 'self'", worker: "worker-src 'self'" };

let root = "";
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "zone-policy-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function resolved<T extends { configResolved?: unknown }>(plugin: T): T {
  (plugin.configResolved as Hook)({ root, build: { outDir: "dist" } });
  return plugin;
}

/** The preview's middleware for the build in `root`. */
function preview(): Middleware {
  let middleware: Middleware | null = null;
  (resolved(contentPolicyInPreview()).configurePreviewServer as Hook)({
    middlewares: { use: (fn: Middleware) => (middleware = fn) },
  });
  if (!middleware) throw new Error("no middleware");
  return middleware;
}

function sent(middleware: Middleware, url: string): string {
  let policy = "";
  middleware({ url }, { setHeader: (_name, value) => (policy = value) }, () => undefined);
  return policy;
}

describe("the preview's content policy", () => {
  it("is the one the build wrote beside dist/, for pages and for the worker", () => {
    mkdirSync(join(root, "dist"));
    (resolved(contentPolicyBesideBuild(POLICIES)).closeBundle as Hook)();
    expect(JSON.parse(readFileSync(join(root, "dist-policy.json"), "utf8"))).toEqual(POLICIES);
    const middleware = preview();
    expect(sent(middleware, "/index.html")).toBe(POLICIES.pages);
    expect(sent(middleware, "/assets/x.js")).toBe(POLICIES.pages);
    expect(sent(middleware, "/sw.js?v=1")).toBe(POLICIES.worker);
  });

  it("stops with a message when there is no build to take it from", () => {
    expect(() => preview()).toThrow(
      /dist-policy\.json is missing: build with `npm run build` first/,
    );
  });
});
