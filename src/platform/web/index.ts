// The browser's adapters, with the dev simulator where a browser lacks the facility.
import type { Platform } from "..";
import { keyboardBackKey } from "./backkey";
import { windowSystemBrowser } from "./devices";
import { domIndicators } from "./indicators";
import { overlayInAppBrowser } from "./inappbrowser";
import { icsCalendar } from "./calendar";
import { simulatedScanner } from "./scanner";
import { simulatedPush } from "./devpush";
import { unavailableAlipay, unavailableScanner, unavailableWeChat } from "./simulators";
import { simulatedAlipay } from "./alipay";
import { simulatedWeChat } from "./wechat";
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

export function webPlatform(): Platform {
  const inAppBrowser = overlayInAppBrowser();
  if (import.meta.env.DEV) window.__zoneInApp = inAppBrowser.simulator;
  return {
    ...webViewFacilities(),
    info: { userAgent: navigator.userAgent, native: false },
    store: localStore(),
    indicators: domIndicators(),
    inAppBrowser,
    systemBrowser: windowSystemBrowser,
    backKey: keyboardBackKey(),
    push: simulatedPush(import.meta.env.DEV ? new URL("/", __SETTINGS__.hapiurl).href : null),
    calendar: icsCalendar,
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
