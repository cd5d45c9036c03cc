// What a contract's file or finished document opens, and where a contract list ends, against the
// shared test back end.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import { set } from "../core/session";
import { settings } from "../core/settings";
import * as backend from "../test/backend";
import { contextOf } from "../core/shell/pages";
import { chakanwenjian, downloadp, fetchContracts } from "./hetong";

/** The detail page the file is opened from. */
const page = contextOf(document.createElement("div"), "hetongxiangqing");

vi.mock("../core/dialogs");

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
  set("token", "user-token");
  set("mobile", "13805321001");
});

describe("a file that is neither PDF nor office document", () => {
  it("opens in the system browser at the server's one-off address, never with the token", async () => {
    backend.use(
      http.all(/getFile\.ht$/, () =>
        HttpResponse.json({ ext: "PNG", filePath: "ab12/%E5%B9%B3.png" }),
      ),
    );
    await chakanwenjian(page, 88);
    expect(backend.platform.systemBrowser.opened).toEqual([
      `${settings.hapiurl}bmbfile/ab12/%E5%B9%B3.png`,
    ]);
  });

  it("opens nothing when the reply names no address", async () => {
    backend.use(http.all(/getFile\.ht$/, () => HttpResponse.json({ ext: "png" })));
    await chakanwenjian(page, 88);
    expect(backend.platform.systemBrowser.opened).toEqual([]);
  });
});

describe("下载 of a completed order", () => {
  const address = "https://files.example.test/contract/1.pdf";
  it.each([
    ["plain", address],
    ["JSON-encoded once", JSON.stringify(address)],
    ["JSON-encoded twice", JSON.stringify(JSON.stringify(address))],
    ["with spaces around", `  ${JSON.stringify(address)}\n`],
  ])("opens the address given %s", async (_how, body) => {
    backend.use(http.all(/downpdf\.ht$/, () => new HttpResponse(body)));
    await downloadp(7);
    expect(backend.platform.systemBrowser.opened).toEqual([address]);
    expect(tishi).not.toHaveBeenCalled();
  });

  it.each([
    ["an ftp address", JSON.stringify("ftp://files.example.test/1.pdf")],
    ["an object", JSON.stringify({ url: address })],
    ["broken JSON", '"https://files.example.test/1.pdf'],
  ])("refuses %s", async (_what, body) => {
    backend.use(http.all(/downpdf\.ht$/, () => new HttpResponse(body)));
    await downloadp(7);
    expect(backend.platform.systemBrowser.opened).toEqual([]);
    expect(tishi).toHaveBeenCalledWith("请求出现错误，请稍后重试！");
  });
});

describe("contract list pages with the next page answered honestly", () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ID: String(i + 1), name: `合同${i + 1}`, sdate: "" }));
  it.each([
    { what: "a full page before the last", page: 1, count: 20, last: false, pastEnd: false },
    { what: "the full last page", page: 2, count: 20, last: false, pastEnd: false },
    { what: "a page past the last", page: 3, count: 0, last: true, pastEnd: true },
    { what: "a short last page", page: 2, count: 7, last: true, pastEnd: false },
  ])("$what", async ({ page, count, last, pastEnd }) => {
    backend.use(
      http.all(/dataList_htqs\.ht$/, () =>
        HttpResponse.json({
          bpmDataTemplate: { list: rows(count), pageBean: { pageArr: [1, 2], nextPage: page + 1 } },
        }),
      ),
    );
    const reply = await fetchContracts("pending", page);
    expect(reply).toMatchObject({ ok: true, last, pastEnd });
  });
});
