import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, type FakePlatform } from "../platform/fake";
import type { PageContext, PageTraits } from "./feature";
import { contextOf } from "./shell/pages";

const shell = vi.hoisted(() => ({
  page: null as PageContext | null,
  toStartPage: vi.fn(),
  back: vi.fn(),
}));
// The back-key traits that the features declare for these pages.
const TRAITS: Record<string, PageTraits> = {
  index: { back: "exit" },
  fenlei: { back: "home" },
  discover: { back: "home" },
  my: { back: "home" },
  sousuo: { back: "previous" },
  jieguo: { back: "previous" },
};
vi.mock("./shell", () => ({
  currentPage: () => shell.page,
  toStartPage: shell.toStartPage,
  back: shell.back,
  traitsOf: (name: string) => TRAITS[name] ?? {},
  navbarOf: (el: HTMLElement) => el.querySelector(".navbar"),
}));
const dialogs = vi.hoisted(() => ({
  toast: vi.fn(),
  closeModals: vi.fn(),
  closeTopModal: vi.fn((): boolean => false),
}));
vi.mock("./dialogs", () => dialogs);

const { eventBackButton, EXIT_WINDOW_MS } = await import("./backkey");

function pageNamed(name: string, markup = ""): PageContext {
  const el = document.createElement("div");
  el.className = "page";
  el.innerHTML = markup;
  return contextOf(el, name);
}

let p: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  p.backKey.register(eventBackButton);
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe("back key on the start page", () => {
  it("a second press within the window leaves the client", () => {
    shell.page = pageNamed("index");
    expect(p.backKey.press()).toBe("handled");
    expect(dialogs.toast).toHaveBeenCalledWith("请再按一次退出vodir");
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    expect(p.backKey.press()).toBe("exited");
    expect(p.backKey.exits).toBe(1);
  });

  it("after the window the toast shows again", () => {
    shell.page = pageNamed("index");
    p.backKey.press();
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    expect(p.backKey.press()).toBe("handled");
    expect(dialogs.toast).toHaveBeenCalledTimes(2);
    expect(p.backKey.exits).toBe(0);
  });
});

describe("back key on other pages", () => {
  it.each(["fenlei", "discover", "my"])("%s returns to the start page", (name) => {
    shell.page = pageNamed(
      name,
      '<div class="navbar"><div class="left"><a class="link back">x</a></div></div>',
    );
    p.backKey.press();
    expect(shell.toStartPage).toHaveBeenCalledTimes(1);
    expect(shell.back).not.toHaveBeenCalled();
  });

  it.each(["sousuo", "jieguo"])("%s goes back one page", (name) => {
    shell.page = pageNamed(name);
    p.backKey.press();
    expect(shell.back).toHaveBeenCalledTimes(1);
    expect(shell.toStartPage).not.toHaveBeenCalled();
  });

  it("any other page activates its navbar's left link, and never opens the exit window", () => {
    shell.page = pageNamed(
      "xinwen",
      '<div class="navbar"><div class="left"><a class="link back">返回</a></div></div>',
    );
    const clicked = vi.fn();
    shell.page.el.querySelector("a")?.addEventListener("click", clicked);
    p.backKey.press();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(p.backKey.press()).toBe("handled");
    expect(dialogs.toast).not.toHaveBeenCalled();
  });

  it("a page without a back link only closes the modals", () => {
    shell.page = pageNamed("tzeyun");
    p.backKey.press();
    expect(shell.back).not.toHaveBeenCalled();
    expect(shell.toStartPage).not.toHaveBeenCalled();
    expect(dialogs.closeModals).toHaveBeenCalledTimes(1);
  });

  it.each(["index", "my", "sousuo", "xinwen"])("%s: open modals are closed afterwards", (name) => {
    shell.page = pageNamed(name);
    p.backKey.press();
    expect(dialogs.closeModals).toHaveBeenCalledWith();
  });
});

describe("back key with a modal open", () => {
  it.each(["index", "my", "sousuo", "xinwen"])(
    "%s: closes only the top modal and leaves the page as it is",
    (name) => {
      shell.page = pageNamed(
        name,
        '<div class="navbar"><div class="left"><a class="link back">返回</a></div></div>',
      );
      const clicked = vi.fn();
      shell.page.el.querySelector("a")?.addEventListener("click", clicked);
      dialogs.closeTopModal.mockReturnValueOnce(true);
      expect(p.backKey.press()).toBe("handled");
      expect(dialogs.closeTopModal).toHaveBeenCalledTimes(1);
      expect(clicked).not.toHaveBeenCalled();
      expect(shell.back).not.toHaveBeenCalled();
      expect(shell.toStartPage).not.toHaveBeenCalled();
      expect(dialogs.toast).not.toHaveBeenCalled();
      expect(dialogs.closeModals).not.toHaveBeenCalled();
    },
  );
});
