import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageContext, PageDef } from "../core/feature";
import { cleanerReady } from "../core/markup";
import { contextOf, jiazaiyemian1, tiaozhuan } from "../core/shell";
import { inapp } from "../core/inapp";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import {
  brokerageUrl,
  carrierListPage,
  carrierOf,
  investmentPage,
  projectListPage,
  projectPage,
  xiangmuxiangqing,
  xinwengundong,
} from "./park";
import { newsSlides } from "./park.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/inapp");
vi.mock("../core/markup", async (importOriginal) =>
  (await import("../test/markup")).markingClean(importOriginal),
);

const PAGES = resolve(__dirname, "../../www/pages");
const file = (dir: string, name: string) => readFileSync(resolve(dir, name), "utf8");

async function show(
  markup: string,
  def: PageDef,
  url = "",
  moment: "beforeIn" | "afterIn" = "afterIn",
): Promise<PageContext> {
  document.body.innerHTML = markup;
  const el = document.querySelector<HTMLElement>(".page");
  if (!el) throw new Error("no page");
  const ctx = contextOf(el, el.dataset.name ?? "", url);
  def.init?.(ctx);
  await def.hooks?.[moment]?.(ctx);
  await flush();
  return ctx;
}

/** Lets pending replies be handled, with the fake clock too (a millisecond at a time). */
async function flush(): Promise<void> {
  if (!vi.isFakeTimers()) return backend.settle();
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

function list(alias: string, ...pages: (Record<string, unknown>[] | "network")[]) {
  backend.use(
    http.post(new RegExp(`dataList_${alias}\\.ht`), () => {
      const next = pages.shift() ?? [];
      return next === "network" ? HttpResponse.error() : HttpResponse.json({ list: next });
    }),
  );
}

const projects = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    ID: String(from + i),
    pname: `项目${from + i}`,
    gjz: "制造",
    jj: "简介",
    slt: "",
  }));

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
  await cleanerReady();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the ticker's slides", () => {
  it.each([
    [5, [4, 1]],
    [3, [3]],
    [8, [4, 4]],
    [0, []],
  ])("%i news make slides of %j lines", (n, sizes) => {
    const lines = Array.from({ length: n }, (_, i) => ({ time: "t", title: String(i) }));
    expect(newsSlides(lines).map((s) => s.length)).toEqual(sizes);
  });
});

describe("the project list", () => {
  it("with 12 projects asks pages until a page brings 2, then stops", async () => {
    list("xmfb", projects(5), projects(5, 6), projects(2, 11));
    const page = await show(file(PAGES, "zhaoshangxiangmu.html"), projectListPage);
    const { get_zhaoshangxiangmu } = await import("./park");
    for (let i = 0; i < 4; i++) await get_zhaoshangxiangmu(page);
    await backend.settle();
    expect(backend.to("dataList_xmfb.ht").map((s) => s.fields.bpmDataTemplatep)).toEqual([
      "1",
      "2",
      "3",
    ]);
    expect(page.$$(".xm-row")).toHaveLength(12);
    page.$<HTMLElement>(".xm-name")?.click();
    expect(tiaozhuan).toHaveBeenCalledWith("xiangmuxiangqing.html?id=1&v=0");
  });

  it("both variants of a project open the same detail", async () => {
    xiangmuxiangqing("7", "1");
    xiangmuxiangqing("7", "0");
    const urls = vi.mocked(tiaozhuan).mock.calls.map((c) => c[0]);
    expect(urls).toEqual(["xiangmuxiangqing.html?id=7&v=1", "xiangmuxiangqing.html?id=7&v=0"]);
    backend.use(
      http.post(/detailData_xmfb\.ht/, () =>
        HttpResponse.json({
          mainFields: {
            pname: "<b>项目</b>",
            puserid: "招商局",
            pdate: "2019-11-01",
            xmnr: "<p>x</p>",
          },
        }),
      ),
    );
    const bodies: string[] = [];
    for (const url of urls) {
      const page = await show(file(PAGES, "xiangmuxiangqing.html"), projectPage, url);
      bodies.push(page.$(".xm-detail")?.innerHTML ?? "");
    }
    expect(bodies[0]).toBe(bodies[1]);
    expect(bodies[0]).toContain("&lt;b&gt;项目&lt;/b&gt;");
    expect(backend.to("detailData_xmfb.ht").map((s) => s.fields.__pk__)).toEqual(["7", "7"]);
  });
});

const INVESTMENT = file(
  resolve(__dirname, "../../server/routes/park/markup"),
  "10000001850180.html",
);

describe("the investment page", () => {
  function staff() {
    list("zszy", [
      { zsry: "张", tx: "", sj: "call('053288880001')" },
      { zsry: "李", tx: "", sj: "053288880002" },
      { zsry: "王", tx: "", sj: "alert('x')" },
      { zsry: "赵", tx: "", sj: "call('053288880004')" },
    ]);
    list("xmfb", projects(2));
    backend.use(
      http.post(/detailData_HTMLbdwb\.ht/, () =>
        HttpResponse.json({ mainFields: { f_key: "x", f_jj: "<p>短</p>", f_html: "", f_slt: "" } }),
      ),
    );
  }

  it("runs a card's action only as a call of a client operation", async () => {
    const ops = stubOperations("call");
    staff();
    const page = await show(INVESTMENT, investmentPage);
    const cards = page.$$<HTMLElement>(".zs-card:not(.slider-copy)");
    expect(cards.map((c) => c.textContent?.trim())).toEqual(["张", "李", "王", "赵"]);
    for (const card of cards) card.click();
    expect(ops.call.mock.calls).toEqual([["053288880001"], ["053288880004"]]);
    expect(page.$$("#xiangmuul1 .xm-row")).toHaveLength(2);
    expect(page.$("#jbgkp")?.textContent).toBe("短");
  });

  it("keeps one carousel per showing: a new showing replaces it, leaving the page ends it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    stubOperations("call");
    staff();
    const page = await show(INVESTMENT, investmentPage);
    const track = () => page.$(".zs-track")?.style.transform;
    expect(track()).toBe("translateX(0%)");
    vi.advanceTimersByTime(3000);
    expect(track()).toBe("translateX(-12.5%)");
    // Shown again: the carousel is built again in place, and only one moves.
    staff();
    (page as unknown as { enter(): void }).enter();
    await investmentPage.hooks?.afterIn?.(page);
    await flush();
    expect(track()).toBe("translateX(0%)");
    expect(page.$$(".zs-card")).toHaveLength(8);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2980);
    expect(track()).toBe("translateX(-12.5%)");
    (page as unknown as { dispose(): void }).dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the carriers", () => {
  it("list each carrier, the default picture for one without", async () => {
    list("yqztwb", [
      { ID: "1", F_yqmc: "科创中心", F_jj: "简介", F_slt: "" },
      {
        ID: "2",
        F_yqmc: "智造园",
        F_jj: "",
        F_slt: JSON.stringify({ jsonArry: [{ id: "p2", name: "" }] }),
      },
    ]);
    const page = await show(
      file(resolve(__dirname, "../../server/routes/platform/pages/markup"), "10000002450035.html"),
      carrierListPage,
      "",
      "beforeIn",
    );
    const pictures = page.$$<HTMLImageElement>(".zt-picture").map((i) => i.getAttribute("src"));
    expect(pictures[0]).toContain("file_10000002450034.ht");
    expect(pictures[1]).toContain("file_p2.ht");
    expect(page.$("#yqztlist")?.style.display).toBe("");
    page.$<HTMLElement>(".zt-name")?.click();
    expect(jiazaiyemian1).toHaveBeenCalledWith("1");
  });

  const CARRIER = `<div class="page" data-name="zaitimuban"><div class="page-content"><div id="xinwengundong"></div></div></div>`;

  it("a carrier page asks for its own carrier's news, and without one for none", async () => {
    list(
      "yqxwwb",
      Array.from({ length: 5 }, (_, i) => ({ F_sj: "2019-11-0" + i, F_bt: `新闻${i}` })),
    );
    const page = await show(CARRIER, {}, "yqztwb:10000002460001");
    await xinwengundong(page);
    await backend.settle();
    expect(backend.request("dataList_yqxwwb.ht").fields).toMatchObject({
      REFID: "10000002460001",
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "8",
    });
    const slides = page.$$(".zt-slide:not(.slider-copy)");
    expect(slides.map((s) => s.children.length)).toEqual([4, 1]);
    expect(slides[0]?.querySelector(".zt-line")?.textContent).toBe("2019-11-00 | 新闻0");

    const other = await show(CARRIER, {}, "HTMLbdwb:123");
    await xinwengundong(other);
    expect(backend.to("dataList_yqxwwb.ht")).toHaveLength(1);
    expect(carrierOf("yqztwb:7?x=1")).toBe("7");
  });
});

describe("the brokerage", () => {
  it("opens the account address with the zone's channel values", () => {
    const url = new URL(brokerageUrl());
    expect(url.pathname.endsWith("/h5Account/mobile-h5/main.htm")).toBe(true);
    expect([...url.searchParams.keys()]).toEqual(["ly", "flag", "param1"]);
    expect(url.hash).toBe("#/phone-verify");
    expect(inapp).not.toHaveBeenCalled();
  });
});
