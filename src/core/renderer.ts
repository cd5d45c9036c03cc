// The page renderer: one Framework7 app per process, the lite core plus only the components used.
import Framework7 from "framework7/lite";
import Tabs from "framework7/components/tabs";
import { cleanerReady } from "./markup";
import { installDefaultPolicy } from "./trusted";

Framework7.use([Tabs]);

// The default policy exists before any code of the client runs: the renderer writes markup of its
// own from its first moment, and the platform adapters register the service worker at start.
installDefaultPolicy();

export type LazyModule = "dialog" | "popup" | "actions" | "loginScreen" | "input" | "pullToRefresh";

interface LazyComponent {
  /** The component (with its styles). */
  load: () => Promise<{ default: unknown }>;
  /** Modals write markup with escaped texts: the default policy needs the cleaner for them. */
  cleaner?: true;
  /** Components it needs there first: popups and the login screen hold forms. */
  needs?: LazyModule[];
  /** What it does at the renderer's start, done when it is installed later. */
  started?: () => void;
}

// Modal components load when first needed, each with its styles: the start page shows none of
// them. So does the form component (its styles stay in the first style sheet, where the app's
// rules for forms follow them): the start page has no form.
const LAZY: Record<LazyModule, LazyComponent> = {
  dialog: { load: () => import("./modals/dialog"), cleaner: true },
  popup: { load: () => import("./modals/popup"), cleaner: true, needs: ["input"] },
  actions: { load: () => import("./modals/actions"), cleaner: true },
  loginScreen: { load: () => import("./modals/login-screen"), cleaner: true, needs: ["input"] },
  // The lists' pull to refresh, with its styles: the start page's lists bring it in after start.
  pullToRefresh: { load: () => import("./modals/pull-to-refresh") },
  input: {
    load: () => import("framework7/components/input"),
    // Its document listeners (its types leave out the method that binds them).
    started: () => (f7().input as unknown as { init(): void }).init(),
  },
};
const loading = new Map<LazyModule, Promise<void>>();
const loaded = new Set<LazyModule>();

/** Resolves once the renderer has the component and those it needs (each loaded once). */
export function ensureModule(name: LazyModule): Promise<void> {
  let p = loading.get(name);
  if (!p) {
    const c = LAZY[name];
    p = Promise.all([
      c.load(),
      c.cleaner && cleanerReady(),
      ...(c.needs ?? []).map((n) => ensureModule(n)),
    ])
      .then(([m]) => f7().loadModules([m.default]))
      .then(() => {
        c.started?.();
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
