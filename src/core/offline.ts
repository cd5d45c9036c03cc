// The notice that the device has no connection: shown while it lasts, over every page, and
// heard by screen readers when it comes and goes.
import { platform } from "../platform";

export const OFFLINE_NOTICE = "网络不可用";

let notice: HTMLElement | null = null;
let stop: (() => void) | null = null;

function show(online: boolean): void {
  if (notice) notice.hidden = online;
}

/** Adds the notice to the app root and follows the connection from now on. */
export function watchConnection(root: HTMLElement): void {
  stop?.();
  notice?.remove();
  notice = document.createElement("div");
  notice.className = "zone-offline";
  notice.setAttribute("role", "status");
  notice.textContent = OFFLINE_NOTICE;
  root.append(notice);
  const network = platform().network;
  show(network.online());
  stop = network.watch(show);
}
