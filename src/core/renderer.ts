// The page renderer: one Framework7 app per process, the lite core plus only the components used.
import Framework7 from "framework7/lite";
import Tabs from "framework7/components/tabs";
import Input from "framework7/components/input";
import { cleanerReady } from "./markup";
import { installDefaultPolicy } from "./trusted";

Framework7.use([Tabs, Input]);

// The default policy exists before any code of the client runs: the renderer writes markup of its
// own from its first moment, and the platform adapters register the service worker at start.
installDefaultPolicy();

// Modal components load when first needed, each with its styles: the start page shows none of them.
const LAZY = {
  dialog: () => import("./modals/dialog"),
  popup: () => import("./modals/popup"),
  actions: () => import("./modals/actions"),
  loginScreen: () => import("./modals/login-screen"),
} as const;
export type LazyModule = keyof typeof LAZY;
const loading = new Map<LazyModule, Promise<void>>();
const loaded = new Set<LazyModule>();

/** Resolves once the renderer has the component (loaded once). */
export function ensureModule(name: LazyModule): Promise<void> {
  let p = loading.get(name);
  if (!p) {
    // Modals write markup with escaped texts: the default policy needs the cleaner for them.
    p = Promise.all([LAZY[name](), cleanerReady()])
      .then(([m]) => f7().loadModules([m.default]))
      .then(() => {
        loaded.add(name);
      });
    loading.set(name, p);
  }
  return p;
}

/** Whether the component is there (a modal of that kind can be open only then). */
export function hasModule(name: LazyModule): boolean {
  return loaded.has(name);
}

let instance: Framework7 | null = null;

/** The app root element (created when the page has none, as in unit tests). */
function root(): string {
  let el = document.getElementById("app");
  if (!el) {
    el = document.createElement("div");
    el.id = "app";
    document.body.appendChild(el);
  }
  return "#app";
}

/** The one renderer instance, created on first use. */
export function f7(): Framework7 {
  if (instance) return instance;
  instance = new Framework7({
    el: root(),
    name: "滨岚开发区",
    theme: "auto",
    touch: { activeState: true },
    dialog: { buttonOk: "确定", buttonCancel: "取消", title: "" },
    popup: { closeByBackdropClick: false },
    clicks: { externalLinks: ".external" },
    view: { iosSwipeBack: false, mdSwipeBack: false, browserHistory: false },
  });
  return instance;
}
