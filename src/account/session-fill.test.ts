import { beforeEach, describe, expect, it, vi } from "vitest";
import { get, set, type SessionKey } from "../core/session";
import * as backend from "./fixtures/backend";
import {
  isLog,
  loSadd,
  PLACEHOLDER_PREMISES,
  qyxq,
  resetSeen,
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

function storeAll(pairs: Partial<Record<SessionKey, string>>): void {
  for (const [key, value] of Object.entries(pairs)) set(key as SessionKey, value);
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
    storeAll({
      c_id: "7001",
      uname: "wuye",
      mobile: "13800000002",
      company_name: "澜岸物业",
      token: "tok-abc",
    });
    isLog();
    await vi.waitFor(() => expect(get("fclist")).toBe('[{"fjh":"301","ldh":"A1","lc":"3"}]'));
    const premises = backend.request("dataList_fcgl.ht");
    expect(premises.query).toEqual({ token: "tok-abc" });
    expect(premises.fields).toEqual({ ssqy: "7001" });
    expect(backend.platform.push.calls).toEqual([
      { op: "alias", alias: "13800000002", sequence: 1 },
      { op: "tags", tags: ["7001", "wuye", "澜岸物业"], sequence: 1 },
    ]);
  });

  it.each(["null", ""])("leaves a company name of %j out of the tags", (name) => {
    storeAll({ c_id: "7001", uname: "wuye", company_name: name });
    isLog();
    expect(backend.platform.push.calls[1]).toEqual({
      op: "tags",
      tags: ["7001", "wuye"],
      sequence: 1,
    });
  });

  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ["without an enterprise", { uname: "yuanquban" }],
    ["with the debug flag", { c_id: "7001", uname: "wuye", debugC: "1" }],
  ])("stores the placeholder and registers nothing %s", (_name, pairs) => {
    storeAll(pairs);
    isLog();
    expect(JSON.parse(get("fclist"))).toEqual(PLACEHOLDER_PREMISES);
    expect(backend.platform.push.calls).toEqual([]);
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
    backend.platform.push.setAlias = () => Promise.reject(new Error("unavailable"));
    backend.platform.push.setTags = () => {
      throw new Error("unavailable");
    };
    expect(() => isLog()).not.toThrow();
    await vi.waitFor(() => expect(get("fclist")).not.toBe(""));
  });
});
