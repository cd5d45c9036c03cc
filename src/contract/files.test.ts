// What a contract's file or finished document opens, against the shared test back end.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import { set } from "../core/session";
import { settings } from "../core/settings";
import * as backend from "../test/backend";
import { contextOf } from "../core/shell/pages";
import { chakanwenjian, downloadp } from "./hetong";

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
