// The device back key, by the page name of the current page.
import { platform } from "../platform";
import { closeModals, toast } from "./dialogs";
import { back, currentPage, huitui, navbarOf } from "./shell";

export const EXIT_WINDOW_MS = 3000;

let exitTimer: ReturnType<typeof setTimeout> | null = null;

function leftLink(pageEl: HTMLElement): HTMLElement | null {
  const navbar = navbarOf(pageEl);
  return navbar?.querySelector<HTMLElement>(".left a, .left .link") ?? null;
}

export function eventBackButton(): void {
  const page = currentPage();
  const name = page?.name ?? "";
  if (name === "index") {
    toast("请再按一次退出vodir");
    const key = platform().backKey;
    key.unregister();
    if (exitTimer) clearTimeout(exitTimer);
    exitTimer = setTimeout(() => {
      exitTimer = null;
      platform().backKey.register(eventBackButton);
    }, EXIT_WINDOW_MS);
  } else if (name === "fenlei" || name === "discover" || name === "my") {
    void huitui("index");
  } else if (name === "sousuo" || name === "jieguo") {
    back();
  } else if (page) {
    leftLink(page.el)?.click();
  }
  closeModals();
}
