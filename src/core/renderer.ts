// The page renderer: one Framework7 app per process, the lite core plus only the components used.
import Framework7 from "framework7/lite";
import Dialog from "framework7/components/dialog";
import Popup from "framework7/components/popup";
import LoginScreen from "framework7/components/login-screen";
import Actions from "framework7/components/actions";
import Preloader from "framework7/components/preloader";
import Tabs from "framework7/components/tabs";
import Input from "framework7/components/input";

Framework7.use([Dialog, Popup, LoginScreen, Actions, Preloader, Tabs, Input]);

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

/** Whether the renderer exists already (dialogs before start-up do nothing visible). */
export function hasRenderer(): boolean {
  return instance !== null;
}
