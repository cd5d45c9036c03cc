import { beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { delay, http, HttpResponse } from "msw";
import { get, set, type SessionKey } from "../core/session";
import { settings } from "../core/settings";
import { confirm, openLoginScreen, tishi } from "../core/dialogs";
import { contextOf, openServerPage, tiaozhuan } from "../core/shell";
import { stubOperations } from "../test/operations";
import * as backend from "./fixtures/backend";
import { $ } from "./fixtures/backend";
import { logout, myLogin, myPage, openMyPage, ucenterPage } from "./my";
import { resetSeen, seen } from "./session-fill";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

beforeEach(async () => {
  vi.clearAllMocks();
  resetSeen();
  await backend.reset();
});

/** A shipped personal page as the shell shows it: its init, then its beforeIn hook. */
function page(file: string): HTMLElement {
  document.body.innerHTML = readFileSync(resolve(__dirname, `../../www/pages/${file}`), "utf8");
  const el = $(".page");
  const ctx = contextOf(el, "my", file);
  myPage.init?.(ctx);
  void myPage.hooks?.beforeIn?.(ctx);
  return el;
}

const onUcenter = (el: HTMLElement) => ucenterPage.hooks?.beforeIn?.(contextOf(el, "ucenter"));

function tap(el: HTMLElement, label: string): void {
  const entry = [...el.querySelectorAll<HTMLElement>("[data-tap]")].find(
    (e) => e.textContent?.trim() === label,
  );
  if (!entry) throw new Error(`no entry ${label}`);
  entry.click();
}

describe("page my1", () => {
  it("opens the login screen from its banner and asks to sign in on every entry", () => {
    const el = page("my1.html");
    expect(myPage.traits).toEqual({ toolbar: "my", back: "home" });
    tap(el, "登录\u00a0/\u00a0注册");
    expect(openLoginScreen).toHaveBeenCalledOnce();
    for (const label of ["个人中心", "企业报表", "我的合同", "我的需求", "我的订单"])
      tap(el, label);
    expect(vi.mocked(tishi).mock.calls).toEqual(Array(5).fill(["请登录"]));
  });
});

describe("page my", () => {
  it("shows the stored name and rules before the refresh answers", () => {
    set("uname", "wuye");
    set("ename", "王物业");
    set("isgys", "是");
    const el = page("my.html");
    expect($("[data-my='name']", el).textContent).toBe("王物业");
    expect($("[data-entry-row='shangji']", el).hidden).toBe(false);
    expect($("[data-entry-row='yuanqu']", el).hidden).toBe(false);
  });

  it("lists its entries in order and wires each one", () => {
    const el = page("my.html");
    const labels = [...el.querySelectorAll("[data-tap]")].map((e) => e.textContent?.trim());
    expect(labels).toEqual([
      "个人中心",
      "企业报表",
      "我的园区",
      "我的合同",
      "我的需求",
      "我的订单",
      "商机推荐",
    ]);
    const names = [
      "yunyingbaobiao",
      "yuanqutiaozhuan",
      "hetong",
      "myxuqiutz",
      "wodedingdan",
      "kehu",
    ] as const;
    const stubs = stubOperations(...names);
    tap(el, "个人中心");
    expect(openServerPage).toHaveBeenCalledWith("20000000000072");
    labels.slice(1).forEach((label, i) => {
      tap(el, backend.must(label));
      expect(stubs[backend.must(names[i])]).toHaveBeenCalledTimes(1);
    });
  });
});

describe("ucenter", () => {
  function ucenter(): HTMLElement {
    document.body.innerHTML = `<div class="page" data-name="ucenter"><a class="wylb">物业列表<span class="wjq">未缴清</span></a></div>`;
    return $(".page");
  }

  it.each<[string, string, boolean]>([
    ["ids 3 and 999999", "3,999999", false],
    ["ids 3 and 4", "3,4", true],
    ["only 99999", "99999", true],
    ["no role", "", true],
  ])("property list with %s: hidden %s", (_name, roleId, hidden) => {
    set("roleId", roleId);
    const el = ucenter();
    onUcenter(el);
    expect($(".wylb", el).hidden).toBe(hidden);
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["before any fee reply", null, true],
    ["with a remaining balance", { syjesum: "300" }, false],
    ["with nothing remaining", { syjesum: "0" }, true],
  ])("the 未缴清 mark %s", async (_name, fees, hidden) => {
    const pairs: Partial<Record<SessionKey, string>> = {
      roleId: "999999",
      uname: "wuye",
      token: "t",
    };
    for (const [k, val] of Object.entries(pairs)) set(k as SessionKey, val);
    if (fees) {
      backend.replies.fees = { body: fees as never };
      await myLogin();
      await vi.waitFor(() => expect(seen()).not.toBe(""));
    }
    const el = ucenter();
    onUcenter(el);
    expect($(".wjq", el).hidden).toBe(hidden);
  });
});

const FEE_KEYS: SessionKey[] = ["ysjesum", "yjjesum", "syjesum", "khh", "yhk"];

function storeAll(pairs: Partial<Record<SessionKey, string>>): void {
  for (const [key, value] of Object.entries(pairs)) set(key as SessionKey, value);
}

function signedInAsWuye(): void {
  storeAll({
    uname: "wuye",
    ename: "王物业",
    token: "tok-abc",
    c_id: "7001",
    mobile: "13800000002",
  });
}

/** Waits until every request the operation started without waiting has been answered. */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(backend.seen.length).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe("myLogin", () => {
  function myPage(): void {
    document.body.innerHTML = `<div class="page" data-name="my">
      <div data-my="name"></div>
      <li data-entry-row="yuanqu" hidden></li><li data-entry-row="shangji" hidden></li></div>`;
  }
  const row = (name: string) => $(`[data-entry-row='${name}']`);

  it("does nothing while signed out", async () => {
    storeAll({ c_id: "7001", token: "tok" });
    openMyPage();
    await myLogin();
    expect(backend.seen).toEqual([]);
    openMyPage();
    // "我的" leads where it led before.
    const [before, after] = vi.mocked(tiaozhuan).mock.calls;
    expect(after).toEqual(before);
  });

  it("switches 我的, shows the name, and applies the fresh supplier flag and the demo-account rule", async () => {
    myPage();
    signedInAsWuye();
    await myLogin();
    openMyPage();
    expect(tiaozhuan).toHaveBeenCalledWith("my.html");
    expect($("[data-my='name']").textContent).toBe("王物业");
    // qyxq was awaited: its isgys decides "商机推荐" when myLogin returns.
    expect(get("isgys")).toBe("是");
    expect(row("shangji").hidden).toBe(false);
    expect(row("yuanqu").hidden).toBe(false);
    const enterprise = backend.request("dataList_qyxxgl.ht");
    expect(enterprise.method).toBe("GET");
    expect(enterprise.query).toEqual({ token: "tok-abc", Q_orgid_S: "7001" });
  });

  it("hides both entries for a non-demo user of a non-supplier", async () => {
    myPage();
    backend.replies.enterprise = {
      body: { bpmDataTemplate: { list: [{ qyxq: "", qygy: "", isgys: "否" }] } },
    };
    storeAll({ uname: "someone", token: "t", c_id: "9" });
    row("shangji").hidden = false;
    row("yuanqu").hidden = false;
    await myLogin();
    expect(row("shangji").hidden).toBe(true);
    expect(row("yuanqu").hidden).toBe(true);
  });

  it("sends no fee request without a token", async () => {
    storeAll({ uname: "wuye", c_id: "7001" });
    await myLogin();
    expect(backend.paths()).toEqual(["platform/form/ajaxBpmDataTemplate/dataList_qyxxgl.ht"]);
  });

  it("does not wait for the fee summary, which lands later with the user's token", async () => {
    signedInAsWuye();
    backend.use(
      http.post(`${settings.hapiurl}platform/wuye/wuye/ysje.ht`, async () => {
        await delay(80);
        return HttpResponse.json({ ysjesum: 5, yjjesum: 0, syjesum: 5, khh: "行", yhk: "卡" });
      }),
    );
    await myLogin();
    expect(get("ysjesum")).toBe("");
    expect(seen()).toBe("");
    await vi.waitFor(() => expect(get("ysjesum")).toBe("5"));
    expect(seen()).toBe(true);
    const fees = backend.request("ysje.ht");
    expect(fees.query.token).toBe("tok-abc");
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["zero as text", { syjesum: "0" }, false],
    ["zero as number", { syjesum: 0 }, false],
    ["an empty text", { syjesum: "" }, false],
    ["a remaining amount", { syjesum: "12.50" }, true],
    ["no remaining amount in the reply", {}, true],
    ["null", { syjesum: null }, true],
  ])("seen after %s", async (_name, body, expected) => {
    backend.replies.fees = { body: body as never };
    storeAll({ uname: "wuye", token: "t" });
    await myLogin();
    await vi.waitFor(() => expect(seen()).toBe(expected));
  });

  it("stores absent fee members as the text undefined", async () => {
    backend.replies.fees = { body: { ysjesum: 10 } };
    storeAll({ uname: "wuye", token: "t" });
    await myLogin();
    await vi.waitFor(() => expect(get("ysjesum")).toBe("10"));
    expect(FEE_KEYS.slice(1).map(get)).toEqual([
      "undefined",
      "undefined",
      "undefined",
      "undefined",
    ]);
  });

  it("a failed fee request changes nothing", async () => {
    backend.replies.fees = { status: 401, body: { msg: "未授权" } };
    storeAll({ uname: "wuye", token: "t", ysjesum: "77" });
    await myLogin();
    await settle();
    expect(get("ysjesum")).toBe("77");
    expect(seen()).toBe("");
  });
});

describe("logout", () => {
  it("empties the login screen's fields", async () => {
    document.body.innerHTML = `<div class="login-screen"><input name="username" value="wuye"><input name="password" value="secret"></div>`;
    await logout();
    expect([...document.querySelectorAll("input")].map((i) => i.value)).toEqual(["", ""]);
  });

  const everything: Partial<Record<SessionKey, string>> = {
    c_id: "7001",
    e_id: "5002",
    uname: "wuye",
    ename: "王物业",
    company_name: "澜岸物业",
    wechatlog: "1",
    wxopenid: "ox",
    mobile: "138",
    token: "tok",
    roleId: "3,999999",
    qyxq: "q",
    qygy: "g",
    isgys: "是",
    ysjesum: "1200",
    yjjesum: "200",
    syjesum: "1000",
    khh: "园区银行",
    yhk: "6222",
    fclist: "[]",
    tznum: "2",
  };

  it("on 确定 clears exactly the 13 sign-out keys and returns to my1", async () => {
    storeAll(everything);
    await logout();
    expect(confirm).toHaveBeenCalledWith("是否退出登录？");
    const kept = ["ysjesum", "yjjesum", "syjesum", "khh", "yhk", "fclist", "tznum"];
    for (const key of Object.keys(everything) as SessionKey[]) {
      expect(get(key), key).toBe(kept.includes(key) ? everything[key] : "");
    }
    expect(tiaozhuan).toHaveBeenCalledWith("my1.html");
    vi.mocked(tiaozhuan).mockClear();
    openMyPage();
    expect(tiaozhuan).toHaveBeenCalledWith("my1.html");
    expect(backend.platform.push.calls).toEqual([
      { op: "clean", sequence: 2 },
      { op: "unalias", sequence: 3 },
    ]);
    // The server is told to revoke the token the user had.
    await vi.waitFor(() => expect(backend.request("logout.ht").query.token).toBe("tok"));
  });

  it("on 取消 changes nothing", async () => {
    vi.mocked(confirm).mockResolvedValueOnce(false);
    storeAll(everything);
    await logout();
    expect(get("uname")).toBe("wuye");
    expect(tiaozhuan).not.toHaveBeenCalled();
    expect(backend.platform.push.calls).toEqual([]);
  });

  it("cleans no tags with the debug flag", async () => {
    storeAll({ ...everything, debugC: "1" });
    await logout();
    expect(get("uname")).toBe("");
    expect(backend.platform.push.calls).toEqual([]);
  });
});
