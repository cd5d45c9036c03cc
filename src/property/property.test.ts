import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contentDialog, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, enterPage } from "../core/shell";
import * as backend from "../test/backend";
import { get_hudonglist, hudongPage, liuyanzan } from "./board";
import { boardRows, maskPoster } from "./board.view";
import { FEE_PAGE_SIZE, feePage, get_wuyelist, wyjiaofei } from "./fees";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const BOARD_LIST = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/dataList_hdly.ht`;
const BOARD_DETAIL = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/detailData_hdly.ht`;
const SAVE = `${settings.napiurl}platform/form/ajaxBpmFormHandler/save.ht`;
const FEE_LIST = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/dataList_jfgl.ht`;

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
});

function message(i: number) {
  return {
    ID: `m${i}`,
    F_gs: `公司${i}`,
    F_fbr: "13805321001",
    F_wt: `问题${i}`,
    F_hf: i % 2 ? "" : "答复",
    F_wtdz: "",
    F_hfdz: "2",
  };
}

function boardPage(): PageContext {
  document.body.innerHTML = readFileSync(resolve(__dirname, "../../www/pages/hudong.html"), "utf8");
  const el = document.querySelector<HTMLElement>(".page") as HTMLElement;
  const ctx = contextOf(el, "hudong");
  hudongPage.init(ctx);
  hudongPage.hooks.beforeIn(ctx);
  return ctx;
}

function feeItems(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    ID: String(i),
    sfxm: "物业管理费",
    ysje: "4200.00",
    yjje: "0",
    syje: "4200.00",
    fyyf: "2020-09",
  }));
}

describe("the board", () => {
  it("masks the poster for readers who are not signed in, and shows text as text", () => {
    const rows = boardRows(
      [{ id: "1", gs: "<b>甲</b>", fbr: "13805321001", wt: "问", hf: "", wtdz: "", hfdz: "" }],
      false,
    );
    const box = document.createElement("div");
    box.innerHTML = rows.toString();
    expect(box.querySelector(".board-gs")?.textContent).toBe("<b>甲</b>");
    expect(box.querySelector(".board-poster")?.textContent).toBe("138****1001");
    expect(box.querySelector(".board-a")).toBeNull();
    expect(box.querySelector(".board-count")?.textContent).toBe("0");
    expect(maskPoster("电话13805321001")).toBe("电话138****1001");
  });

  it.each([
    ["7 messages: 5, then 2 and the end", [5, 2], 2, 7, false],
    ["exactly 5: the empty second page ends without the empty line", [5, 0], 2, 5, false],
    ["none: the empty line once", [0], 1, 0, true],
  ])("%s", async (_name, sizes, requests, shown, emptyLine) => {
    let n = 0;
    backend.use(
      http.post(BOARD_LIST, () => {
        const size = sizes[n++] ?? 0;
        return HttpResponse.json({
          list: Array.from({ length: size }, (_, i) => message(n * 10 + i)),
        });
      }),
    );
    const page = boardPage();
    const el = page.el;
    await backend.settle();
    await get_hudonglist(page);
    await get_hudonglist(page);
    await backend.settle();
    expect(backend.to("dataList_hdly.ht").map((s) => s.fields.bpmDataTemplatep)).toEqual(
      Array.from({ length: requests }, (_, i) => String(i + 1)),
    );
    expect(backend.request("dataList_hdly.ht").fields).toMatchObject({
      bpmDataTemplatez: "5",
      sfsh: "1",
    });
    expect(el.querySelectorAll(".board-q").length).toBe(shown);
    expect(el.querySelectorAll(".board-empty").length).toBe(emptyLine ? 1 : 0);
    expect(el.querySelector(".board-end")?.classList.contains("list-end-done")).toBe(true);
  });

  it("asks a failed page again instead of skipping it", async () => {
    let n = 0;
    backend.use(
      http.post(BOARD_LIST, () =>
        n++ === 0
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json({ list: [message(1)] }),
      ),
    );
    const page = boardPage();
    await backend.settle();
    await get_hudonglist(page);
    expect(backend.to("dataList_hdly.ht").map((s) => s.fields.bpmDataTemplatep)).toEqual([
      "1",
      "1",
    ]);
  });

  it("a like sends the count seen plus one and shows the server's count", async () => {
    backend.use(
      http.post(BOARD_LIST, () => HttpResponse.json({ list: [message(2)] })),
      http.post(SAVE, () => HttpResponse.json({ result: 1, message: "保存成功" })),
      http.post(BOARD_DETAIL, () => HttpResponse.json({ mainFields: { f_wtdz: "9" } })),
    );
    const page = boardPage();
    const el = page.el;
    await backend.settle();
    await liuyanzan(page, "wtzan", "m2");
    const formData = JSON.parse(backend.request("save.ht").fields.formData ?? "{}") as {
      main: { fields: Record<string, string> };
    };
    expect(formData.main.fields).toEqual({ wtdz: "1" });
    expect(backend.request("save.ht").fields).toMatchObject({ pkField: "m2", alias: "hdly" });
    expect(el.querySelector('[data-divid="wtzan"] .board-count')?.textContent).toBe("9");
    expect(tishi).toHaveBeenCalledWith("点赞成功");
  });
});

const FEE_MARKUP = `<div class="page"><div class="page-content"><div id="wuyelist"><div>old</div></div><div class="fee-end"></div></div></div>`;

function feePageElement(): HTMLElement {
  document.body.innerHTML = FEE_MARKUP;
  return document.querySelector<HTMLElement>(".page") as HTMLElement;
}

function enterFeePage(el: HTMLElement): void {
  const ctx = contextOf(el, "wuyeliebiao");
  if (!el.dataset.ready) {
    el.dataset.ready = "1";
    feePage.init?.(ctx);
  }
  enterPage(ctx);
  void feePage.hooks?.beforeIn?.(ctx);
}

describe("the fee list", () => {
  it("entered twice, then scrolled to its end, loads each page once", async () => {
    backend.use(
      http.post(FEE_LIST, async ({ request }) => {
        const page = Number((await request.formData()).get("bpmDataTemplatep"));
        return HttpResponse.json({ list: feeItems(page < 3 ? FEE_PAGE_SIZE : 1) });
      }),
    );
    const el = feePageElement();
    enterFeePage(el);
    await backend.settle();
    enterFeePage(el);
    await backend.settle();
    el.querySelector("#wuyelist")?.dispatchEvent(new Event("touchmove"));
    await backend.settle();
    const pages = backend.to("dataList_jfgl.ht").map((r) => r.fields.bpmDataTemplatep);
    expect(pages).toEqual(["1", "1", "2"]);
    expect(el.querySelectorAll(".fee-row").length).toBe(2 * FEE_PAGE_SIZE);
  });

  it.each([
    [FEE_PAGE_SIZE, false],
    [FEE_PAGE_SIZE - 1, true],
  ])("a first page of %i items ends the list: %s", async (size, ended) => {
    set("token", "a".repeat(64));
    set("c_id", "1000013");
    backend.use(http.post(FEE_LIST, () => HttpResponse.json({ list: feeItems(size) })));
    const el = feePageElement();
    enterFeePage(el);
    await backend.settle();
    expect(el.textContent).not.toContain("old");
    expect(el.querySelectorAll(".fee-row").length).toBe(size);
    const first = backend.request("dataList_jfgl.ht");
    expect(first.query.token).toBe("a".repeat(64));
    expect(first.fields).toMatchObject({
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "100",
      Q_kyid_S: "1000013",
    });
    expect(el.querySelector(".fee-end")?.classList.contains("list-end-done")).toBe(ended);
  });

  it("a failed page says 加载失败", async () => {
    backend.use(http.post(FEE_LIST, () => HttpResponse.error()));
    expect((await get_wuyelist(1)).ok).toBe(false);
    expect(tishi).toHaveBeenCalledWith("加载失败");
  });

  it("the totals dialog shows the stored keys, the card number unbroken", async () => {
    set("khh", "青岛银行");
    set("yhk", "6228 4800");
    set("syjesum", "10.50");
    await wyjiaofei();
    const [title, content] = vi.mocked(contentDialog).mock.calls[0] ?? [];
    expect(title).toBe("剩余金额");
    const box = document.createElement("div");
    box.innerHTML = String(content);
    expect([...box.querySelectorAll(".fee-total")].map((e) => e.textContent?.trim())).toEqual([
      "开户银行青岛银行",
      "银行卡号6228 4800",
      "应缴金额",
      "已缴金额",
      "剩余金额10.50",
    ]);
    expect(box.querySelector(".fee-nowrap")?.textContent).toBe("6228 4800");
  });
});
