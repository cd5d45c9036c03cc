import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, MemoryStore } from "../platform/fake";
import { bindActions, parseAction, runAction, setGjurl } from "./actions";
import { callByName, clearOperations, registerOperation } from "./operations";
import { loadSession } from "./session";
import { settings } from "./settings";

beforeEach(async () => {
  const p = fakePlatform({ store: { mobile: "13800000000", uname: "wuye" } });
  await loadSession(p.store);
  setGjurl("https://butler.example.test/");
});

describe("parseAction", () => {
  it.each([
    ["tiaozhuan('xinwen.html')", [{ name: "tiaozhuan", args: ["xinwen.html"] }]],
    ['jiazaiyemian("10000002450291")', [{ name: "jiazaiyemian", args: ["10000002450291"] }]],
    ["call(053288886666)", [{ name: "call", args: ["053288886666"] }]],
    ["f(12, 0, 0.5)", [{ name: "f", args: [12, 0, 0.5] }]],
    ["f(1, -2.5, 'a')", [{ name: "f", args: [1, -2.5, "a"] }]],
    ["f()", [{ name: "f", args: [] }]],
    [
      "  f ( 'x' ) ; g() ;",
      [
        { name: "f", args: ["x"] },
        { name: "g", args: [] },
      ],
    ],
    [
      "f('a;b');g('c')",
      [
        { name: "f", args: ["a;b"] },
        { name: "g", args: ["c"] },
      ],
    ],
    ["f('it\\'s', \"q\\\"x\", '\\u4e2d\\n')", [{ name: "f", args: ["it's", 'q"x', "中\n"] }]],
    ["javascript:tiaozhuan('my.html')", [{ name: "tiaozhuan", args: ["my.html"] }]],
    ["inapp(apiurl+'x.html')", [{ name: "inapp", args: [settings.apiurl + "x.html"] }]],
    [
      "guanjiatiaozhuan(gjurl+'a/b')",
      [{ name: "guanjiatiaozhuan", args: ["https://butler.example.test/a/b"] }],
    ],
    ["f('m='+localStorage.getItem('mobile'))", [{ name: "f", args: ["m=13800000000"] }]],
    [
      "f(localStorage.uname+\"-\"+localStorage['mobile'])",
      [{ name: "f", args: ["wuye-13800000000"] }],
    ],
    ['f(window.localStorage.getItem("uname"))', [{ name: "f", args: ["wuye"] }]],
    ["f(localStorage.getItem('e_id'))", [{ name: "f", args: [""] }]],
    ["f(1+2)", [{ name: "f", args: ["12"] }]],
    // the valid call survives next to the ones that do not fit
    ["tiaozhuan('a.html');return false;", [{ name: "tiaozhuan", args: ["a.html"] }]],
  ])("%s", (src, expected) => {
    expect(parseAction(src)).toEqual(expected);
  });

  it.each([
    "",
    ";;",
    "alert(1)x",
    "window.alert(1)",
    "document.location='https://evil.invalid'",
    "a.b('x')",
    "f(x)", // unknown name
    "f(document.cookie)",
    "f(localStorage.setItem('uname','x'))",
    "f(localStorage)",
    "f('unterminated)",
    "f('a',)",
    "f(,'a')",
    "f('a' 'b')",
    "f('a')('b')",
    "f(`template`)",
    "f(new Image())",
    "f(function(){})",
    "f(()=>1)",
    "f('a'+)",
    "f('\\x4')",
    "f",
    "(f)('a')",
    "f['x']('a')",
    "f(tiaozhuan('x'))",
    "void(0)x",
    "javascript:javascript:f()",
    "f('a')=1",
    "f(__proto__)",
    "f(constructor)",
  ])("refuses %s", (src) => {
    expect(parseAction(src)).toEqual([]);
  });
});

describe("runAction and call", () => {
  beforeEach(() => clearOperations());

  it("runs only registered operations, in order, with the parsed arguments", () => {
    const seen: unknown[][] = [];
    registerOperation("test", "op1", (...a) => seen.push(["op1", ...a]));
    registerOperation("test", "op2", (...a) => seen.push(["op2", ...a]));
    runAction("op1('x', 2); notRegistered('y'); alert(1); op2(tytoken)");
    expect(seen).toEqual([
      ["op1", "x", 2],
      ["op2", settings.tytoken],
    ]);
  });

  it("an operation that throws or rejects does not stop the next call", async () => {
    const later = vi.fn();
    registerOperation("test", "boom", () => {
      throw new Error("x");
    });
    registerOperation("test", "reject", () => Promise.reject(new Error("y")));
    registerOperation("test", "later", later);
    runAction("boom();reject();later('z')");
    expect(later).toHaveBeenCalledWith("z");
    expect(callByName("nothing")).toBeUndefined();
  });

  it("a tap on a data-action element runs its action once", () => {
    const fn = vi.fn();
    registerOperation("test", "tapped", fn);
    const root = document.createElement("div");
    root.innerHTML = `<a data-action="tapped('k')"><span id="inner">x</span></a><b data-action="alert(1)">y</b>`;
    document.body.appendChild(root);
    bindActions(root);
    bindActions(root);
    root.querySelector<HTMLElement>("#inner")?.click();
    root.querySelector<HTMLElement>("b")?.click();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith("k");
    root.remove();
  });
});

describe("the keyboard's taps", () => {
  beforeEach(() => clearOperations());

  // Native controls answer the keyboard themselves; the handler must not tap them a second time.
  it.each([
    [
      "a role=button box, Enter",
      `<span role="button" tabindex="0" data-action="tapped()">`,
      "Enter",
      1,
    ],
    [
      "a role=button box, Space",
      `<span role="button" tabindex="0" data-action="tapped()">`,
      " ",
      1,
    ],
    ["a role=link box, Enter", `<a role="link" tabindex="0" data-action="tapped()">`, "Enter", 1],
    ["a role=link box, Space", `<a role="link" tabindex="0" data-action="tapped()">`, " ", 0],
    ["a focusable data-action box, Enter", `<div tabindex="0" data-action="tapped()">`, "Enter", 1],
    ["a native button, Enter", `<button type="button" data-action="tapped()">`, "Enter", 0],
    ["a link with an address, Enter", `<a href="#" data-action="tapped()">`, "Enter", 0],
    [
      "a role=button box, another key",
      `<span role="button" tabindex="0" data-action="tapped()">`,
      "a",
      0,
    ],
  ])("%s: taps %#", (_case, markup, key, taps) => {
    const fn = vi.fn();
    registerOperation("test", "tapped", fn);
    const root = document.createElement("div");
    root.innerHTML = `${markup}x</span>`;
    document.body.appendChild(root);
    bindActions(root);
    const el = root.firstElementChild as HTMLElement;
    el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    expect(fn).toHaveBeenCalledTimes(taps);
    root.remove();
  });

  it("a page's own tap target answers Enter; Ctrl+Enter is left to the system", () => {
    const root = document.createElement("div");
    root.innerHTML = `<a class="link" role="button" tabindex="0" data-tap="home">返回</a>`;
    document.body.appendChild(root);
    bindActions(root);
    const el = root.firstElementChild as HTMLElement;
    const clicked = vi.fn();
    el.addEventListener("click", clicked);
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, ctrlKey: true }));
    expect(clicked).not.toHaveBeenCalled();
    el.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
    );
    expect(clicked).toHaveBeenCalledTimes(1);
    root.remove();
  });
});

describe("secrets in action strings", () => {
  beforeEach(() => clearOperations());

  it.each([
    ["an address of the form platform", `op(napiurl+'x.ht?token='+localStorage.token)`, true],
    ["an address of the business server", `op(hapiurl+localStorage.getItem('token'))`, true],
    ["a foreign address", `op('https://evil.invalid/?t='+localStorage.token)`, false],
    ["a partner site", `op(keyan+localStorage['token'])`, false],
    ["the bare token", `op(localStorage.token)`, false],
    ["the WeChat ticket", `op('https://evil.invalid/'+localStorage.wxopenid)`, false],
    ["an ordinary key anywhere", `op('https://evil.invalid/?m='+localStorage.mobile)`, true],
  ])("%s: the call runs %s", async (_label, action, runs) => {
    await loadSession(new MemoryStore({ token: "tok-secret", wxopenid: "ox", mobile: "138" }));
    const fn = vi.fn();
    registerOperation("test", "op", fn);
    runAction(action);
    expect(fn).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe("settings in action strings", () => {
  it("names partner sites as settings", () => {
    expect(parseAction("f(keyan+'a')")).toEqual([
      { name: "f", args: [`${settings.partners.keyan}a`] },
    ]);
  });
});
