import { beforeEach, describe, expect, it, vi } from "vitest";
import { delay, http, HttpResponse } from "msw";
import { settings } from "../core/settings";
import { get, set, SIGN_OUT_KEYS, type SessionKey } from "../core/session";
import { confirm } from "../core/dialogs";
import { setMyTarget, tiaozhuan } from "../core/shell";
import * as backend from "./fixtures/backend";
import { $ } from "./fixtures/backend";
import {
  isLog,
  loSadd,
  logout,
  myLogin,
  PLACEHOLDER_PREMISES,
  qyxq,
  resetSeen,
  seen,
  type SelfRecord,
} from "./session-fill";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

beforeEach(async () => {
  vi.clearAllMocks();
  resetSeen();
  document.body.innerHTML = "";
  await backend.reset();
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

describe("loSadd", () => {
  const base = { sysUser: { account: "a1", fullname: "甲", mobile: "139", userId: "u1" } };
  it.each<[string, SelfRecord, Partial<Record<SessionKey, string>>]>([
    [
      "the first enterprise and every role in reply order",
      {
        ...base,
        orgList: [
          { orgId: "o1", orgName: "一号" },
          { orgId: "o2", orgName: "二号" },
        ],
        roleList: [{ roleId: "3" }, { roleId: 999999 }, { roleId: "7" }],
      },
      {
        uname: "a1",
        ename: "甲",
        mobile: "139",
        e_id: "u1",
        c_id: "o1",
        company_name: "一号",
        roleId: "3,999999,7",
      },
    ],
    [
      "an empty enterprise list",
      { ...base, orgList: [], roleList: [] },
      { c_id: "", company_name: "", roleId: "" },
    ],
    [
      "no enterprise list, no role list",
      { ...base },
      { c_id: "", company_name: "", roleId: "old-roles" },
    ],
    [
      "an enterprise without a name",
      { ...base, orgList: [{ orgId: "o1", orgName: null }] },
      { company_name: "null" },
    ],
    [
      "empty user fields keep the previous values",
      { sysUser: { account: "a1", fullname: "", mobile: "", userId: null } },
      { uname: "a1", ename: "旧名", mobile: "13700000000", e_id: "old-id" },
    ],
  ])("%s", (_name, self, expected) => {
    storeAll({
      ename: "旧名",
      mobile: "13700000000",
      e_id: "old-id",
      roleId: "old-roles",
      c_id: "old-c",
      company_name: "旧公司",
    });
    loSadd(self);
    for (const [key, value] of Object.entries(expected))
      expect(get(key as SessionKey), key).toBe(value);
  });
});

describe("myLogin", () => {
  function myPage(): void {
    document.body.innerHTML = `<div class="page" data-name="my">
      <div data-my="name"></div>
      <li data-entry-row="yuanqu" hidden></li><li data-entry-row="shangji" hidden></li></div>`;
  }
  const row = (name: string) => $(`[data-entry-row='${name}']`);

  it("does nothing while signed out", async () => {
    storeAll({ c_id: "7001", token: "tok" });
    await myLogin();
    expect(backend.seen).toEqual([]);
    expect(setMyTarget).not.toHaveBeenCalled();
  });

  it("switches 我的, shows the name, and applies the fresh supplier flag and the demo-account rule", async () => {
    myPage();
    signedInAsWuye();
    await myLogin();
    expect(setMyTarget).toHaveBeenCalledWith("my");
    expect($("[data-my='name']").textContent).toBe("王物业");
    // qyxq was awaited: its isgys decides "商机推荐" when myLogin returns.
    expect(get("isgys")).toBe("是");
    expect(row("shangji").hidden).toBe(false);
    expect(row("yuanqu").hidden).toBe(false);
    const enterprise = backend.request("dataList_qyxxgl.ht");
    expect(enterprise.method).toBe("GET");
    expect(enterprise.query).toEqual({ token: settings.tytoken, Q_orgid_S: "7001" });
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
      http.post(`${settings.hapiurl}platform/wuye/wuye/ysje.ht`, async ({ request }) => {
        await delay(80);
        backend.seen.push({
          method: "POST",
          path: new URL(request.url).pathname,
          query: Object.fromEntries(new URL(request.url).searchParams),
          fields: {},
        });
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

describe("qyxq", () => {
  it("is not sent without an enterprise", async () => {
    await qyxq();
    expect(backend.seen).toEqual([]);
  });

  it.each<[string, backend.Replies["enterprise"]]>([
    ["no record", { body: { bpmDataTemplate: { list: [] } } }],
    ["a failed request", { status: 500, body: {} }],
    ["a reply of the wrong shape", { body: { list: [{ isgys: "是" }] } }],
  ])("keeps the three keys on %s", async (_name, reply) => {
    backend.replies.enterprise = reply;
    storeAll({ c_id: "7001", qyxq: "旧需求", qygy: "旧供给", isgys: "否" });
    await qyxq();
    expect([get("qyxq"), get("qygy"), get("isgys")]).toEqual(["旧需求", "旧供给", "否"]);
  });

  it("runs for a WeChat user without an enterprise", async () => {
    storeAll({ wechatlog: "1" });
    await qyxq();
    expect(get("qygy")).toBe("物业服务");
  });
});

describe("isLog", () => {
  it("fetches the premises and registers alias and tags", async () => {
    storeAll({ c_id: "7001", uname: "wuye", mobile: "13800000002", company_name: "澜岸物业" });
    isLog();
    await vi.waitFor(() => expect(get("fclist")).toBe('[{"fjh":"301","ldh":"A1","lc":"3"}]'));
    const premises = backend.request("dataList_fcgl.ht");
    expect(premises.query).toEqual({ token: settings.tytoken });
    expect(premises.fields).toEqual({ ssqy: "7001" });
    expect(backend.push.calls).toEqual([
      ["setAlias", "13800000002", 1],
      ["setTags", ["7001", "wuye", "澜岸物业"], 1],
    ]);
  });

  it.each(["null", ""])("leaves a company name of %j out of the tags", (name) => {
    storeAll({ c_id: "7001", uname: "wuye", company_name: name });
    isLog();
    expect(backend.push.calls[1]).toEqual(["setTags", ["7001", "wuye"], 1]);
  });

  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ["without an enterprise", { uname: "yuanquban" }],
    ["with the debug flag", { c_id: "7001", uname: "wuye", debugC: "1" }],
  ])("stores the placeholder and registers nothing %s", (_name, pairs) => {
    storeAll(pairs);
    isLog();
    expect(JSON.parse(get("fclist"))).toEqual(PLACEHOLDER_PREMISES);
    expect(backend.push.calls).toEqual([]);
    expect(backend.seen).toEqual([]);
  });

  it("stores the placeholder for an enterprise without premises", async () => {
    backend.replies.premises = { body: { list: [] } };
    storeAll({ c_id: "7001", uname: "wuye" });
    isLog();
    await vi.waitFor(() =>
      expect(get("fclist")).toBe('[{"fjh":"","ldh":"","lc":"请添加房产后再填写"}]'),
    );
  });

  it("survives a push service that refuses", async () => {
    storeAll({ c_id: "7001", uname: "wuye" });
    backend.push.setAlias = () => Promise.reject(new Error("unavailable"));
    backend.push.setTags = () => {
      throw new Error("unavailable");
    };
    expect(() => isLog()).not.toThrow();
    await vi.waitFor(() => expect(get("fclist")).not.toBe(""));
  });
});

describe("logout", () => {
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
    expect(SIGN_OUT_KEYS).toHaveLength(13);
    for (const key of Object.keys(everything) as SessionKey[]) {
      expect(get(key), key).toBe(SIGN_OUT_KEYS.includes(key) ? "" : everything[key]);
    }
    expect(tiaozhuan).toHaveBeenCalledWith("my1.html");
    expect(setMyTarget).toHaveBeenCalledWith("my1");
    expect(backend.push.calls).toEqual([["cleanTags", 2]]);
  });

  it("on 取消 changes nothing", async () => {
    vi.mocked(confirm).mockResolvedValueOnce(false);
    storeAll(everything);
    await logout();
    expect(get("uname")).toBe("wuye");
    expect(tiaozhuan).not.toHaveBeenCalled();
    expect(backend.push.calls).toEqual([]);
  });

  it("cleans no tags with the debug flag", async () => {
    storeAll({ ...everything, debugC: "1" });
    await logout();
    expect(get("uname")).toBe("");
    expect(backend.push.calls).toEqual([]);
  });
});
