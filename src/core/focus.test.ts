import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tabbables, topModal, unwatchFocus, watchFocus } from "./focus";
// The modals' part as it is once the first modal has loaded it.
import "./modal-focus";

// The renderer's modals as it leaves them in the app root, announced by the events it fires.
const APP = `
  <div class="view view-main">
    <div class="page page-current">
      <div class="navbar"><div class="title">我的</div></div>
      <button id="opener">登录 / 注册</button>
      <input id="behind" />
    </div>
  </div>
  <div class="login-screen" id="screen">
    <div class="navbar"><div class="title" id="screen-title">登录</div></div>
    <input name="username" id="username" />
    <button id="demo">体验账号</button>
    <button id="submit">登录</button>
  </div>
  <div class="popup popup-video"><button class="video-close">×</button></div>`;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement;

function fire(el: HTMLElement, name: "open" | "opened" | "close"): void {
  el.dispatchEvent(new CustomEvent(`modal:${name}`, { bubbles: true }));
}

/** A dialog of the renderer: appended to the app root with its backdrop, then opened. */
function dialog(text: string, buttons: string[]): HTMLElement {
  const app = $("#app");
  app.insertAdjacentHTML("beforeend", '<div class="dialog-backdrop backdrop-in"></div>');
  const el = document.createElement("div");
  el.className = "dialog modal-in";
  el.innerHTML = `<div class="dialog-inner"><div class="dialog-title"></div><div class="dialog-text">${text}</div></div>
    <div class="dialog-buttons">${buttons.map((b) => `<button class="button dialog-button">${b}</button>`).join("")}</div>`;
  app.append(el);
  fire(el, "open");
  return el;
}

function tab(shift = false): void {
  const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, cancelable: true });
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(event);
  // What the browser does when no handler took the key: on to the next stop of the document.
  if (!event.defaultPrevented) {
    const stops = tabbables(document.body);
    const i = stops.indexOf(document.activeElement as HTMLElement);
    stops[shift ? i - 1 : i + 1]?.focus();
  }
}

const inert = () =>
  [...document.querySelectorAll("#app > [inert]")].map((el) => el.className.split(" ")[0]);

beforeEach(() => {
  document.body.innerHTML = `<div id="app">${APP}</div>`;
  watchFocus();
});
afterEach(() => unwatchFocus());

describe("a modal that opens", () => {
  it("is a modal dialog named by its title, takes the focus and makes the rest of the app inert", () => {
    $("#opener").focus();
    fire($("#screen"), "open");
    const screen = $("#screen");
    expect(screen.getAttribute("role")).toBe("dialog");
    expect(screen.getAttribute("aria-modal")).toBe("true");
    expect(screen.getAttribute("aria-labelledby")).toBe("screen-title");
    // A screen takes the focus itself: no keyboard pops up before a field is chosen.
    expect(document.activeElement).toBe(screen);
    expect(topModal()).toBe(screen);
    expect(inert()).toEqual(["view", "popup"]);
  });

  it.each([
    ["an information dialog", ["确定"], "确定"],
    ["a confirmation", ["取消", "确定"], "取消"],
  ])(
    "%s is an alert dialog described by its text, with the focus on its first button",
    (_k, buttons, focused) => {
      const el = dialog("是否退出登录？", buttons);
      expect(el.getAttribute("role")).toBe("alertdialog");
      expect(el.getAttribute("aria-modal")).toBe("true");
      // No title: the text names it.
      expect(document.getElementById(el.getAttribute("aria-labelledby") ?? "")?.textContent).toBe(
        "是否退出登录？",
      );
      expect(document.activeElement?.textContent).toBe(focused);
      // The backdrop stays live: tapping it is how some modals close.
      expect(inert()).toEqual(["view", "login-screen", "popup"]);
    },
  );

  it("an action sheet's boxes become buttons in the tab order", () => {
    const sheet = document.createElement("div");
    sheet.className = "actions-modal modal-in";
    sheet.innerHTML = `<div class="actions-group"><div class="actions-button">招商</div><div class="actions-button">物业</div></div>`;
    $("#app").append(sheet);
    fire(sheet, "open");
    const buttons = [...sheet.querySelectorAll<HTMLElement>(".actions-button")];
    expect(buttons.map((b) => [b.getAttribute("role"), b.tabIndex])).toEqual([
      ["button", 0],
      ["button", 0],
    ]);
    expect(sheet.getAttribute("aria-label")).toBe("请选择");
    expect(document.activeElement).toBe(buttons[0]);
  });
});

describe("while a modal is open", () => {
  it("Tab and Shift+Tab go round inside it", () => {
    fire($("#screen"), "open");
    tab();
    expect(document.activeElement?.id).toBe("username");
    tab();
    tab();
    expect(document.activeElement?.id).toBe("submit");
    tab();
    expect(document.activeElement?.id).toBe("username");
    tab(true);
    expect(document.activeElement?.id).toBe("submit");
  });

  it("nothing behind it can take the focus", () => {
    fire($("#screen"), "open");
    $("#behind").focus();
    expect(document.activeElement).not.toBe($("#behind"));
  });
});

describe("a modal that closes", () => {
  it("gives the focus back to what had it and makes the app live again", () => {
    $("#opener").focus();
    fire($("#screen"), "open");
    $("#username").focus();
    fire($("#screen"), "close");
    expect(document.activeElement).toBe($("#opener"));
    expect(inert()).toEqual([]);
    expect(topModal()).toBeNull();
  });

  it("over another modal: the one below is live again and gets its focus back, the page stays inert", () => {
    $("#opener").focus();
    fire($("#screen"), "open");
    ($("#username") as HTMLInputElement).value = "wuye";
    $("#demo").focus();
    const shown = dialog("请输入密码", ["确定"]);
    expect(inert()).toEqual(["view", "login-screen", "popup"]);
    fire(shown, "close");
    shown.remove();
    expect(document.activeElement).toBe($("#demo"));
    expect(inert()).toEqual(["view", "popup"]);
    expect(topModal()).toBe($("#screen"));
    expect(($("#username") as HTMLInputElement).value).toBe("wuye");
    fire($("#screen"), "close");
    expect(document.activeElement).toBe($("#opener"));
  });

  it("whose opener has gone: the focus goes to the current page's title", () => {
    $("#opener").focus();
    fire($("#screen"), "open");
    $("#opener").remove();
    fire($("#screen"), "close");
    expect(document.activeElement?.textContent).toBe("我的");
  });

  it("a modal that closes in the background leaves the focus where it is", () => {
    fire($("#screen"), "open");
    const shown = dialog("登录成功", ["确定"]);
    const ok = document.activeElement;
    fire($("#screen"), "close");
    expect(document.activeElement).toBe(ok);
    expect(topModal()).toBe(shown);
  });
});

describe("pages behind the current one", () => {
  function pageEvent(el: HTMLElement, name: string): void {
    el.dispatchEvent(new CustomEvent(`page:${name}`, { bubbles: true }));
  }

  /** The renderer's steps when a page replaces the current one, or comes back. */
  function navigate(from: HTMLElement, to: HTMLElement): void {
    pageEvent(from, "beforeout");
    pageEvent(to, "beforein");
    from.classList.replace("page-current", "page-previous");
    to.classList.replace("page-next", "page-current");
    to.classList.replace("page-previous", "page-current");
    pageEvent(from, "afterout");
    pageEvent(to, "afterin");
  }

  it("are inert, live again when they come back, and a page left from inside hands on the focus", () => {
    const view = $(".view-main");
    const first = $(".page-current");
    view.insertAdjacentHTML(
      "beforeend",
      '<div class="page page-next" id="next"><div class="navbar"><div class="title">新闻</div></div><button>热点</button></div>',
    );
    const next = $("#next");
    $("#opener").focus();
    navigate(first, next);
    expect(first.hasAttribute("inert")).toBe(true);
    expect(next.hasAttribute("inert")).toBe(false);
    expect(document.activeElement?.textContent).toBe("新闻");

    // Left from outside the page (the toolbar, say): the focus stays where it is.
    const toolbar = document.createElement("button");
    $("#app").append(toolbar);
    toolbar.focus();
    navigate(next, first);
    expect(first.hasAttribute("inert")).toBe(false);
    expect(next.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(toolbar);
  });

  const ICON = '<i class="icon icon-back"></i>';
  it.each([
    ["an icon only (the md theme removed its label)", `<a class="link back">${ICON}</a>`, "返回"],
    ["a visible label", `<a class="link back">${ICON}<span>上一步</span></a>`, null],
    ["a name of its own", `<a class="link back" aria-label="关闭">${ICON}</a>`, "关闭"],
  ])("a back link with %s is named when its page is set up", (_, link, name) => {
    $(".view-main").insertAdjacentHTML(
      "beforeend",
      `<div class="page page-next" id="next"><div class="navbar"><div class="left">${link}</div></div></div>`,
    );
    pageEvent($("#next"), "init");
    expect($("#next .back").getAttribute("aria-label")).toBe(name);
  });
});

describe("modals that open before their focus handling has loaded", () => {
  it("are handled once it is there, each event once and in the order it came", async () => {
    // A client of its own, in which no modal has loaded the modals' part yet.
    unwatchFocus();
    vi.resetModules();
    const early = await import("./focus");
    early.watchFocus();
    try {
      $("#opener").focus();
      const screen = $("#screen");
      fire(screen, "open");
      fire(screen, "opened");
      const popup = $(".popup-video");
      fire(popup, "open");
      fire(popup, "close");
      expect(early.topModal()).toBeNull();
      await early.modalFocusReady();
      // The popup opened and closed over the screen: the screen is the top modal and keeps the focus.
      expect(early.topModal()).toBe(screen);
      expect(screen.getAttribute("aria-modal")).toBe("true");
      expect(document.activeElement).toBe(screen);
      expect(inert()).toEqual(["view", "popup"]);
      fire(screen, "close");
      expect(early.topModal()).toBeNull();
      expect(inert()).toEqual([]);
      expect(document.activeElement).toBe($("#opener"));
    } finally {
      early.unwatchFocus();
    }
  });
});
