// The back key closes what is open on top first, one thing per press, whatever kind it is.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../fake";
import { overlayInAppBrowser } from "./inappbrowser";
import { simulatedScanner } from "./scanner";
import { CLOSABLE, closeTopModal } from "../../core/dialogs";
import { unwatchFocus, watchFocus } from "../../core/focus";
import { layeropen } from "../../core/inapp";

const NO_EVENTS = {
  loadStart: () => undefined,
  loadStop: () => undefined,
  loadError: () => undefined,
};

beforeEach(() => {
  fakePlatform();
  document.body.innerHTML = `<div id="app"><div class="view view-main"><div class="page"><div id="menu"></div></div></div></div>`;
  watchFocus();
});
afterEach(() => unwatchFocus());

/** A feature's own overlay inside a page (the quick menu), open and closing on the event. */
function openMenu(): HTMLElement {
  const menu = document.getElementById("menu") as HTMLElement;
  menu.setAttribute(CLOSABLE, "");
  menu.addEventListener("zone:close", () => menu.removeAttribute(CLOSABLE), { once: true });
  return menu;
}

describe("the back key over open overlays", () => {
  it("closes the newest first: scanner sheet, in-app page, frame, then the page's menu", async () => {
    const menu = openMenu();
    layeropen("http://127.0.0.1:8787/partner/yuanqu/");
    const browser = overlayInAppBrowser();
    browser.open(
      "http://127.0.0.1:8787/portal/privacy/policy.html",
      { location: true, zoom: false, clearCache: true, clearSessionCache: true },
      NO_EVENTS,
    );
    const scan = simulatedScanner().scan();

    const open = () =>
      [".zone-scan", ".zone-inapp", ".zone-layer"].filter(
        (s) => document.querySelector(s) !== null,
      );
    expect(open()).toEqual([".zone-scan", ".zone-inapp", ".zone-layer"]);
    expect(closeTopModal()).toBe(true);
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(open()).toEqual([".zone-inapp", ".zone-layer"]);
    expect(closeTopModal()).toBe(true);
    expect(open()).toEqual([".zone-layer"]);
    expect(closeTopModal()).toBe(true);
    expect(open()).toEqual([]);
    expect(menu.hasAttribute(CLOSABLE)).toBe(true);
    expect(closeTopModal()).toBe(true);
    expect(menu.hasAttribute(CLOSABLE)).toBe(false);
    // Nothing open: the key goes to the page.
    expect(closeTopModal()).toBe(false);
  });
});
