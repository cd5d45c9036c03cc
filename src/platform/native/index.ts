// Capacitor adapters for the native shells. Plugins are imported when first used so that the web
// bundle does not carry them. Facilities without an adapter here fall back to what the shell's
// web view can do (file input, tel: links) or to the "unavailable" stand-ins.
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { BackKey, CalendarBridge, HotUpdate, KeyValueStore, Platform } from "..";
import { isWebAddress } from "../web/address";
import { domIndicators } from "../web/indicators";
import { webViewFacilities } from "../web/webview";
import { bridgedPush, type PushBridge, type SystemPush } from "./push";
import { pluginBadge, type BadgePlugin } from "./badge";
import { prepareNativeShell } from "./shell";
import { pluginRecorder } from "./audio";
import { pluginInAppBrowser, type BrowserPlugin } from "./inappbrowser";
import { nativeWeChat } from "./wechat";
import { nativeAlipay } from "./alipay";
import { pluginCamera } from "./camera";
import { pluginFiles, pluginFileTransfer } from "./files";
import { pluginAlert, pluginLauncher } from "./launcher";
import { mlkitScanner } from "./scanner";
import { pluginLocation } from "./location";
import { fileOutbox } from "./outbox";

/** Build-time settings: the WeChat app id the SDK registers with. */
declare const __SETTINGS__: { wxappid: string };

const PREFIX = "zone.";

function preferencesStore(): KeyValueStore {
  return {
    async loadAll() {
      const { Preferences } = await import("@capacitor/preferences");
      const { keys } = await Preferences.keys();
      // Read in parallel: the client waits for the whole store before it starts.
      const ours = keys.filter((key) => key.startsWith(PREFIX));
      const values = await Promise.all(ours.map((key) => Preferences.get({ key })));
      const out: Record<string, string> = {};
      ours.forEach((key, i) => {
        const value = values[i]?.value;
        if (value !== undefined && value !== null) out[key.slice(PREFIX.length)] = value;
      });
      return out;
    },
    async set(key, value) {
      const { Preferences } = await import("@capacitor/preferences");
      await Preferences.set({ key: PREFIX + key, value });
    },
  };
}

function appBackKey(): BackKey {
  let handle: Promise<PluginListenerHandle> | null = null;
  let current: (() => void) | null = null;
  const drop = () => {
    const old = handle;
    handle = null;
    void old?.then((h) => h.remove()).catch(() => undefined);
  };
  return {
    register(handler) {
      current = handler;
      if (handle) return;
      // While a listener is registered the shell leaves back handling to the client.
      handle = import("@capacitor/app").then(({ App }) =>
        App.addListener("backButton", () => current?.()),
      );
      handle.catch(() => (handle = null));
    },
    unregister() {
      current = null;
      drop();
    },
    exitApp() {
      void import("@capacitor/app").then(({ App }) => App.exitApp()).catch(() => undefined);
    },
  };
}

/** The shell's own bridges (android/, ios/): push alias and tags, and calendar entries. */
const pushBridge = registerPlugin<PushBridge>("ZonePush");
const calendarBridge = registerPlugin<{
  addAnroidEntry(options: { title: string }): Promise<void>;
}>("MyPlugin");

function shellCalendar(): CalendarBridge {
  return {
    async addEntry(title) {
      try {
        await calendarBridge.addAnroidEntry({ title });
        return true;
      } catch {
        return false;
      }
    },
  };
}

interface HotUpdateBridge {
  fetchUpdate(options: { contentUrl: string }): Promise<void>;
  installUpdate(): Promise<void>;
}

/** No Capacitor plugin updates web content in place; the shell may provide "HotCodePush". */
const hotUpdateBridge = registerPlugin<HotUpdateBridge>("HotCodePush");

function bridgedHotUpdate(): HotUpdate {
  const run = async (call: () => Promise<void>) => {
    try {
      await call();
      return { ok: true } as const;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, error: `unavailable: "HotCodePush" bridge (${message})` } as const;
    }
  };
  return {
    fetchUpdate: (contentUrl) => run(() => hotUpdateBridge.fetchUpdate({ contentUrl })),
    installUpdate: () => run(() => hotUpdateBridge.installUpdate()),
  };
}

export function nativePlatform(): Platform {
  prepareNativeShell();
  return {
    ...webViewFacilities(),
    info: { userAgent: navigator.userAgent, native: true },
    store: preferencesStore(),
    // The system toast cannot be raised above the bottom edge; the web view's own one sits 140 px up.
    indicators: domIndicators(),
    inAppBrowser: pluginInAppBrowser(() =>
      import("@capgo/inappbrowser").then((m) => m.InAppBrowser satisfies BrowserPlugin),
    ),
    systemBrowser: {
      open(url) {
        if (!isWebAddress(url)) return;
        void import("@capacitor/browser")
          .then(({ Browser }) => Browser.open({ url }))
          .catch(() => undefined);
      },
    },
    backKey: appBackKey(),
    push: bridgedPush(pushBridge, async () => {
      const { PushNotifications } = await import("@capacitor/push-notifications");
      return PushNotifications satisfies SystemPush;
    }),
    badge: pluginBadge(() =>
      import("@capawesome/capacitor-badge").then((m) => m.Badge satisfies BadgePlugin),
    ),
    hotUpdate: bridgedHotUpdate(),
    calendar: shellCalendar(),
    wechat: nativeWeChat(__SETTINGS__.wxappid),
    alipay: nativeAlipay(),
    audio: pluginRecorder(),
    camera: pluginCamera(),
    scanner: mlkitScanner(),
    location: pluginLocation(),
    outbox: fileOutbox(),
    files: pluginFiles(),
    fileTransfer: pluginFileTransfer(),
    launcher: pluginLauncher(),
    systemAlert: pluginAlert(),
    appInfo: {
      async version() {
        const { App } = await import("@capacitor/app");
        return (await App.getInfo()).version;
      },
    },
  };
}
