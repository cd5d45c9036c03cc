// Other apps through @capacitor/app-launcher (Android: a package name starts that app's launcher
// activity plainly; iOS: a URL scheme), and the system alert through @capacitor/dialog.
import { Capacitor } from "@capacitor/core";
import type { AppLauncher, SystemAlert } from "..";

/** Android package names, iOS URL schemes, and addresses with a scheme the client may open. */
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]{0,63}$/;
const SCHEME_URL = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/)?[^\s]*$/;

function launchable(target: string): boolean {
  return target.length <= 200 && (PACKAGE.test(target) || SCHEME_URL.test(target));
}

export function pluginLauncher(): AppLauncher {
  const android = Capacitor.getPlatform() === "android";
  return {
    async start(app, companion) {
      // Android starts the package's launcher activity as it is: no intent type or extras.
      if (android ? !PACKAGE.test(app) : !SCHEME.test(app)) return "unsupported";
      if (!(await this.canOpen(android ? app : `${app}://`))) return "missing";
      await this.open(android ? app : companion);
      return "started";
    },
    async canOpen(scheme) {
      if (!launchable(scheme)) return false;
      try {
        const { AppLauncher: Plugin } = await import("@capacitor/app-launcher");
        return (await Plugin.canOpenUrl({ url: scheme })).value;
      } catch {
        return false;
      }
    },
    async open(url) {
      if (!launchable(url)) return false;
      try {
        const { AppLauncher: Plugin } = await import("@capacitor/app-launcher");
        return (await Plugin.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

export function pluginAlert(): SystemAlert {
  return {
    async alert(message) {
      try {
        const { Dialog } = await import("@capacitor/dialog");
        await Dialog.alert({ title: "", message, buttonTitle: "确定" });
        return true;
      } catch {
        return false;
      }
    },
  };
}
