// The start-up sequence: each step finishes before the next; features take part through their slots.
import { platform } from "../platform";
import { eventBackButton } from "./backkey";
import { jsjiazai } from "./butler";
import { alert, hideProgress, showProgress } from "./dialogs";
import type { Feature, StartupSlot } from "./feature";
import { detectPlatformFlag, setPlatformFlag } from "./platformflag";
import { debug, equalsNumber, get, set } from "./session";
import { settings } from "./settings";
import { createShell, openStartPage, setWorkbenchBadge } from "./shell";

export const DEFERRED_MS = 2000;

async function slot(features: readonly Feature[], name: StartupSlot): Promise<void> {
  for (const f of features) {
    const step = f.startup?.[name];
    if (!step) continue;
    try {
      await step();
    } catch {
      // A failing feature step must not stop the client from starting.
    }
  }
}

/** Resolves once the document (and so the start page's pictures) has finished loading. */
function documentComplete(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** Notice badge on the start page's bell, and what the bell runs. */
export function noticeBadge(): void {
  const badge = document.getElementById("tzbadge");
  const bell = document.getElementById("tzbell");
  if (equalsNumber("tznum", 0)) {
    set("tznum", "0");
    if (badge) {
      badge.textContent = "";
      badge.style.display = "none";
    }
    bell?.setAttribute("data-action", "ntongzhiye()");
  } else {
    if (badge) {
      badge.textContent = get("tznum");
      badge.style.display = "";
    }
    bell?.setAttribute("data-action", "tzbadgeclean();ntongzhiye()");
  }
}

/** Office badge on the toolbar's workbench entry (the entry runs `oabadgeclean` while it shows). */
export function officeBadge(): void {
  if (equalsNumber("oanum", 0)) {
    set("oanum", "0");
    setWorkbenchBadge("");
  } else {
    setWorkbenchBadge(get("oanum"));
  }
}

/** Hot update: nothing new (or any fetch error) is silent; an install always ends in "更新完成". */
export async function hotUpdate(): Promise<void> {
  const service = platform().hotUpdate;
  let fetched;
  try {
    fetched = await service.fetchUpdate(settings.hotUpdate.contentUrl);
  } catch {
    return;
  }
  if (!fetched.ok) return;
  showProgress("版本更新，升级完毕应用将自动重启...");
  try {
    await service.installUpdate();
  } catch {
    // The outcome is the same for the user: the alert below.
  }
  hideProgress();
  await alert("提示", "更新完成");
}

async function deferred(features: readonly Feature[]): Promise<void> {
  await slot(features, "pushInit");
  noticeBadge();
  officeBadge();
  void hotUpdate();
}

/**
 * Runs the 12 steps. Resolves when the deferred timer has fired and its work was started
 * (tests await it with fake timers; main.ts does not need to).
 */
export async function startUp(features: readonly Feature[]): Promise<void> {
  // 1. Platform set-up.
  platform().backKey.register(eventBackButton);
  setPlatformFlag(detectPlatformFlag(platform().info.userAgent));
  // 2. Page renderer: the main view, then the start page replaces the launch page.
  createShell();
  await openStartPage();
  // 3.–8.
  await slot(features, "hotTopics");
  await slot(features, "enterpriseRecord");
  await slot(features, "signedInState");
  await slot(features, "bindForms");
  await slot(features, "homeScroll");
  await slot(features, "firstNews");
  // 9. The butler script loads on its own; start-up does not wait for it.
  void jsjiazai();
  // 10.
  await slot(features, "pageSetup");
  // 11.
  await documentComplete();
  await slot(features, "documentComplete");
  // 12.
  await new Promise<void>((resolve) => setTimeout(resolve, DEFERRED_MS));
  if (!debug()) await deferred(features);
  await slot(features, "afterDeferred");
}
