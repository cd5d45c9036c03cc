import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, type FakePlatform } from "../platform/fake";
import { installFeatures, resetRegistry } from "./shell/registry";
import { closeTopModal, hideSpinner, showSpinner } from "./dialogs";
import { tabbables, unwatchFocus, watchFocus } from "./focus";
// The modals' part as it is once the first modal has loaded it.
import "./modal-focus";
import { inapp, inappdown, inappFlag, layeropen, SPINNER_LIMIT_MS, windowOptions } from "./inapp";

let p: FakePlatform;
const download = vi.fn();
const contractList = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  download.mockReset();
  contractList.mockReset();
  // The watchers the download and contract features declare.
  resetRegistry();
  installFeatures([
    {
      name: "watchers",
      browser: {
        loadStart: (url) => {
          if (!url.includes("a=down")) return false;
          download(url);
          return true;
        },
        loadStop: (url) => {
          if (url.includes("platform/contract/signpageres.ht")) contractList();
        },
      },
    },
  ]);
});
afterEach(() => vi.useRealTimers());

describe("busy spinner", () => {
  it("showing twice or hiding twice changes nothing", () => {
    showSpinner();
    showSpinner();
    hideSpinner();
    hideSpinner();
    expect(p.indicators.events).toEqual(["show", "hide"]);
  });
});

describe("inapp", () => {
  it("opens only checked http(s) addresses, serialised", () => {
    inapp("javascript:alert(1)");
    inapp("tel:110");
    inapp("//evil.example/");
    expect(p.inAppBrowser.opened).toHaveLength(0);
    inapp(" http://127.0.0.1:8787/partner/im/?q=中 ");
    expect(p.inAppBrowser.opened.map((o) => o.url)).toEqual([
      "http://127.0.0.1:8787/partner/im/?q=%E4%B8%AD",
    ]);
    expect(inappFlag()).toBe(true);
  });

  it.each([
    [true, { location: true, zoom: false, clearCache: true, clearSessionCache: true }],
    [undefined, { location: true, zoom: false, clearCache: true, clearSessionCache: true }],
    [
      false,
      {
        location: false,
        zoom: false,
        clearCache: true,
        clearSessionCache: true,
        toolbarPosition: "top",
        closeButtonCaption: "×",
      },
    ],
  ])("window options for platform flag %s", (flag, options) => {
    expect(windowOptions(flag)).toEqual(options);
  });

  it("one spinner per page load, hidden at load stop", () => {
    inapp("http://127.0.0.1/a");
    p.inAppBrowser.loadStart("http://127.0.0.1/a");
    p.inAppBrowser.loadStart("http://127.0.0.1/a#redirect");
    expect(p.indicators.events).toEqual(["show"]);
    expect(inappFlag()).toBe(false);
    p.inAppBrowser.loadStop("http://127.0.0.1/a");
    expect(p.indicators.events).toEqual(["show", "hide"]);
    expect(inappFlag()).toBe(true);
    p.inAppBrowser.loadStart("http://127.0.0.1/b");
    p.inAppBrowser.loadError("http://127.0.0.1/b");
    expect(p.indicators.events).toEqual(["show", "hide", "show", "hide"]);
    expect(inappFlag()).toBe(true);
    expect(p.inAppBrowser.closed).toBe(0);
  });

  it("the spinner goes after 5000 ms when the page never stops loading", () => {
    inapp("http://127.0.0.1/slow");
    p.inAppBrowser.loadStart("http://127.0.0.1/slow");
    vi.advanceTimersByTime(SPINNER_LIMIT_MS - 1);
    expect(p.indicators.spinnerVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(p.indicators.spinnerVisible).toBe(false);
  });

  it("a=down starts a download and still shows the spinner", () => {
    inapp("http://127.0.0.1/x");
    p.inAppBrowser.loadStart("http://127.0.0.1/file.ht?a=down&id=1");
    expect(download).toHaveBeenCalledWith("http://127.0.0.1/file.ht?a=down&id=1");
    expect(p.indicators.events).toEqual(["show"]);
    expect(p.systemBrowser.opened).toEqual([]);
  });

  it("upload/file opens in the system browser", () => {
    inapp("http://127.0.0.1/x");
    p.inAppBrowser.loadStart("http://127.0.0.1/upload/file/a.pdf");
    expect(p.systemBrowser.opened).toEqual(["http://127.0.0.1/upload/file/a.pdf"]);
    expect(download).not.toHaveBeenCalled();
  });

  it("the signing result page refreshes the contract list on load stop, not on load start", () => {
    const url = "http://127.0.0.1/biz/platform/contract/signpageres.ht?id=9";
    inapp("http://127.0.0.1/sign");
    p.inAppBrowser.loadStart(url);
    expect(contractList).not.toHaveBeenCalled();
    p.inAppBrowser.loadStop(url);
    expect(contractList).toHaveBeenCalledTimes(1);
  });
});

describe("inappdown and layeropen", () => {
  it("the system browser takes only http(s)", () => {
    inappdown("mailto:a@b.c");
    inappdown("https://example.test/a b");
    expect(p.systemBrowser.opened).toEqual(["https://example.test/a%20b"]);
  });

  it("the frame is sandboxed without same-origin, and a tap on the shade closes it", () => {
    layeropen("javascript:alert(1)");
    expect(document.querySelector(".zone-layer")).toBeNull();
    layeropen("http://127.0.0.1:8787/partner/yuanqu/");
    const frame = document.querySelector<HTMLIFrameElement>(".zone-layer iframe");
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
    expect(frame?.getAttribute("src")).toBe("http://127.0.0.1:8787/partner/yuanqu/");
    document.querySelector<HTMLElement>(".zone-layer-shade")?.click();
    expect(document.querySelector(".zone-layer")).toBeNull();
  });

  it.each([
    ["the close button", () => document.querySelector<HTMLElement>(".zone-layer-close")?.click()],
    ["the back key", () => closeTopModal()],
  ])("the frame is a modal dialog over an inert app, and %s gives the focus back", (_, closeIt) => {
    document.body.innerHTML = `<div id="app"><div class="view view-main"><button id="opener">园区</button></div></div>`;
    watchFocus();
    try {
      const opener = document.getElementById("opener") as HTMLElement;
      opener.focus();
      layeropen("http://127.0.0.1:8787/partner/yuanqu/");
      const layer = document.querySelector<HTMLElement>(".zone-layer") as HTMLElement;
      expect([layer.getAttribute("role"), layer.getAttribute("aria-modal")]).toEqual([
        "dialog",
        "true",
      ]);
      expect(layer.getAttribute("aria-label")).toBeTruthy();
      expect(layer.contains(document.activeElement)).toBe(true);
      expect(document.querySelector(".view-main")?.hasAttribute("inert")).toBe(true);
      // The framed page is reachable with Tab, after the close button.
      expect(tabbables(layer).map((el) => el.localName)).toEqual(["button", "iframe"]);

      closeIt();
      expect(document.querySelector(".zone-layer")).toBeNull();
      expect(document.querySelector(".view-main")?.hasAttribute("inert")).toBe(false);
      expect(document.activeElement).toBe(opener);
    } finally {
      unwatchFocus();
    }
  });
});
