// Boots the client: platform adapters, session store, shell with every feature, start-up.
import "framework7/css";
import "framework7/components/dialog/css";
import "framework7/components/popup/css";
import "framework7/components/login-screen/css";
import "framework7/components/actions/css";
import "framework7/components/preloader/css";
import "framework7/components/tabs/css";
import "framework7/components/input/css";
import "./styles/core.css";
import { setPlatform, platform } from "./platform";
import { createPlatform } from "./platform/select";
import { loadSession } from "./core/session";
import { runAction } from "./core/actions";
import { installFeatures } from "./core/shell";
import { startUp } from "./core/startup";
import { pending } from "./pending";
import { home } from "./home/index";
import { account } from "./account/index";
import { market } from "./market/index";

declare global {
  interface Window {
    /** Dev builds only: runs an action string as a tap would (browser tests). */
    __zoneRun?: (action: string) => void;
  }
}

async function boot(): Promise<void> {
  setPlatform(createPlatform());
  await loadSession(platform().store);
  // The features; `pending` holds what later features will bring, inert until they land.
  installFeatures([pending, home, account, market]);
  if (import.meta.env.DEV) window.__zoneRun = runAction;
  await startUp();
}

void boot();
