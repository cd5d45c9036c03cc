import { beforeEach, describe, expect, it, vi } from "vitest";
import { runAction } from "../core/actions";
import { tishi } from "../core/dialogs";
import { inapp } from "../core/inapp";
import { fileUrl } from "../core/protocol";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, jiazaiyemian1 } from "../core/shell";
import { stubOperations } from "../test/operations";
import indexMarkup from "../../www/pages/index.html?raw";
import { yqzts } from "./carriers";
import * as backend from "../test/routes";
import { fanOffsets, applyQuickMenuRecords, loadQuickMenu, quickMenuOpen } from "./quickmenu";
import { chooseTab, headerOpacity, nbaobiaotz, startPageDef } from "./start";
import { categoryIcon } from "./start.view";
import { destroyTicker, get_keyans, tickerRunning } from "./ticker";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/actions", () => ({ runAction: vi.fn() }));
vi.mock("../core/inapp", () => ({ inapp: vi.fn() }));

const LIST = "platform/form/ajaxBpmDataTemplate/";

/** A fresh start page from the shipped template, made as the shell makes it (its init has run). */
function startPage(): HTMLElement {
  document.body.innerHTML = indexMarkup;
  const el = document.querySelector('.page[data-name="index"]') as HTMLElement;
  startPageDef.init(contextOf(el, "index"));
  return el;
}

const index = (el: HTMLElement) => contextOf(el, "index");

let op: ReturnType<typeof stub>;
const stub = () => stubOperations("yunyingbaobiao", "indexwrappertjzc", "indexwrappertjfw");

beforeEach(async () => {
  vi.clearAllMocks();
  destroyTicker();
  await backend.reset();
  op = stub();
});

describe("hot topics", () => {
  it.each([
    ["财政", "caizheng"],
    ["知识产权", "zhishichanquan"],
    ["经信", "jingxin"],
    ["", "zuixin"],
    ["其他", "zuixin"],
    ["toString", "zuixin"],
  ])("category %j shows the icon %s", (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });

  it("asks four records and ticks one line per record; a tap opens the article", async () => {
    backend.on(`${LIST}dataList_kykx.ht`, () => ({
      list: [
        { id: "41", title: "<b>减税</b>", class_name: "财政" },
        { id: "42", title: "标题二", class_name: "" },
      ],
    }));
    const page = startPage();
    await get_keyans();
    expect(backend.to("dataList_kykx.ht")[0]?.fields).toEqual({
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "4",
    });
    const lines = page.querySelectorAll<HTMLElement>("#rdgz .hot-line:not(.hot-line-copy)");
    const titles = [...lines].map((l) => l.querySelector(".hot-line-title")?.textContent);
    expect(titles.slice(0, 2)).toEqual(["<b>减税</b>", "标题二"]);
    expect(lines[0]?.querySelector(".hot-line-icon")?.className).toContain("cat-caizheng");
    // The icon shows its category's first character, "新" for the rest.
    const marks = [...lines].slice(0, 2).map((l) => l.querySelector(".hot-line-icon")?.textContent);
    expect(marks).toEqual(["财", "新"]);
    expect(tickerRunning()).toBe(true);
    lines[0]?.click();
    expect(inapp).toHaveBeenCalledWith(
      `${settings.partners.keyan}keyan/index.php/Home/MKexunApi/articleDetail/id/41.html`,
    );
  });

  it("moves up one line at a time, loops from the last line to the first, holds still for focus and the pause button", async () => {
    backend.on(`${LIST}dataList_kykx.ht`, () => ({
      list: ["一", "二", "三"].map((title, i) => ({ id: String(i), title, class_name: "" })),
    }));
    const page = startPage();
    vi.useFakeTimers();
    try {
      await get_keyans();
      const track = page.querySelector<HTMLElement>("#rdgz .hot-track") as HTMLElement;
      const current = () =>
        page.querySelector("#rdgz .hot-line-current .hot-line-title")?.textContent?.trim();
      // Three lines and the first one's copy, which no keyboard or screen reader reaches.
      const copy = track.querySelector<HTMLElement>(".hot-line-copy") as HTMLElement;
      expect(track.children).toHaveLength(4);
      expect([copy.inert, copy.getAttribute("aria-hidden")]).toEqual([true, "true"]);
      const seen = [current()];
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(4000);
        seen.push(current());
      }
      expect(seen).toEqual(["一", "二", "三", "一"]);
      // The move onto the copy is animated, the jump back to the real first line is not.
      expect(track.style.transform).toBe("translateY(0%)");
      expect(track.style.transition).toBe("none");
      vi.advanceTimersByTime(3000);
      expect([current(), track.style.transform]).toEqual(["二", "translateY(-25%)"]);
      expect(track.style.transition).toBe("transform 1000ms");

      const buttons = page.querySelectorAll<HTMLElement>("#rdgz .hot-line-open");
      buttons[2]?.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
      vi.advanceTimersByTime(10_000);
      expect(current()).toBe("三");
      buttons[2]?.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
      page.querySelector<HTMLElement>('[data-tap="tickerPause"]')?.click();
      expect(page.querySelector("#rdgz-pause")?.getAttribute("aria-pressed")).toBe("true");
      vi.advanceTimersByTime(10_000);
      expect(current()).toBe("三");
      page.querySelector<HTMLElement>('[data-tap="tickerPause"]')?.click();
      vi.advanceTimersByTime(4000);
      expect(current()).toBe("一");

      destroyTicker();
      expect(track.querySelector(".hot-line-copy")).toBeNull();
      expect(track.style.transform).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });

  it("a failed request keeps the lines shown; the start page's beforeIn discards the ticker", async () => {
    backend.on(`${LIST}dataList_kykx.ht`, () => ({
      list: [{ id: "1", title: "一", class_name: "科技" }],
    }));
    const page = startPage();
    await get_keyans();
    backend.on(`${LIST}dataList_kykx.ht`, () => "network");
    await get_keyans();
    expect(page.querySelector("#rdgz")?.textContent).toContain("一");
    startPageDef.hooks.beforeIn();
    expect(tickerRunning()).toBe(false);
  });
});

describe("premises carriers", () => {
  const carriers = (...rows: Record<string, string>[]) => ({ list: rows });

  it("hidden until the first list arrives; then one tile per record with its picture", async () => {
    const page = startPage();
    const region = page.querySelector<HTMLElement>("#yqzt");
    expect(region?.style.visibility).toBe("hidden");
    backend.on(`${LIST}dataList_yqztwb.ht`, () =>
      carriers(
        { ID: "c1", F_yqmc: "A座", F_slt: "{'jsonArry':[{'id':'9001','name':'a.jpg'}]}" },
        { ID: "c2", F_yqmc: "B座", F_slt: "" },
        { ID: "c3", F_yqmc: "<i>C座</i>", F_slt: "{not an image field" },
      ),
    );
    await yqzts();
    expect(backend.to("dataList_yqztwb.ht")[0]?.fields).toEqual({
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "3",
    });
    expect(region?.style.visibility).toBe("");
    const tiles = [...page.querySelectorAll<HTMLElement>(".carrier-tile")];
    expect(tiles.map((t) => t.querySelector(".carrier-title")?.textContent)).toEqual([
      "A座",
      "B座",
      "<i>C座</i>",
    ]);
    expect(tiles.map((t) => t.querySelector("img")?.getAttribute("src") ?? null)).toEqual([
      fileUrl("9001"),
      fileUrl("10000002450034"),
      null,
    ]);
    tiles[1]?.click();
    expect(jiazaiyemian1).toHaveBeenCalledWith("c2");
  });

  it("a failure keeps the region hidden; an empty list shows it empty; the last reply wins", async () => {
    const page = startPage();
    backend.on(`${LIST}dataList_yqztwb.ht`, () => ({ status: 500, body: {} }));
    await yqzts();
    expect(page.querySelector<HTMLElement>("#yqzt")?.style.visibility).toBe("hidden");
    backend.on(`${LIST}dataList_yqztwb.ht`, () => carriers({ ID: "1", F_yqmc: "一", F_slt: "" }));
    await yqzts();
    backend.on(`${LIST}dataList_yqztwb.ht`, () => carriers());
    await yqzts();
    expect(page.querySelector<HTMLElement>("#yqzt")?.style.visibility).toBe("");
    expect(page.querySelectorAll(".carrier-tile")).toHaveLength(0);
  });
});

describe("quick menu", () => {
  it.each([
    ["inner", { count: 3, radius: 100, from: -90, to: -180 }],
    ["outer", { count: 5, radius: 200, from: 180, to: 270 }],
  ])("the %s fan opens into the quarter above and to the left, on its radius", (_, fan) => {
    for (const { x, y } of fanOffsets(fan)) {
      expect(x).toBeLessThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(0);
      expect(Math.round(Math.hypot(x, y))).toBeGreaterThanOrEqual(fan.radius - 1);
    }
  });

  it("records give pictures and action strings; bad selectors and addresses are skipped", async () => {
    const page = startPage();
    backend.on(`${LIST}dataList_APPzygl.ht`, () => ({
      list: [
        { ALIAS: "#kjan1", ICON: "img/a.png", DEFAULTURL: "nbaobiaotz()" },
        { ALIAS: "#kjan2", ICON: 'x") ; background:url("http://evil', DEFAULTURL: "alert(1)" },
        { ALIAS: "##bad[", ICON: "img/c.png", DEFAULTURL: "nbaobiaotz()" },
      ],
    }));
    await loadQuickMenu();
    expect(backend.to("dataList_APPzygl.ht")[0]?.fields).toEqual({
      Q_PARENTID_L: "10000001850182",
    });
    const one = page.querySelector<HTMLElement>("#kjan1");
    const two = page.querySelector<HTMLElement>("#kjan2");
    expect(one?.style.backgroundImage).toContain(`${settings.napiurl}img/a.png`);
    // The address stays one quoted URL: its quotes are percent-encoded.
    expect(two?.style.backgroundImage).not.toContain('url("http://evil');
    one?.click();
    two?.click();
    // The runner decides what is callable; the menu hands it the record's text only.
    expect(vi.mocked(runAction).mock.calls).toEqual([["nbaobiaotz()"], ["alert(1)"]]);
  });

  it("a record naming no element changes nothing", () => {
    const page = startPage();
    const before = page.innerHTML;
    applyQuickMenuRecords([{ ALIAS: ".nothing", ICON: "a.png", DEFAULTURL: "x()" }, {}], page);
    expect(page.innerHTML).toBe(before);
  });

  it("the main button toggles; a tap on the navigation bar closes it", () => {
    vi.useFakeTimers();
    try {
      const page = startPage();
      page.querySelector<HTMLElement>("#kjanmain")?.click();
      expect(quickMenuOpen()).toBe(true);
      expect(page.querySelector("#kjanzz")?.classList.contains("kjan-overlay-in")).toBe(true);
      page.querySelector<HTMLElement>(".navbar")?.click();
      expect(quickMenuOpen()).toBe(false);
      expect(page.querySelector("#kjan")?.classList.contains("kjan-shown")).toBe(true);
      vi.advanceTimersByTime(350);
      expect(page.querySelector("#kjan")?.classList.contains("kjan-shown")).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([["null"], [""], ["undefined"]])(
    "the report action with uname %j asks to sign in",
    async (uname) => {
      set("uname", uname);
      nbaobiaotz();
      expect(tishi).toHaveBeenCalledWith("请先登录!");
      expect(op.yunyingbaobiao).not.toHaveBeenCalled();
    },
  );

  it("the report action for a signed-in user opens the reports", () => {
    set("uname", "wuye");
    nbaobiaotz();
    expect(op.yunyingbaobiao).toHaveBeenCalledTimes(1);
  });
});

describe("header and tabs", () => {
  it.each([
    [0, 0],
    [105, 0.5],
    [210, 1],
    [400, 1],
  ])("scrolled by %i px the header's opacity is %d", (offset, opacity) => {
    expect(headerOpacity(offset)).toBe(opacity);
  });

  it("the fade follows the page content's scrolling", () => {
    const page = startPage();
    const content = page.querySelector<HTMLElement>(".page-content") as HTMLElement;
    content.scrollTop = 105;
    content.dispatchEvent(new Event("scroll"));
    expect(page.querySelector<HTMLElement>(".navbar-bg")?.style.background).toBe(
      "rgba(33, 150, 243, 0.5)",
    );
  });

  it("after choosing 服务 and returning, the service pane shows and its opener runs", async () => {
    backend.on("platform/news/tuijian/list.ht", () => []);
    backend.on(`${LIST}dataList_kykx.ht`, () => ({ list: [] }));
    backend.on(`${LIST}dataList_yqztwb.ht`, () => ({ list: [] }));
    const page = startPage();
    // Start-up shows the page first; the hook runs when the page is shown again.
    page.querySelector<HTMLElement>('[data-tap="tj"][data-id="tjfw"]')?.click();
    expect(op.indexwrappertjfw).toHaveBeenCalledTimes(1);
    op.indexwrappertjfw.mockClear();
    startPageDef.hooks.afterIn(index(page));
    expect(page.querySelector("#tjfw")?.classList.contains("tab-active")).toBe(true);
    expect(page.querySelector("#tjxw")?.classList.contains("tab-active")).toBe(false);
    expect(op.indexwrappertjfw).toHaveBeenCalledTimes(1);
    await backend.settle();
    // Returning reloads the topics and the carriers.
    expect(backend.to("dataList_kykx.ht")).toHaveLength(1);
    expect(backend.to("dataList_yqztwb.ht")).toHaveLength(1);
  });

  it("a stored tab that is not one of the three shows the news pane", async () => {
    backend.on("platform/news/tuijian/list.ht", () => []);
    backend.on(`${LIST}dataList_kykx.ht`, () => ({ list: [] }));
    backend.on(`${LIST}dataList_yqztwb.ht`, () => ({ list: [] }));
    set("tj", "toString");
    const page = startPage();
    startPageDef.hooks.afterIn(index(page));
    expect(page.querySelector("#tjxw")?.classList.contains("tab-active")).toBe(true);
    chooseTab(index(page), "tjzc");
    expect(op.indexwrappertjzc).toHaveBeenCalledTimes(1);
    await backend.settle();
  });
});
