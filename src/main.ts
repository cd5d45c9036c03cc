// Boots the client: platform adapters, session store, shell with every feature, start-up.
// src/launch.ts brings it in with the styles, after the first paint.
import { setPlatform, platform } from "./platform";
import { createPlatform } from "./platform/select";
import { loadSession, retryRefusedWrites } from "./core/session";
import { runAction } from "./core/actions";
import { installFeatures } from "./core/shell";
import { startUp } from "./core/startup";
import { guardPlatform } from "./core/consent";
import { nextTask } from "./core/tasks";
import { pending } from "./pending";
import { home } from "./home/index";
import { account } from "./account/index";
import { centre } from "./centre/index";
import { fees } from "./fees/index";
import { board } from "./board/index";
import { signup } from "./signup/index";
import { market } from "./market/index";
import { policy } from "./policy/index";
import { search } from "./search/index";
import { device } from "./device/index";
import { repair } from "./repair/index";
import { contract } from "./contract/index";
import { categories } from "./categories/index";
import { office } from "./office/index";
import { catalogue } from "./catalogue/index";
import { push } from "./push/index";
import { cloud } from "./cloud/index";
import { patrol } from "./patrol/index";
import { leasing } from "./leasing/index";
import { activities } from "./activities/index";
import { park } from "./park/index";
import { referrals } from "./referrals/index";

declare global {
  interface Window {
    /** Dev builds only: runs an action string as a tap would (browser tests). */
    __zoneRun?: (action: string) => void;
  }
}

/** Every feature, in install order; `pending` holds what later features will bring, inert until they land. */
export const FEATURES = [
  pending,
  home,
  account,
  market,
  signup,
  policy,
  search,
  centre,
  fees,
  board,
  contract,
  device,
  repair,
  categories,
  office,
  catalogue,
  push,
  cloud,
  patrol,
  leasing,
  activities,
  park,
  referrals,
];

async function boot(): Promise<void> {
  // Start-up runs in tasks of its own, apart from the code's own evaluation and from each
  // other, so that none holds the main thread long while the start page is already on screen.
  await nextTask();
  setPlatform(guardPlatform(await createPlatform()));
  await loadSession(platform().store);
  // Going to the background is the last safe moment for writes the store refused.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") retryRefusedWrites();
  });
  await nextTask();
  installFeatures(FEATURES);
  if (import.meta.env.DEV) window.__zoneRun = runAction;
  await nextTask();
  await startUp();
}

// Unit tests import the feature list without starting the client.
if (import.meta.env.MODE !== "test") void boot();
