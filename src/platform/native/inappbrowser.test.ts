import { describe, expect, it } from "vitest";
import type { InAppBrowserEvents, InAppBrowserOptions } from "..";
import { pluginInAppBrowser, watchLinks, type BrowserPlugin } from "./inappbrowser";

type Payload = { id?: string; url?: string; detail?: Record<string, unknown> };

/** The plugin as the adapter sees it: calls are recorded, events fired by hand. */
class FakePlugin {
  readonly calls: string[] = [];
  readonly opened: Parameters<BrowserPlugin["openWebView"]>[0][] = [];
  readonly scripts: { code: string; id?: string }[] = [];
  readonly listeners = new Map<string, Set<(e: Payload) => void>>();
  openAnswer: () => Promise<{ id: string }> = async () => ({ id: `w${this.opened.length}` });

  readonly plugin = {
    openWebView: async (options: Parameters<BrowserPlugin["openWebView"]>[0]) => {
      this.opened.push(options);
      this.calls.push(`open ${options.url}`);
      return this.openAnswer();
    },
    close: async (options?: { id?: string }) => void this.calls.push(`close ${options?.id}`),
    clearCache: async (options?: { id?: string }) =>
      void this.calls.push(`clearCache ${options?.id ?? "-"}`),
    clearAllCookies: async () => void this.calls.push("clearAllCookies"),
    executeScript: async (options: { code: string; id?: string }) =>
      void this.scripts.push(options),
    addListener: async (name: string, listener: (e: Payload) => void) => {
      const set = this.listeners.get(name) ?? new Set();
      this.listeners.set(name, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
  } as unknown as BrowserPlugin;

  fire(name: string, event: Payload): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  get listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

const ANDROID: InAppBrowserOptions = {
  location: true,
  zoom: false,
  clearCache: true,
  clearSessionCache: true,
};
const IOS: InAppBrowserOptions = {
  location: false,
  zoom: false,
  clearCache: true,
  clearSessionCache: true,
  toolbarPosition: "top",
  closeButtonCaption: "×",
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function opened(url = "https://oa.example.cn/start", options = ANDROID) {
  const fake = new FakePlugin();
  const log: string[] = [];
  const events: InAppBrowserEvents = {
    loadStart: (u) => log.push(`start ${u}`),
    loadStop: (u) => log.push(`stop ${u}`),
    loadError: (u) => log.push(`error ${u}`),
    exit: () => log.push("exit"),
  };
  const browser = pluginInAppBrowser(async () => fake.plugin);
  browser.open(url, options, events);
  await settle();
  return { fake, log, browser, events };
}

describe("native in-app browser", () => {
  it("reports every page of the window: links followed, downloads, the signing result", async () => {
    const { fake, log } = await opened();
    const A = "https://oa.example.cn/start";
    const FILE = "https://oa.example.cn/doc?a=down&id=7";
    const SIGN = "https://esign.example.cn/platform/contract/signpageres.ht?id=3";
    fake.fire("urlChangeEvent", { id: "w1", url: A }); // the first page's own change: one start
    fake.fire("browserPageLoaded", { id: "w1" });
    fake.fire("browserPageLoaded", { id: "w1" }); // reported twice: ends once
    fake.fire("urlChangeEvent", { id: "w1", url: `${A}#part2` }); // within the page: no load
    // Android: a download never becomes a page, only the watched tap reports it (twice: twice).
    fake.fire("messageFromWebview", { id: "w1", detail: { zoneLoadStart: FILE } });
    fake.fire("messageFromWebview", { id: "w1", detail: { zoneLoadStart: FILE } });
    // A tapped link and its URL change are one load.
    fake.fire("messageFromWebview", { id: "w1", detail: { zoneLoadStart: SIGN } });
    fake.fire("urlChangeEvent", { id: "w1", url: SIGN });
    fake.fire("pageLoadError", { id: "w1" }); // a part of the page failed
    fake.fire("browserPageLoaded", { id: "w1" }); // the page still ends
    fake.fire("urlChangeEvent", { id: "w1", url: "about:blank" });
    fake.fire("messageFromWebview", { id: "w1", detail: { zoneLoadStart: "javascript:x()" } });
    fake.fire("messageFromWebview", { id: "w1", detail: { other: 1 } });
    expect(log).toEqual([
      `start ${A}`,
      `stop ${A}`,
      `start ${FILE}`,
      `start ${FILE}`,
      `start ${SIGN}`,
      `error ${SIGN}`,
      `stop ${SIGN}`,
    ]);
    // Every loaded page gets the link watcher, in its own window.
    expect(fake.scripts.map((s) => s.id)).toEqual(["w1", "w1", "w1"]);
    expect(fake.scripts[0]?.code).toContain("zoneLoadStart");
  });

  it("does not start a load when a failed one falls back to the page shown (iOS)", async () => {
    const { fake, log } = await opened();
    const A = "https://oa.example.cn/start";
    const FILE = "https://oa.example.cn/x?a=down";
    fake.fire("browserPageLoaded", { id: "w1" });
    fake.fire("urlChangeEvent", { id: "w1", url: FILE });
    fake.fire("pageLoadError", { id: "w1" });
    fake.fire("urlChangeEvent", { id: "w1", url: A });
    expect(log).toEqual([`start ${A}`, `stop ${A}`, `start ${FILE}`, `error ${FILE}`]);
  });

  it.each([
    ["Android", ANDROID, { visibleTitle: true, enableZoom: false }],
    ["iOS", IOS, { visibleTitle: false, enableZoom: false }],
  ])("maps the %s window options and clears cookies and caches", async (_, options, mapped) => {
    const { fake } = await opened("https://mall.example.cn/", options);
    expect(fake.opened).toEqual([
      {
        url: "https://mall.example.cn/",
        title: "",
        openBlankTargetInWebView: true,
        activeNativeNavigationForWebview: true,
        ...mapped,
      },
    ]);
    expect(fake.calls).toEqual([
      "clearAllCookies",
      "clearCache -",
      "open https://mall.example.cn/",
      "clearCache w1",
    ]);
  });

  it("clears nothing when the options keep the caches", async () => {
    const { fake } = await opened("https://mall.example.cn/", {
      ...ANDROID,
      clearCache: false,
      clearSessionCache: false,
    });
    expect(fake.calls).toEqual(["open https://mall.example.cn/"]);
  });

  it("close closes the window and removes every listener", async () => {
    const { fake, log, browser } = await opened();
    expect(fake.listening).toBe(5);
    browser.close();
    await settle();
    expect(fake.calls.at(-1)).toBe("close w1");
    expect(fake.listening).toBe(0);
    expect(log).toEqual(["start https://oa.example.cn/start"]);
  });

  it("a window closed by the user ends the session, a closed popup of it does not", async () => {
    const { fake, log } = await opened();
    fake.fire("closeEvent", { id: "popup-1", url: "https://oa.example.cn/pop" });
    await settle();
    expect(fake.listening).toBe(5);
    expect(log).not.toContain("exit");
    fake.fire("closeEvent", { id: "w1", url: "https://oa.example.cn/start" });
    await settle();
    expect(log.at(-1)).toBe("exit");
    expect(fake.listening).toBe(0);
  });

  it("a second window replaces the first, whose late closing is not the second's", async () => {
    const { fake, log, browser, events } = await opened();
    browser.open("https://mall.example.cn/", ANDROID, events);
    await settle();
    expect(fake.calls).toContain("close w1");
    fake.fire("closeEvent", { id: "w1", url: "https://oa.example.cn/start" });
    fake.fire("urlChangeEvent", { id: "w1", url: "https://oa.example.cn/late" });
    fake.fire("browserPageLoaded", { id: "w2" });
    expect(log).toEqual([
      "start https://oa.example.cn/start",
      "start https://mall.example.cn/",
      "stop https://mall.example.cn/",
    ]);
    expect(fake.listening).toBe(5);
  });

  it("a window closed while it opens is closed once the plugin names it", async () => {
    const fake = new FakePlugin();
    let answer: (value: { id: string }) => void = () => undefined;
    fake.openAnswer = () => new Promise((resolve) => (answer = resolve));
    const browser = pluginInAppBrowser(async () => fake.plugin);
    const log: string[] = [];
    browser.open("https://oa.example.cn/", ANDROID, {
      loadStart: (u) => log.push(`start ${u}`),
      loadStop: (u) => log.push(`stop ${u}`),
      loadError: (u) => log.push(`error ${u}`),
    });
    await settle();
    browser.close();
    answer({ id: "w9" });
    await settle();
    expect(fake.calls.at(-1)).toBe("close w9");
    expect(fake.listening).toBe(0);
  });

  it.each([
    ["the plugin is missing", () => Promise.reject(new Error("not implemented")), 0],
    ["the window is refused", null, 5],
  ])("ends the load in an error when %s", async (_, load, listening) => {
    const fake = new FakePlugin();
    fake.openAnswer = () => Promise.reject(new Error("Initial page load failed"));
    const log: string[] = [];
    const browser = pluginInAppBrowser(load ?? (async () => fake.plugin));
    browser.open("https://oa.example.cn/", ANDROID, {
      loadStart: (u) => log.push(`start ${u}`),
      loadStop: (u) => log.push(`stop ${u}`),
      loadError: (u) => log.push(`error ${u}`),
    });
    await settle();
    expect(log).toEqual(["start https://oa.example.cn/", "error https://oa.example.cn/"]);
    // A refused window may still be up with an error page: its events stay heard.
    expect(fake.listening).toBe(listening);
  });

  it("opens nothing but web addresses", async () => {
    const { fake, log } = await opened("javascript:alert(1)");
    expect(fake.opened).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe("link watcher inside the browser's pages", () => {
  it("reports taps on links that leave the page, once per tap, and nothing else", () => {
    const posted: unknown[] = [];
    const page = window as Window & typeof globalThis & { mobileApp?: unknown };
    page.mobileApp = { postMessage: (m: unknown) => posted.push(m) };
    document.body.innerHTML = `
      <a id="down" href="/file?a=down&id=1"><span>下载</span></a>
      <a id="far" href="https://esign.example.cn/sign" target="_blank">签署</a>
      <a id="part" href="#part2">本页</a>
      <a id="script" href="javascript:void(0)">脚本</a>
      <a id="handled" href="/spa">应用内</a>
      <span id="plain">文字</span>`;
    document.getElementById("handled")?.addEventListener("click", (e) => e.preventDefault());
    watchLinks(page);
    watchLinks(page); // a page loaded twice keeps one watcher
    for (const id of ["down", "far", "part", "script", "handled", "plain"]) {
      const element = document.getElementById(id);
      (element?.querySelector("span") ?? element)?.dispatchEvent(
        new MouseEvent("click", { bubbles: true, cancelable: true }),
      );
    }
    expect(posted).toEqual([
      { detail: { zoneLoadStart: new URL("/file?a=down&id=1", location.href).href } },
      { detail: { zoneLoadStart: "https://esign.example.cn/sign" } },
    ]);
  });
});
