// The browser's adapters, with the dev simulator where a browser lacks the facility.
import type { Platform } from "..";
import { keyboardBackKey } from "./backkey";
import { domIndicators } from "./indicators";
import { overlayInAppBrowser } from "./inappbrowser";
import { simulatedScanner } from "./scanner";
import { simulatedPush } from "./devpush";
import { unavailableAlipay, unavailableScanner, unavailableWeChat } from "./simulators";
import { simulatedAlipay } from "./alipay";
import { simulatedWeChat } from "./wechat";
import { later } from "./later";
import { localStore } from "./store";
import { fetchHotUpdate, webAppInfo } from "./update";
import { webViewFacilities } from "./webview";

/** Build-time settings: the dev simulators talk to the reference back end beside `hapiurl`. */
declare const __SETTINGS__: { hapiurl: string };

declare global {
  interface Window {
    __zoneInApp?: ReturnType<typeof overlayInAppBrowser>["simulator"];
  }
}

/** The in-app browser: built at once in dev builds, whose journeys drive its simulator. */
function inAppBrowserOf(): Platform["inAppBrowser"] {
  if (!import.meta.env.DEV) {
    return later(
      () => import("./inappbrowser").then((m) => m.overlayInAppBrowser()),
      ["open", "close"],
    );
  }
  const inAppBrowser = overlayInAppBrowser();
  window.__zoneInApp = inAppBrowser.simulator;
  return inAppBrowser;
}

export function webPlatform(): Platform {
  const inAppBrowser = inAppBrowserOf();
  return {
    ...webViewFacilities(),
    info: { userAgent: navigator.userAgent, native: false },
    store: localStore(),
    indicators: domIndicators(),
    inAppBrowser,
    systemBrowser: later(() => import("./devices").then((m) => m.windowSystemBrowser), ["open"]),
    backKey: keyboardBackKey(),
    push: simulatedPush(import.meta.env.DEV ? new URL("/", __SETTINGS__.hapiurl).href : null),
    calendar: later(() => import("./calendar").then((m) => m.icsCalendar), ["addEntry"]),
    scanner: import.meta.env.DEV ? simulatedScanner() : unavailableScanner,
    hotUpdate: fetchHotUpdate(),
    appInfo: webAppInfo,
    wechat: import.meta.env.DEV
      ? simulatedWeChat(new URL("/", __SETTINGS__.hapiurl).href)
      : unavailableWeChat,
    alipay: import.meta.env.DEV
      ? simulatedAlipay(new URL("/", __SETTINGS__.hapiurl).href)
      : unavailableAlipay,
  };
}
