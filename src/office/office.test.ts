import { http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setGjurl } from "../core/actions";
import { tishi } from "../core/dialogs";
import { settings } from "../core/settings";
import * as backend from "../test/backend";
import {
  depositAbove1000,
  fapiaotz,
  guanjiatiaozhuan,
  imlianxi,
  isOfficeHost,
  jiaofu,
  ktoa,
  oalog,
  yunketangtz,
} from "./office";

vi.mock("../core/dialogs");

const SSO = `${settings.hapiurl}platform/oa/oassotoken.ht`;
const TICKET = `${settings.hapiurl}platform/oa/partnerTicket.ht`;
const ENTERPRISE = `${settings.hapiurl}platform/form/ajaxBpmDataTemplate/detailData_qyxxgl.ht`;
const USER = { uname: "zhaoshang", mobile: "13805321001", c_id: "1000021", token: "user-token" };

const signOn = (oa: unknown, token = "sso-1") =>
  http.post(SSO, () => backend.respond({ body: { oa, token } }));
const OPEN = signOn({ oaflg: 1, oahref: "oa.example.test" });

const opened = () => backend.platform.inAppBrowser.opened.map((o) => o.url);

beforeEach(() => {
  vi.mocked(tishi).mockClear();
  setGjurl("");
});

describe("oalog", () => {
  it.each([
    ["signed out", {}, "请登录！"],
    ["without an enterprise", { ...USER, c_id: "null" }, "请先通知企业创建该账号！"],
  ])("%s: a dialog and no request", async (_case, stored, text) => {
    await backend.reset([OPEN], stored);
    await oalog();
    expect(tishi).toHaveBeenCalledWith(text);
    expect(backend.seen).toHaveLength(0);
  });

  it("asks with the user token for the user's enterprise; an office not opened is a dialog", async () => {
    await backend.reset([signOn({ oaflg: 0, oahref: "" }, "")], USER);
    await oalog();
    const sent = backend.request("oassotoken.ht");
    expect(sent.query.token).toBe("user-token");
    expect(sent.fields).toEqual({ cid: "1000021" });
    expect(tishi).toHaveBeenCalledWith("请先通知企业开通此项功能！");
    expect(opened()).toEqual([]);
  });

  it.each([
    [
      undefined,
      "https://oa.example.test/api.php?m=opensso&ssotoken=sso-1&sso_checkurl=http%3A%2F%2F127.0.0.1%3A8787%2Fportal&uname=zhaoshang",
    ],
    [
      "m=mail&id=5",
      "https://oa.example.test/api.php?m=opensso&ssotoken=sso-1&sso_checkurl=http%3A%2F%2F127.0.0.1%3A8787%2Fportal&uname=zhaoshang&backurl=https%3A%2F%2Foa.example.test%2F%3Fm%3Dmail%26id%3D5",
    ],
  ])("return path %s opens the office address with its parameters in order", async (back, url) => {
    await backend.reset([OPEN], USER);
    await oalog(back);
    expect(opened()).toEqual([url]);
  });

  it.each(["evil.test/x?y=", "a.test@b.test", "oa.test:99999", "", "-x.test"])(
    "an office host %o opens nothing",
    async (host) => {
      await backend.reset([signOn({ oaflg: 1, oahref: host })], USER);
      await oalog();
      expect(opened()).toEqual([]);
      expect(isOfficeHost(host)).toBe(false);
    },
  );

  it("sends one sign-on request however often it is tapped", async () => {
    await backend.reset([OPEN], USER);
    await Promise.all([oalog(), oalog(), oalog()]);
    expect(backend.to("oassotoken.ht")).toHaveLength(1);
    expect(opened()).toHaveLength(1);
    await oalog();
    expect(backend.to("oassotoken.ht")).toHaveLength(2);
  });
});

describe("ktoa", () => {
  it("says so when the office is open", async () => {
    await backend.reset([OPEN], USER);
    await ktoa();
    expect(tishi).toHaveBeenCalledWith("云办公已开通，点击主页控制台直接登录");
    expect(backend.to("partnerTicket.ht")).toHaveLength(0);
  });

  it("hands the office-package site a one-time ticket, never the user token", async () => {
    await backend.reset(
      [
        signOn({ oaflg: 0, oahref: "" }, ""),
        http.post(TICKET, () => backend.respond({ body: { ticket: "t-9" } })),
      ],
      USER,
    );
    await ktoa();
    expect(opened()).toEqual([
      `${settings.partners["bangong"]}webcase/index.php?m=content&c=index&a=officeTaocanInterface&orgId=1000021&token=t-9`,
    ]);
    expect(opened()[0]).not.toContain("user-token");
  });
});

describe("partner portals", () => {
  it("keeps numbers and names one encoded value each", async () => {
    await backend.reset([], { ...USER, uname: "a&b=c" });
    await imlianxi("138&account=x");
    yunketangtz();
    jiaofu("P-1/2?x");
    jiaofu();
    expect(opened()).toEqual([
      `${settings.partners["im"]}login?account=13805321001&to=138%26account%3Dx`,
      `${settings.partners["yunketang"]}opensso?mobile=a%26b%3Dc`,
      `${settings.apiurl}breport/projectmanage/shopProject/shows_P-1%2F2%3Fx`,
      `${settings.apiurl}breport/projectmanage/shopProject/shows_`,
    ]);
  });

  it.each([
    [imlianxi, { mobile: "138" }, "请先加入企业！"],
    [fapiaotz, { uname: "x" }, "请先登录"],
  ])("%o without what it needs is a dialog", async (op, stored, text) => {
    await backend.reset([], stored);
    await op("1");
    expect(tishi).toHaveBeenCalledWith(text);
    expect(opened()).toEqual([]);
  });
});

describe("butler services", () => {
  it.each([
    ["1000", false],
    ["1000.00", false],
    ["1000.01", true],
    ["1000.0000000000000001", true],
    ["999.99", false],
    ["20000", true],
    [1500, true],
    ["1e5", false],
    ["-2000", false],
    ["待核定", false],
    ["", false],
    [null, false],
  ])("a deposit of %o is above 1000: %s", (je, above) => {
    expect(depositAbove1000(je)).toBe(above);
  });

  const BASE = "https://butler.example.test/";
  const enterprise = (mainFields: unknown) =>
    http.post(ENTERPRISE, () => backend.respond({ body: { mainFields } }));

  it("does nothing and sends nothing before the butler script has run, or outside its base", async () => {
    await backend.reset([enterprise({ je: "5000" })], USER);
    await guanjiatiaozhuan("index.php?s=/Home/index/hotel.html");
    setGjurl(BASE);
    await guanjiatiaozhuan("https://butler.example.test.evil.test/x");
    await guanjiatiaozhuan("javascript:alert(1)");
    expect(backend.seen).toHaveLength(0);
    expect(tishi).not.toHaveBeenCalled();
  });

  it.each([
    ["no enterprise", { ...USER, c_id: "" }, { je: "5000" }, "请先加入企业！"],
    ["no such enterprise", USER, "", "企业不存在"],
    ["a deposit of 1000", USER, { je: "1000" }, "请联系客服进行企业保证金充值"],
    ["a deposit that is no number", USER, { je: "待核定" }, "请联系客服进行企业保证金充值"],
    ["a deposit of 1000.01", USER, { je: "1000.01" }, null],
  ])("%s", async (_case, stored, mainFields, text) => {
    setGjurl(BASE);
    await backend.reset([enterprise(mainFields)], stored);
    const target = `${BASE}index.php?s=/Home/index/hotel.html`;
    await guanjiatiaozhuan(target);
    if (text) {
      expect(tishi).toHaveBeenCalledWith(text);
      expect(opened()).toEqual([]);
    } else expect(opened()).toEqual([target]);
    if (stored.c_id) {
      const sent = backend.request("detailData_qyxxgl.ht");
      expect(sent.query.token).toBe("user-token");
      expect(sent.fields).toEqual({ __pk__: "1000021" });
    }
  });
});
