import { beforeEach, describe, expect, it, vi } from "vitest";
import { delay, http, HttpResponse } from "msw";
import { actionSheet, closeModals, hideSpinner, showSpinner, tishi, toast } from "../core/dialogs";
import { get } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import * as backend from "../test/backend";
import { respond, type Reply } from "../test/backend";
import { stubOperations } from "../test/operations";
import type { FakePlatform } from "../platform/fake";
import { fenxiang, shareanniu, shareDescription, sharenr, wxshare } from "./share";
import { Wechatlog } from "./wechat";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const LOGIN = "system/reg/wxLogin.ht";
let reply: Reply;
let fake: FakePlatform;
let ops: ReturnType<typeof stubOperations<"getUS" | "myLogin" | "isLog">>;

beforeEach(async () => {
  vi.clearAllMocks();
  reply = { body: { outcome: "unbound", nickname: "微风细雨", wxopenid: "wx-ticket" } };
  fake = await backend.reset([http.post(`${settings.hapiurl}${LOGIN}`, () => respond(reply))], {
    ename: "",
  });
  ops = stubOperations("getUS", "myLogin", "isLog");
  ops.getUS.mockResolvedValue(true);
});

const STORED = ["wechatlog", "wxopenid", "ename"] as const;
const stored = () => STORED.map((k) => get(k));

describe("WeChat sign-in", () => {
  it("without WeChat: 请先下载微信!, nothing asked, nothing stored", async () => {
    fake.wechat.installed = false;
    const auth = vi.spyOn(fake.wechat, "auth");
    await Wechatlog();
    expect(tishi).toHaveBeenCalledWith("请先下载微信!");
    expect([auth.mock.calls.length, backend.seen.length]).toEqual([0, 0]);
    expect(stored()).toEqual(["", "", ""]);
    expect(vi.mocked(hideSpinner).mock.calls.length).toBe(vi.mocked(showSpinner).mock.calls.length);
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ["refused", (p) => (p.wechat.code = null)],
    ["failing", (p) => vi.spyOn(p.wechat, "auth").mockRejectedValue(new Error("SDK"))],
    ["with an empty code", (p) => (p.wechat.code = "")],
  ])("an authorisation %s: 登录失败,请重试! before any request", async (_name, script) => {
    script(fake);
    await Wechatlog();
    expect(vi.mocked(tishi).mock.calls).toEqual([["登录失败,请重试!"]]);
    expect(backend.seen).toEqual([]);
    expect(stored()).toEqual(["", "", ""]);
  });

  it.each<[string, Reply]>([
    ["says failed", { body: { outcome: "failed", msg: "登录失败" } }],
    ["is unreachable", "network"],
    ["answers 500", { status: 500, body: {} }],
    [
      "names a bound account without a grant",
      { body: { outcome: "bound", sysuser: { account: "a" } } },
    ],
    ["gives an unbound identity without a ticket", { body: { outcome: "unbound", wxopenid: "" } }],
    ["answers something else", { body: "ok" }],
  ])("when the server %s: 登录失败,请重试! and nothing stored", async (_name, r) => {
    reply = r;
    await Wechatlog();
    expect(vi.mocked(tishi).mock.calls).toEqual([["登录失败,请重试!"]]);
    expect(stored()).toEqual(["", "", ""]);
    expect(tiaozhuan).not.toHaveBeenCalled();
    expect(ops.myLogin).not.toHaveBeenCalled();
  });

  it("hands only the code to the server, with the application token", async () => {
    fake.wechat.code = "auth-code-1";
    const auth = vi.spyOn(fake.wechat, "auth");
    await Wechatlog();
    await Wechatlog();
    const [first, second] = auth.mock.calls;
    expect(first?.[0]).toBe("snsapi_base,snsapi_login,snsapi_userinfo");
    // A fresh random state each time.
    expect(first?.[1]).toMatch(/^_[0-9a-f]{24}$/);
    expect(second?.[1]).not.toBe(first?.[1]);
    const sent = backend.to(LOGIN);
    expect(sent.map((s) => [s.query, s.fields])).toEqual(
      Array(2).fill([{ token: settings.tytoken }, { code: "auth-code-1" }]),
    );
  });

  it("an unbound identity: the ticket and nickname kept, 登录成功！请完善资料！, then page my", async () => {
    await Wechatlog();
    expect(stored()).toEqual(["1", "wx-ticket", "微风细雨"]);
    expect(vi.mocked(tishi).mock.calls).toEqual([["登录成功！请完善资料！"]]);
    expect(ops.getUS).not.toHaveBeenCalled();
    const order = [tishi, tiaozhuan, closeModals, ops.myLogin, ops.isLog].map(
      (f) => vi.mocked(f).mock.invocationCallOrder[0] ?? 0,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(tiaozhuan).toHaveBeenCalledWith("my.html");
  });

  it("a bound account: the session is filled before 登录成功！ shows", async () => {
    reply = {
      body: {
        outcome: "bound",
        nickname: "林海潮",
        sysuser: { account: "zhaoshang" },
        grant: "g1",
      },
    };
    let filledFirst = false;
    vi.mocked(tishi).mockImplementationOnce(async () => {
      filledFirst = ops.getUS.mock.calls.length === 1;
    });
    await Wechatlog();
    expect(ops.getUS).toHaveBeenCalledWith("zhaoshang", "g1");
    expect(filledFirst).toBe(true);
    expect(vi.mocked(tishi).mock.calls).toEqual([["登录成功！"]]);
    expect(get("wechatlog")).toBe("1");
    // The identity of a bound account stays on the server.
    expect(get("wxopenid")).toBe("");
    expect(ops.myLogin).toHaveBeenCalledOnce();
    expect(ops.isLog).toHaveBeenCalledOnce();
  });

  it("a bound account whose session cannot be filled fails as a whole", async () => {
    reply = { body: { outcome: "bound", sysuser: { account: "zhaoshang" }, grant: "g1" } };
    ops.getUS.mockResolvedValue(false);
    await Wechatlog();
    expect(vi.mocked(tishi).mock.calls).toEqual([["登录失败,请重试!"]]);
    expect(get("wechatlog")).toBe("");
  });

  it("a second tap while the sign-in runs does nothing", async () => {
    backend.use(
      http.post(`${settings.hapiurl}${LOGIN}`, async () => {
        await delay(20);
        return HttpResponse.json({ outcome: "unbound", wxopenid: "wx-ticket" });
      }),
    );
    await Promise.all([Wechatlog(), Wechatlog()]);
    expect(backend.to(LOGIN)).toHaveLength(1);
    expect(tishi).toHaveBeenCalledOnce();
  });
});

describe("share description", () => {
  const blanks = "政策 解读\t第一条\n".repeat(12); // 12 × 10 characters
  it.each<[string, string, string]>([
    ["short, without blanks", "为园区企业插上互联网+的翅膀", "为园区企业插上互联网+的翅膀"],
    [
      "120 characters with blanks: cut to 100, then the blanks go",
      blanks,
      "政策解读第一条".repeat(10),
    ],
    ["only blanks", " \n\t ", ""],
    ["characters beyond the basic plane count once", "😀".repeat(101), "😀".repeat(100)],
    ["ideographic spaces count as blanks", "通知\u3000全文", "通知全文"],
  ])("%s", (_name, text, expected) => {
    expect(shareDescription(text)).toBe(expected);
  });
});

describe("sharing", () => {
  const share = { title: "标题", description: "正文 内容", url: "index.php?m=content&hid=7" };

  it.each<[string, number | null, string | null]>([
    ["微信", 0, "session"],
    ["微信朋友圈", 1, "timeline"],
    ["取消", null, null],
  ])("the sheet's %s", async (_label, choice, scene) => {
    vi.mocked(actionSheet).mockResolvedValueOnce(choice);
    await sharenr(share);
    expect(vi.mocked(actionSheet).mock.calls[0]?.[0]).toEqual(["微信", "微信朋友圈"]);
    expect(vi.mocked(actionSheet).mock.calls[0]?.[1]).toMatchObject({ cancel: true });
    expect(fake.wechat.shares.map((s) => s.scene)).toEqual(scene ? [scene] : []);
  });

  it("sends the link under the portal server and says 分享成功", async () => {
    await wxshare(share, "timeline");
    expect(fake.wechat.shares).toEqual([
      {
        title: "标题",
        description: "正文内容",
        url: `${settings.apiurl}index.php?m=content&hid=7`,
        scene: "timeline",
      },
    ]);
    expect(toast).toHaveBeenCalledWith("分享成功");
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ["refused", (p) => (p.wechat.shareResult = false)],
    ["failing", (p) => vi.spyOn(p.wechat, "share").mockRejectedValue(new Error("SDK"))],
  ])("a share %s shows nothing", async (_name, script) => {
    script(fake);
    await wxshare(share, "session");
    expect(toast).not.toHaveBeenCalled();
    expect(tishi).not.toHaveBeenCalled();
  });

  it("the app and the details as sources", async () => {
    vi.mocked(actionSheet).mockResolvedValue(0);
    await shareanniu();
    await fenxiang("新闻", "内容", "index.php?m=content&c=app&a=newsfenxiang&hid=3");
    expect(fake.wechat.shares.map((s) => [s.title, s.description, s.url])).toEqual([
      ["澜栖园区云", "为园区企业插上互联网+的翅膀", `${settings.apiurl}app/weixin.html`],
      ["新闻", "内容", `${settings.apiurl}index.php?m=content&c=app&a=newsfenxiang&hid=3`],
    ]);
  });
});
