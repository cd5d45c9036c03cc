import { http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import { cleanerReady } from "../core/markup";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, jiazai } from "../core/shell";
import * as backend from "../test/backend";
import { fuwuloading, fuwuPage, get_fuwuDetail, get_fuwus, indexwrappertjfw } from "./fuwu";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const SEARCH = `${settings.eschurl}es_fwsearch`;
const LIST = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/dataList_fw.ht`;
const DETAIL = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/detailData_fw.ht`;
const USER = { uname: "zhaoshang", mobile: "13805321001", qyxq: "云主机,工业软件" };

/** Hits for page 1 and 2 of any query, none after; the query is recorded by the back end. */
function search(pages = 2, size = 10) {
  return http.get(SEARCH, ({ request }) => {
    const p = Number(new URL(request.url).searchParams.get("page"));
    const hits =
      p > pages
        ? []
        : Array.from({ length: size }, (_, i) => ({
            _index: "fuwu",
            _id: `${p}-${i}`,
            _source: {
              id: `${p}-${i}`,
              f_fwmc: `服务${p}-${i}`,
              f_fwjg: "面议",
              f_fwjs: "<p>说明</p>",
            },
          }));
    return backend.respond({ body: JSON.stringify({ hits: { hits } }) });
  });
}

function startPage() {
  const el = document.createElement("div");
  el.className = "page";
  el.dataset.name = "index";
  el.innerHTML =
    '<div class="tab tab-active" id="tjfw"><div class="fw-rows"></div><div class="list-end"></div></div>';
  document.body.append(el);
  return { el, ctx: contextOf(el, "index") };
}

const rows = (el: HTMLElement) =>
  [...el.querySelectorAll(".fw-row-name")].map((r) => r.textContent);

beforeEach(async () => {
  document.body.innerHTML = "";
  vi.mocked(tishi).mockClear();
  fuwuloading.busy = false;
  await cleanerReady();
});

describe("the start page's tab 服务", () => {
  it.each([
    ["signed out", {}, "请登录方可推荐服务"],
    ["a user without keywords", { uname: "yuanquban" }, ""],
  ])("%s: one request with an empty q, then the tab ends", async (_case, stored, text) => {
    await backend.reset([search()], stored);
    const { el, ctx } = startPage();
    indexwrappertjfw(ctx);
    await backend.settle();
    expect(backend.request("es_fwsearch").query).toMatchObject({
      index: "fuwu",
      q: "",
      page: "1",
      size: "10",
    });
    expect(el.querySelector("#tjfw")?.textContent?.trim()).toBe(text);
    expect(el.querySelector("#tjfw")?.classList.contains("loadingfalse")).toBe(true);
    await get_fuwus(ctx);
    expect(backend.to("es_fwsearch")).toHaveLength(1);
  });

  it("lists the hits ten at a time until a page without hits, and starts again for another user", async () => {
    await backend.reset([search(1)], USER);
    const { el, ctx } = startPage();
    indexwrappertjfw(ctx);
    await backend.settle();
    expect(rows(el)).toHaveLength(10);
    expect(el.querySelector(".fw-row-price")?.textContent).toBe("面议");
    await get_fuwus(ctx);
    await get_fuwus(ctx);
    expect(backend.to("es_fwsearch").map((s) => s.query.page)).toEqual(["1", "2"]);
    // Back on the start page: nothing is asked again.
    indexwrappertjfw(ctx);
    await backend.settle();
    expect(backend.to("es_fwsearch")).toHaveLength(2);

    set("uname", "zonghe");
    set("qyxq", "云办公");
    indexwrappertjfw(ctx);
    await backend.settle();
    const again = backend.to("es_fwsearch").at(-1);
    expect(again?.query).toMatchObject({ q: "云办公", page: "1" });
    expect(rows(el)).toHaveLength(10);
  });

  it("a failed page says 加载失败 with 重试, which asks for the same page", async () => {
    let fail = true;
    await backend.reset(
      [http.get(SEARCH, () => (fail ? backend.respond("network") : undefined)), search()],
      USER,
    );
    const { el, ctx } = startPage();
    indexwrappertjfw(ctx);
    await backend.settle();
    expect(el.querySelector(".list-failed")?.textContent).toContain("加载失败");
    fail = false;
    el.querySelector<HTMLButtonElement>(".list-retry")?.click();
    await backend.settle();
    expect(backend.to("es_fwsearch").map((s) => s.query.page)).toEqual(["1", "1"]);
    expect(rows(el)).toHaveLength(10);
    expect(el.querySelector(".list-failed")).toBeNull();
  });
});

describe("page fuwu", () => {
  it("asks for the whole catalogue from page 1 with Q_tab_S=fw until an empty list", async () => {
    await backend.reset(
      [
        http.post(LIST, async ({ request }) => {
          const p = new URLSearchParams(await request.text()).get("bpmDataTemplatep");
          const list = p === "1" ? [{ ID: "7", fwmc: "云主机", fwjg: "面议", fwjs: "" }] : [];
          return backend.respond({ body: { list } });
        }),
      ],
      {},
    );
    const el = document.createElement("div");
    el.dataset.name = "fuwu";
    el.innerHTML =
      '<div class="tab-active" id="fwnr"><div class="fw-rows"></div><div class="list-end"></div></div>';
    document.body.append(el);
    const ctx = contextOf(el, "fuwu", "fuwu.html?from=tuijian");
    fuwuPage.init?.(ctx);
    await fuwuPage.hooks?.afterIn?.(ctx);
    await backend.settle();
    await get_fuwus(ctx);
    await get_fuwus(ctx);
    expect(backend.to("dataList_fw.ht").map((s) => s.fields)).toEqual([
      { bpmDataTemplatep: "1", bpmDataTemplatez: "10", Q_tab_S: "fw" },
      { bpmDataTemplatep: "2", bpmDataTemplatez: "10", Q_tab_S: "fw" },
    ]);
    expect(rows(el)).toEqual(["云主机"]);
  });
});

describe("the service detail", () => {
  it.each([
    ["with a picture", "platform/system/sysFile/file_1.ht", 1],
    ["without one", "", 0],
  ])("%s: the built page, no share button", async (_case, imgsrc, pictures) => {
    await backend.reset(
      [
        http.post(DETAIL, () =>
          backend.respond({
            body: {
              mainFields: { f_fwmc: "x" },
              mainCommonFields: {
                fwmc: "云主机",
                fwjg: "面议",
                xgsj: "2019-11-08",
                imgsrc,
                fwjs: "<p>说明<script>1</script></p>",
              },
            },
          }),
        ),
      ],
      { mobile: "138" },
    );
    vi.mocked(jiazai).mockClear();
    await get_fuwuDetail(7);
    const sent = backend.request("detailData_fw.ht");
    expect(sent.query.phone).toBe("138");
    expect(sent.fields).toEqual({ __pk__: "7" });
    const markup = String(vi.mocked(jiazai).mock.calls[0]?.[0]);
    expect(markup).toContain("服务详情");
    expect(markup).not.toContain("share");
    expect(markup.match(/<img/g)?.length ?? 0).toBe(pictures);
  });

  it("a failed detail says 加载失败 and opens nothing", async () => {
    await backend.reset([http.post(DETAIL, () => backend.respond("network"))], {});
    vi.mocked(jiazai).mockClear();
    await get_fuwuDetail(7);
    expect(tishi).toHaveBeenCalledWith("加载失败");
    expect(jiazai).not.toHaveBeenCalled();
  });
});
