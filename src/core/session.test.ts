import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fake";
import {
  CLEAR_DATA_KEYS,
  PASSWORD_CHANGE_KEYS,
  SIGN_OUT_KEYS,
  retryRefusedWrites,
  clear,
  debug,
  equalsNumber,
  flush,
  get,
  isFilled,
  isSet,
  isStrictlyFilled,
  loadSession,
  set,
  type SessionKey,
} from "./session";

let store: MemoryStore;

beforeEach(async () => {
  store = new MemoryStore();
  await loadSession(store);
});

describe("reading and writing", () => {
  it("reads every key of a fresh installation as the empty text", () => {
    for (const key of ["c_id", "tj", "uname", "tznum", "debugC"] as const)
      expect(get(key)).toBe("");
    expect(isSet("c_id")).toBe(false);
    expect(debug()).toBe(false);
  });

  it.each([
    ["a text unchanged", " 张三 ", " 张三 "],
    ["a number in decimal", 12.5, "12.5"],
    ["zero", 0, "0"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["null", null, "null"],
    ["a missing reply field", undefined, "undefined"],
    [
      "JSON data compact",
      [{ fjh: "101", ldh: "A", lc: "1" }],
      '[{"fjh":"101","ldh":"A","lc":"1"}]',
    ],
  ])("writes %s", async (_name, value, text) => {
    set("ysjesum", value);
    expect(get("ysjesum")).toBe(text);
    await flush();
    expect(store.data.get("ysjesum")).toBe(text);
  });

  it.each([
    // value, non-empty, filled, strictly filled
    ["", false, false, false],
    ["null", true, false, false],
    ["undefined", true, true, false],
    ["某公司", true, true, true],
  ])("presence tests of %j", (value, nonEmpty, filled, strict) => {
    set("company_name", value);
    expect([
      isSet("company_name"),
      isFilled("company_name"),
      isStrictlyFilled("company_name"),
    ]).toEqual([nonEmpty, filled, strict]);
  });

  it.each([
    ["1", 1, true],
    ["1.0", 1, true],
    ["2", 1, false],
    ["", 0, true],
    ["0", 0, true],
    ["3", 0, false],
    ["abc", 0, false],
  ])("compares %j numerically with %d", (value, n, expected) => {
    set("wechatlog", value);
    expect(equalsNumber("wechatlog", n)).toBe(expected);
  });

  it("treats an absent key as 0", () => {
    expect(equalsNumber("tznum", 0)).toBe(true);
  });
});

describe("clearing lists", () => {
  // Stated here, not read from the lists under test.
  const SIGN_OUT: SessionKey[] = [
    "c_id",
    "e_id",
    "uname",
    "ename",
    "company_name",
    "wechatlog",
    "wxopenid",
    "mobile",
    "token",
    "roleId",
    "qyxq",
    "qygy",
    "isgys",
  ];
  const PASSWORD_CHANGE: SessionKey[] = ["c_id", "e_id", "uname", "company_name"];
  const CLEAR_DATA: SessionKey[] = [
    "c_id",
    "e_id",
    "uname",
    "ename",
    "company_name",
    "wechatlog",
    "wxopenid",
    "mobile",
    "token",
  ];
  const all: SessionKey[] = [
    ...SIGN_OUT,
    "fclist",
    "ysjesum",
    "yjjesum",
    "syjesum",
    "khh",
    "yhk",
    "tznum",
    "oanum",
    "tj",
    "newsid",
  ];

  it.each([
    ["sign-out", SIGN_OUT_KEYS, SIGN_OUT],
    ["password change", PASSWORD_CHANGE_KEYS, PASSWORD_CHANGE],
    ["clear data", CLEAR_DATA_KEYS, CLEAR_DATA],
  ])("%s empties exactly its keys", async (_name, keys, expected) => {
    for (const key of all) set(key, `v-${key}`);
    clear(keys);
    for (const key of all) expect(get(key), key).toBe(expected.includes(key) ? "" : `v-${key}`);
    await flush();
    // Cleared keys are written as "", never removed.
    for (const key of expected) expect(store.data.get(key)).toBe("");
  });

  it("keeps the fee keys, premises, badges and tab choices through sign-out", () => {
    expect(SIGN_OUT_KEYS).not.toEqual(expect.arrayContaining(["fclist"]));
    for (const key of [
      "fclist",
      "ysjesum",
      "yjjesum",
      "syjesum",
      "khh",
      "yhk",
      "tznum",
      "oanum",
      "tj",
    ]) {
      expect(SIGN_OUT_KEYS).not.toContain(key);
      expect(CLEAR_DATA_KEYS).not.toContain(key);
    }
    // Password change keeps the name and phone; clear data keeps the roles and enterprise keywords.
    expect(PASSWORD_CHANGE_KEYS).not.toContain("ename");
    expect(CLEAR_DATA_KEYS).not.toContain("roleId");
    expect(CLEAR_DATA_KEYS).not.toContain("qyxq");
  });
});

describe("persistence", () => {
  it("restarts with the last values", async () => {
    set("uname", "zhaoshang");
    set("uname", "wuye");
    set("tznum", 3);
    // A restart: nothing but what the store holds.
    await loadSession(new MemoryStore(Object.fromEntries(store.data)));
    expect(get("uname")).toBe("wuye");
    expect(get("tznum")).toBe("3");
  });

  it.each(["in order", "reversed"] as const)(
    "ends with the last value when a slow store finishes writes %s",
    async (order) => {
      store.holdWrites = true;
      set("token", "a");
      set("token", "b");
      expect(get("token")).toBe("b");
      store.release(order);
      await flush();
      expect(store.data.get("token")).toBe("b");
    },
  );

  it("keeps a value whose write failed and writes it again on flush", async () => {
    store.failWrites = new Error("disk full");
    set("c_id", "42");
    await Promise.resolve();
    expect(get("c_id")).toBe("42");
    store.failWrites = null;
    await flush();
    expect(store.data.get("c_id")).toBe("42");
  });

  it.each([
    ["the next write of another key", () => set("tj", "tjzc")],
    ["going to the background", () => retryRefusedWrites()],
  ])("writes a refused value again on %s", async (_label, retry) => {
    store.failWrites = new Error("disk full");
    set("c_id", "42");
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.has("c_id")).toBe(false);
    store.failWrites = null;
    retry();
    await new Promise((r) => setTimeout(r, 0));
    // Landed without anyone calling flush(): the next start reads it.
    expect(store.data.get("c_id")).toBe("42");
  });

  it("keeps writes made before the store was loaded", async () => {
    vi.resetModules();
    const fresh = await import("./session");
    fresh.set("uname", "new");
    const kv = new MemoryStore({ uname: "old", tj: "tjzc" });
    await fresh.loadSession(kv);
    expect([fresh.get("uname"), fresh.get("tj")]).toEqual(["new", "tjzc"]);
    await fresh.flush();
    expect(kv.data.get("uname")).toBe("new");
  });

  it("starts empty when the store cannot be read", async () => {
    const broken = new MemoryStore({ uname: "x" });
    broken.failLoad = new Error("corrupt");
    await loadSession(broken);
    expect(get("uname")).toBe("");
    set("uname", "y");
    await flush();
    expect(broken.data.get("uname")).toBe("y");
  });

  it.each([
    ["a lone high surrogate", "138\uD800"],
    ["a lone low surrogate", "\uDC00tok"],
    ["a NUL", "wu\u0000ye"],
  ])("reads a stored value holding %s as absent, and keeps the others", async (_label, bad) => {
    await loadSession(new MemoryStore({ mobile: bad, token: bad, uname: "wuye", ename: "王😀" }));
    expect([get("mobile"), get("token"), get("uname"), get("ename")]).toEqual([
      "",
      "",
      "wuye",
      "王😀",
    ]);
  });

  it("ignores stored values that are not texts", async () => {
    const odd = new MemoryStore();
    (odd.data as Map<string, unknown>).set("uname", 5);
    await loadSession(odd);
    expect(get("uname")).toBe("");
  });

  it("reads the debug flag from debugC", () => {
    set("debugC", "1");
    expect(debug()).toBe(true);
  });
});
