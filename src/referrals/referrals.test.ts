// Referrals and reports against the shared test back end, on the shipped referral page.
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openPopup } from "../core/dialogs";
import { settings } from "../core/settings";
import { contextOf, openServerPage } from "../core/shell";
import type { PageContext } from "../core/feature";
import * as backend from "../test/backend";
import KEHU_PAGE from "../../www/pages/kehu.html?raw";
import { get_kehuDetail, kehuPage, reportPage, tjkh, yunyingbaobiao } from "./referrals";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const SEARCH = `${settings.eschurl}es_searchQuery`;
const PROFILE = `${settings.hapiurl}platform/form/ajaxBpmDataTemplate/dataList_qyxxgl.ht`;
const REPORTS = `${settings.hapiurl}platform/form/ajaxBpmDataTemplate/dataList_yybb.ht`;

// The body is a JSON text holding the answer's JSON text.
const twice = (value: unknown) => HttpResponse.json(JSON.stringify(value));
const hit = (id: string, company: string, qyxq: string) => ({
  _index: "gongyingshang",
  _id: id,
  _source: { id, company, qyxq },
});
let searchFails: boolean;

beforeEach(async () => {
  vi.clearAllMocks();
  searchFails = false;
  await backend.reset(
    [
      http.get(SEARCH, () =>
        searchFails
          ? HttpResponse.error()
          : twice({
              hits: {
                hits: [
                  hit(
                    "1000201",
                    "海川<img src=x onerror=alert(1)>",
                    "物业管理，保洁外包，绿化养护",
                  ),
                  hit("1000202", "澜湾", "a,b c，d"),
                  hit("1000013", "自己", "物业管理"),
                ],
              },
            }),
      ),
      http.get(PROFILE, async ({ request }) => {
        const id = new URL(request.url).searchParams.get("Q_orgid_S");
        if (id === "slow") await delay(30);
        return HttpResponse.json({
          bpmDataTemplate: {
            list: [{ company: `企业${id}`, qyjs: "<b>简介</b>", address: "创业路1号" }],
          },
        });
      }),
      http.post(REPORTS, () =>
        HttpResponse.json({
          bpmDataTemplate: {
            list: [
              { F_bbmc: "产值月报", F_bbgn: "inapp('http://127.0.0.1/r')" },
              { F_bbmc: "停用", F_bbgn: "window.open('x')" },
            ],
          },
        }),
      ),
    ],
    { qygy: "物业管理,设施维保", c_id: "1000013", token: "user-token" },
  );
});

function openKehu(): PageContext {
  document.body.innerHTML = KEHU_PAGE;
  const page = contextOf(
    backend.must(document.querySelector<HTMLElement>(".page")),
    "kehu",
    "kehu.html",
  );
  kehuPage.init?.(page);
  return page;
}

describe("referrals", () => {
  it("searches the supplier's keywords and shows one chip per keyword, itself left out, every text escaped", async () => {
    const page = openKehu();
    await tjkh(page);
    const sent = backend.request("es_searchQuery");
    expect(Object.keys(sent.query)).toEqual(["index", "q", "f", "page", "size", "timets"]);
    expect(sent.query).toMatchObject({
      index: "gongyingshang",
      q: "物业管理,设施维保",
      f: "qyxq",
      page: "1",
      size: "50",
    });
    const rows = page.$$(".kh-row");
    expect(rows.map((r) => r.querySelectorAll(".kh-chip").length)).toEqual([3, 4]);
    expect(page.el.querySelector("img")).toBeNull();
    expect(rows[0]?.querySelector(".kh-title")?.textContent?.trim()).toBe(
      "海川<img src=x onerror=alert(1)>",
    );
    await tjkh(page);
    expect(backend.to("es_searchQuery")).toHaveLength(1);
  });

  it("a failed search can be tried again; a reply for a page that has gone is dropped", async () => {
    searchFails = true;
    const page = openKehu();
    await tjkh(page);
    searchFails = false;
    const list = backend.must(page.$("#kehulist"));
    const pending = tjkh(page);
    list.closest(".page")?.remove();
    (page as unknown as { dispose(): void }).dispose();
    await pending;
    expect(backend.to("es_searchQuery")).toHaveLength(2);
    expect(list.children).toHaveLength(0);
  });

  it("shows the profile of the last row tapped, escaped, in one popup", async () => {
    const page = openKehu();
    await Promise.all([get_kehuDetail(page, "slow"), get_kehuDetail(page, "1000202")]);
    await backend.settle();
    const popup = backend.must(document.querySelector(".popup-kehu"));
    expect(popup.querySelector(".kh-section p")?.textContent).toBe("企业1000202");
    expect(popup.querySelector("b")).toBeNull();
    expect(openPopup).toHaveBeenCalledTimes(1);
    expect(backend.request("dataList_qyxxgl.ht").query.token).toBe("user-token");
  });
});

describe("reports", () => {
  function reportPageEl(): PageContext {
    document.body.innerHTML = `<div class="page" data-name="yunyingbaobiao"><ul id="yunyingbaobiao"><li>服务器内容</li></ul></div>`;
    return contextOf(
      backend.must(document.querySelector<HTMLElement>(".page")),
      "yunyingbaobiao",
      "",
    );
  }

  it("replaces the region with a row per report, each running its action", async () => {
    const page = reportPageEl();
    await reportPage.hooks?.afterIn?.(page);
    const rows = page.$$("#yunyingbaobiao [data-action]");
    expect(rows.map((r) => [r.textContent?.trim(), r.dataset.action])).toEqual([
      ["产值月报", "inapp('http://127.0.0.1/r')"],
      ["停用", "window.open('x')"],
    ]);
  });

  it("without a token leaves the server's content and asks nothing", async () => {
    await backend.reset([], {});
    const page = reportPageEl();
    await reportPage.hooks?.afterIn?.(page);
    expect(page.$("#yunyingbaobiao")?.textContent).toBe("服务器内容");
    expect(backend.seen).toHaveLength(0);
  });

  it("opening the reports from the report page on screen opens nothing", () => {
    const page = { ...reportPageEl(), name: "yunyingbaobiao", onScreen: true } as PageContext;
    yunyingbaobiao(page);
    expect(openServerPage).not.toHaveBeenCalled();
    yunyingbaobiao({ ...page, name: "my" } as PageContext);
    expect(openServerPage).toHaveBeenCalledWith("10000001870029");
  });
});
