// The start-up sequence: each step finishes before the next; features take part through their steps.
import { platform, STARTED_EVENT } from "../platform";
import { eventBackButton } from "./backkey";
import { jsjiazai } from "./butler";
import { alert, hideProgress, showProgress } from "./dialogs";
import type { StartupPhase, StartupStep } from "./feature";
import { report } from "./operations";
import { detectPlatformFlag, setPlatformFlag } from "./platformflag";
import { debug } from "./session";
import { settings } from "./settings";
import { createShell, openStartPage, startupSteps } from "./shell";
import { nextTask } from "./tasks";

export const DEFERRED_MS = 2000;
/** The butler script starts loading at this step of the load phase; start-up does not wait for it. */
const BUTLER_STEP = 9;

async function runStep(step: StartupStep & { owner: string }): Promise<void> {
  try {
    await step.run();
  } catch (e) {
    // A failing feature step must not stop the client from starting.
    report(`start-up step ${step.phase}/${step.order} of ${step.owner} failed`, e);
  }
}

async function phase(name: StartupPhase): Promise<void> {
  for (const step of startupSteps(name)) await runStep(step);
}

/** Resolves once the document (and so the start page's pictures) has finished loading. */
function documentComplete(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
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

/**
 * Runs the start-up sequence. Resolves when the deferred timer has fired and its work was started
 * (tests await it with fake timers; main.ts does not need to).
 */
export async function startUp(): Promise<void> {
  // Platform set-up.
  platform().backKey.register(eventBackButton);
  setPlatformFlag(detectPlatformFlag(platform().info.userAgent));
  // The main view, on the start page the launch document carries.
  createShell();
  // Building the view and opening the start page are tasks of their own (the browser paints and
  // answers taps in between).
  await nextTask();
  await openStartPage();
  let butler = false;
  for (const step of startupSteps("load")) {
    if (!butler && step.order > BUTLER_STEP) {
      butler = true;
      void jsjiazai();
    }
    await runStep(step);
  }
  if (!butler) void jsjiazai();
  await documentComplete();
  await phase("complete");
  await new Promise<void>((resolve) => setTimeout(resolve, DEFERRED_MS));
  document.dispatchEvent(new Event(STARTED_EVENT));
  if (!debug()) {
    await phase("deferred");
    void hotUpdate();
  }
  await phase("afterDeferred");
}
