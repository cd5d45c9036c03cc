// The device back key, by the back-key trait of the current page.
import { platform } from "../platform";
import { closeModals, closeTopModal, toast } from "./dialogs";
import { back, currentPage, navbarOf, toStartPage, traitsOf } from "./shell";

export const EXIT_WINDOW_MS = 3000;

let exitTimer: ReturnType<typeof setTimeout> | null = null;

function leftLink(pageEl: HTMLElement): HTMLElement | null {
  const navbar = navbarOf(pageEl);
  return navbar?.querySelector<HTMLElement>(".left a, .left .link") ?? null;
}

function openExitWindow(): void {
  toast("请再按一次退出vodir");
  platform().backKey.unregister();
  if (exitTimer) clearTimeout(exitTimer);
  exitTimer = setTimeout(() => {
    exitTimer = null;
    platform().backKey.register(eventBackButton);
  }, EXIT_WINDOW_MS);
}

export function eventBackButton(): void {
  // An open modal takes the key alone: closing it must not also leave the page (or the modal)
  // below, which would throw away what was typed there.
  if (closeTopModal()) return;
  const page = currentPage();
  switch (page ? traitsOf(page.name).back : undefined) {
    case "exit":
      openExitWindow();
      break;
    case "home":
      void toStartPage();
      break;
    case "previous":
      back();
      break;
    default:
      if (page) leftLink(page.el)?.click();
  }
  closeModals();
}
