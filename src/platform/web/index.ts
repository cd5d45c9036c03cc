// The browser's adapters, with the dev simulator where a browser lacks the facility.
import type { Platform } from "..";
import { keyboardBackKey } from "./backkey";
import {
  fetchFileTransfer,
  fileInputCamera,
  geolocation,
  mediaRecorder,
  navigatorBadge,
  telDialer,
  windowSystemBrowser,
} from "./devices";
import { domIndicators } from "./indicators";
import { overlayInAppBrowser } from "./inappbrowser";
import {
  noImageMetadata,
  simulatedPush,
  unavailableAlipay,
  unavailableCalendar,
  unavailableLauncher,
  unavailableScanner,
  unavailableWeChat,
} from "./simulators";
import { localStore } from "./store";
import { fetchHotUpdate, webAppInfo, webDigest } from "./update";

declare global {
  interface Window {
    __zoneInApp?: ReturnType<typeof overlayInAppBrowser>["simulator"];
  }
}

export function webPlatform(): Platform {
  const inAppBrowser = overlayInAppBrowser();
  if (import.meta.env.DEV) window.__zoneInApp = inAppBrowser.simulator;
  return {
    info: { userAgent: navigator.userAgent, native: false },
    store: localStore(),
    indicators: domIndicators(),
    inAppBrowser,
    systemBrowser: windowSystemBrowser,
    backKey: keyboardBackKey(),
    push: simulatedPush(),
    badge: navigatorBadge,
    hotUpdate: fetchHotUpdate(),
    appInfo: webAppInfo,
    digest: webDigest,
    camera: fileInputCamera,
    fileTransfer: fetchFileTransfer,
    audio: mediaRecorder(),
    scanner: unavailableScanner,
    location: geolocation,
    imageMetadata: noImageMetadata,
    launcher: unavailableLauncher,
    dialer: telDialer,
    wechat: unavailableWeChat,
    alipay: unavailableAlipay,
    calendar: unavailableCalendar,
  };
}
