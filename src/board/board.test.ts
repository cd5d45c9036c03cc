// The interaction board against the shared test back end.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { settings } from "../core/settings";
import { contextOf } from "../core/shell";
import * as backend from "../test/backend";
import { get_hudonglist, hudongPage, liuyanzan } from "./board";
import { boardRows, maskPoster } from "./board.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const BOARD_LIST = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/dataList_hdly.ht`;
const BOARD_DETAIL = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/detailData_hdly.ht`;
const SAVE = `${settings.napiurl}platform/form/ajaxBpmFormHandler/save.ht`;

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
