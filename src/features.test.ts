// The installed features together: what they declare matches the client's tables, and nothing is
// declared twice.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { featureFolders } from "../scripts/lint/features.js";
import type { Feature, PageDef } from "./core/feature";
import { codeNeeded, ownDefinition } from "./core/lazy";
import {
  lazyOverlay,
  serverPageName,
  installFeatures,
  resetRegistry,
  traitsOf,
} from "./core/shell/registry";
import { hasOperation } from "./core/operations";
import { registerShellOperations } from "./core/shell";
import { home } from "./home/index";
import { FEATURES as features } from "./main";
import { pending } from "./pending";

beforeAll(() => {
  resetRegistry();
  installFeatures(features);
  registerShellOperations();
});

describe("the installed features", () => {
  it("install without a name declared twice, and a second install is refused", () => {
    expect(() => installFeatures([home])).toThrow(/already registered|declared twice/);
  });

  it("leave no placeholder for an operation a feature already brings", () => {
    const real = features.flatMap((f) => Object.keys(f.operations ?? {}));
    expect(pending.placeholders?.filter((name) => real.includes(name))).toEqual([]);
  });

  it.each([
    ["index", "exit"],
    ["fenlei", "home"],
    ["discover", "home"],
    ["my", "home"],
    ["sousuo", "previous"],
    ["jieguo", "previous"],
    ["xinwen", undefined],
    ["newsDetail", undefined],
  ])("the back key on %s: %s", (name, back) => {
    expect(traitsOf(name).back).toBe(back);
  });

  it.each([
    "zhaoshang",
    "wuye",
    "reancai",
    "chuxing",
    "daiban",
    "shangyun",
    "caishui",
    "fuli",
    "index",
    "activity",
  ])("%s has a transparent navigation bar", (name) =>
    expect(traitsOf(name).navbar).toBe("transparent"),
  );

  it.each([
    ["10000002450049", "fenlei"],
    ["10000002450291", "jiaoyi"],
    ["10000002450307", "hudong"],
    ["10000002450439", "myxqlist"],
    ["10000002457592", "myjiexqlist"],
    ["10000001840360", "tongzhi"],
    ["10000001850180", "zhaoshang"],
    ["10000002450035", "yuanquzaitiliebiao"],
    ["10000001870029", "yunyingbaobiao"],
    ["20000000000072", "ucenter"],
    ["20000000000074", "wuyeliebiao"],
    ["10000001870268", "poilyview"],
    ["10000002010006", "tzeyun"],
  ])("server page %s carries the page name %s", (key, name) => {
    expect(serverPageName(key)).toBe(name);
  });

  it.each([
    ["index", "home"],
    ["fenlei", "category"],
    ["discover", "discover"],
    ["my", "my"],
  ])("page %s marks the toolbar entry %s", (name, entry) => {
    expect(traitsOf(name).toolbar).toBe(entry);
  });

  it("declare each page whose code comes on first use as its module defines it, with its traits", async () => {
    const pages = features.flatMap((f) => Object.entries(f.pages ?? {}));
    const lazyPages = pages.filter(([, def]) => codeNeeded(def));
    expect(lazyPages.length).toBeGreaterThan(0);
    for (const [name, def] of lazyPages) {
      const own = (await ownDefinition(def)) as PageDef | undefined;
      expect(own, name).toBeDefined();
      expect(def.traits ?? {}, name).toEqual(own?.traits ?? def.traits ?? {});
    }
  });

  it("declare each overlay whose code comes on first use as its module defines it", async () => {
    const overlays = features.flatMap((f) => Object.entries(f.lazyOverlays ?? {}));
    for (const [selector, overlay] of overlays.filter(([, o]) => codeNeeded(o))) {
      expect(await ownDefinition(overlay), selector).toBeDefined();
    }
  });

  it("name the keys and selectors their modules open by", async () => {
    const { REGISTER_POPUP } = await import("./signup/register");
    const { TEMPLATE_PAGE_KEY, ORDER_PAGE_KEY } = await import("./contract/hetong");
    const { FEE_PAGE_KEY } = await import("./fees/fees");
    expect(lazyOverlay(REGISTER_POPUP)).toBeDefined();
    expect([TEMPLATE_PAGE_KEY, ORDER_PAGE_KEY, FEE_PAGE_KEY].map(serverPageName)).toEqual([
      "hetongmuban",
      "qianshudingdan",
      "wuyeliebiao",
    ]);
  });
});

const root = resolve(import.meta.dirname, "..");

/** Every feature folder's index, by folder. */
const indexes = import.meta.glob<Record<string, unknown>>("./*/index.ts", { eager: true });

function isFeature(value: unknown): value is Feature {
  return typeof value === "object" && value !== null && typeof (value as Feature).name === "string";
}

/** Files under `dir` (relative to the repository) whose names end so. */
function filesUnder(dir: string, ends: readonly string[]): string[] {
  return (readdirSync(join(root, dir), { recursive: true }) as string[])
    .filter((f) => ends.some((e) => f.endsWith(e)) && !f.endsWith(".test.ts"))
    .map((f) => join(dir, f));
}

/** Action strings of markup: `data-action`, `onclick` and `javascript:` links, however quoted. */
const ACTION = /(?:onclick|data-action)\s*=\s*(["'])(.*?)\1|href\s*=\s*(["'])javascript:(.*?)\3/gis;
/** The names an action string calls: the first (dotted) name before "(" of each statement. */
const CALLED = /(?:^|;)\s*(?:javascript:)?\s*([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)?)\s*\(/g;

/** Calls the hostile sample page makes on purpose: the cleaner drops them, nothing registers them. */
const HOSTILE = ["alert", "fetch"];

function calledIn(files: readonly string[]): Map<string, string> {
  const called = new Map<string, string>();
  for (const file of files) {
    for (const m of readFileSync(join(root, file), "utf8").matchAll(ACTION)) {
      for (const c of (m[2] ?? m[4] ?? "").matchAll(CALLED)) {
        if (c[1] && !called.has(c[1])) called.set(c[1], file);
      }
    }
  }
  return called;
}

describe("one feature, one folder", () => {
  it("every feature folder has an index whose features main.ts installs", () => {
    const folders = featureFolders(join(root, "src"));
    const folderOf = (path: string) => path.split("/")[1] ?? "";
    const own = Object.entries(indexes).filter(([path]) => folders.includes(folderOf(path)));
    expect(own.map(([path]) => folderOf(path)).sort()).toEqual(folders);
    for (const [path, exports] of own) {
      const declared = Object.values(exports).filter(isFeature);
      expect(declared.length, `${path} exports a feature`).toBeGreaterThan(0);
      for (const f of declared) expect(features, `${f.name} of ${path}`).toContain(f);
    }
  });

  it("every operation that shipped pages and the back end's seeded markup call is registered", () => {
    const called = calledIn([
      ...filesUnder("www/pages", [".html"]),
      ...filesUnder("server", [".html", ".ts"]),
    ]);
    expect(called.size).toBeGreaterThan(40);
    const missing = [...called]
      .filter(([name]) => !HOSTILE.includes(name) && !hasOperation(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    expect(HOSTILE.filter(hasOperation)).toEqual([]);
  });
});
