import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";
import type { KeyboardResize } from "@capacitor/keyboard";
// The plugins' type packages check their options below.
import type {} from "@capacitor/push-notifications";
import type {} from "@capacitor/splash-screen";
import type {} from "@capacitor/status-bar";

// The theme colour of the navigation bars and of the splash screen behind the start page.
const THEME = "#2196f3";

// The settings the web build took (`SETTINGS_FILE`): only dev settings, which may name a dev
// back end by plain http, let the shell send cleartext (docs/native.md).
const settingsFile = process.env.SETTINGS_FILE ?? "settings/dev.json";
const dev = (JSON.parse(readFileSync(settingsFile, "utf8")) as { dev?: unknown }).dev === true;

// The native shells load the production web build (`npm run build` writes dist/).
// android/ and ios/ are committed: what `cap add` would generate plus the shell's own settings
// (see docs/native.md); `npx cap sync` refreshes only the web content and plugin lists.
const config: CapacitorConfig = {
  appId: "cn.devzone.client",
  // The launcher name; the exit toast calls the app by it too.
  appName: "vodir",
  webDir: "dist",
  backgroundColor: THEME,
  android: { allowMixedContent: dev },
  ...(dev ? { server: { cleartext: true } } : {}),
  ios: { scheme: "capacitor" },
  plugins: {
    // Edge to edge: the page runs under transparent bars with viewport-fit=cover, and the
    // shell hands the web view the bars' and the keyboard's insets, so Framework7's
    // safe-area padding keeps the navbar and toolbar clear of them.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover", style: "DARK" },
    // Light icons on the blue navbar; before Android 15 the bar itself is painted blue.
    StatusBar: { overlaysWebView: false, style: "DARK", backgroundColor: THEME },
    // Shown until the start page has painted (the adapter hides it), at most 3 s.
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: THEME,
      showSpinner: false,
      androidScaleType: "CENTER_CROP",
      splashFullScreen: false,
      splashImmersive: false,
    },
    // The web view shrinks above the keyboard, so a focused input is scrolled into view
    // inside its page instead of being covered (Android: adjustResize in the manifest).
    Keyboard: { resize: "native" as KeyboardResize, resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export { config as default };
