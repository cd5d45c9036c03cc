// The installed features together: what they declare matches the client's tables, and nothing is
// declared twice.
import { beforeAll, describe, expect, it } from "vitest";
import type { PageDef } from "./core/feature";
import { codeNeeded, ownDefinition } from "./core/lazy";
import {
  lazyOverlay,
  serverPageName,
  installFeatures,
  resetRegistry,
  traitsOf,
} from "./core/shell/registry";
import { home } from "./home/index";
import { FEATURES as features } from "./main";
import { pending } from "./pending";

beforeAll(() => {
  resetRegistry();
  installFeatures(features);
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
    const { REGISTER_POPUP } = await import("./account/register");
    const { TEMPLATE_PAGE_KEY, ORDER_PAGE_KEY } = await import("./contract/hetong");
    const { FEE_PAGE_KEY } = await import("./property/fees");
    expect(lazyOverlay(REGISTER_POPUP)).toBeDefined();
    expect([TEMPLATE_PAGE_KEY, ORDER_PAGE_KEY, FEE_PAGE_KEY].map(serverPageName)).toEqual([
      "hetongmuban",
      "qianshudingdan",
      "wuyeliebiao",
    ]);
  });
});
