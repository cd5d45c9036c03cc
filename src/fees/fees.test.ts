// The fee list and its totals against the shared test back end.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contentDialog, tishi } from "../core/dialogs";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, enterPage } from "../core/shell";
import * as backend from "../test/backend";
import { FEE_PAGE_SIZE, feePage, get_wuyelist, wyjiaofei } from "./fees";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const FEE_LIST = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/dataList_jfgl.ht`;

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
});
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
