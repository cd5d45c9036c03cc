// The device back key in a browser: the Escape key, plus `window.__zoneBack()` in dev builds so that
// browser tests can press it. With no handler registered the "system" back applies: leaving the
// client, which a browser cannot do, so it is only counted (`window.__zoneExits`).
import type { BackKey } from "..";

declare global {
  interface Window {
    __zoneBack?: () => "handled" | "exited";
    __zoneExits?: number;
  }
}

export function keyboardBackKey(win: Window = window, dev = import.meta.env.DEV): BackKey {
  let handler: (() => void) | null = null;

  const backKey: BackKey = {
    register(h) {
      handler = h;
    },
    unregister() {
      handler = null;
    },
    exitApp() {
      win.__zoneExits = (win.__zoneExits ?? 0) + 1;
      win.dispatchEvent(new CustomEvent("zone:exit"));
    },
  };

  function press(): "handled" | "exited" {
    if (handler) {
      handler();
      return "handled";
    }
    backKey.exitApp();
    return "exited";
  }

  win.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    press();
  });
  if (dev) win.__zoneBack = press;
  return backKey;
}
