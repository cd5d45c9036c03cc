import { beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { set, type SessionKey } from "../core/session";
import { call } from "../core/actions";
import { openLoginScreen, tishi } from "../core/dialogs";
import { jiazaiyemian, markToolbar } from "../core/shell";
import * as backend from "./fixtures/backend";
import { $ } from "./fixtures/backend";
import { onMyPage, onUcenter, UCENTER_KEY } from "./my";
import { myLogin, resetSeen, seen } from "./session-fill";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/actions", () => ({ call: vi.fn() }));

beforeEach(async () => {
  vi.clearAllMocks();
  resetSeen();
  await backend.reset();
});

function page(file: string): HTMLElement {
  document.body.innerHTML = readFileSync(resolve(__dirname, `../../www/pages/${file}`), "utf8");
  return $(".page");
}

function tap(el: HTMLElement, label: string): void {
  const entry = [...el.querySelectorAll<HTMLElement>("[data-entry]")].find(
    (e) => e.textContent?.trim() === label,
  );
  if (!entry) throw new Error(`no entry ${label}`);
  entry.click();
}

describe("page my1", () => {
  it("opens the login screen from its banner and asks to sign in on every entry", () => {
    const el = page("my1.html");
    onMyPage({ name: "my", url: "my1.html", el });
    expect(markToolbar).toHaveBeenCalledWith("my");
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
    onMyPage({ name: "my", url: "my.html", el });
    expect($("[data-my='name']", el).textContent).toBe("王物业");
    expect($("[data-entry-row='shangji']", el).hidden).toBe(false);
    expect($("[data-entry-row='yuanqu']", el).hidden).toBe(false);
  });

  it("lists its entries in order and wires each one", () => {
    const el = page("my.html");
    onMyPage({ name: "my", url: "my.html", el });
    const labels = [...el.querySelectorAll("[data-entry]")].map((e) => e.textContent?.trim());
    expect(labels).toEqual([
      "个人中心",
      "企业报表",
      "我的园区",
      "我的合同",
      "我的需求",
      "我的订单",
      "商机推荐",
    ]);
    tap(el, "个人中心");
    expect(jiazaiyemian).toHaveBeenCalledWith(UCENTER_KEY);
    for (const label of labels.slice(1)) tap(el, backend.must(label));
    expect(vi.mocked(call).mock.calls.map((c) => c[0])).toEqual([
      "yunyingbaobiao",
      "yuanqutiaozhuan",
      "hetongliebiao",
      "myxuqiutz",
      "wodedingdan",
      "kehu",
    ]);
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
    onUcenter({ name: "ucenter", url: "", el });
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
    onUcenter({ name: "ucenter", url: "", el });
    expect($(".wjq", el).hidden).toBe(hidden);
  });
});
