// The busy spinner and the toast as DOM overlays (also used inside the native shells).
import type { Indicators } from "..";

const STYLE = `
.zone-busy{position:fixed;inset:0;z-index:13000;display:flex;align-items:center;justify-content:center;background:transparent}
.zone-busy::before{content:"";position:absolute;width:72px;height:72px;border-radius:12px;background:rgba(0,0,0,.65)}
.zone-busy>span{position:relative;width:36px;height:36px;border-radius:50%;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;box-sizing:border-box;animation:zone-spin .8s linear infinite}
@keyframes zone-spin{to{transform:rotate(360deg)}}
.zone-toast{position:fixed;left:50%;bottom:140px;transform:translateX(-50%);z-index:13100;max-width:80vw;padding:8px 16px;border-radius:6px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:1.4;text-align:center;pointer-events:none;word-break:break-all}
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById("zone-indicator-style")) return;
  const style = doc.createElement("style");
  style.id = "zone-indicator-style";
  style.textContent = STYLE;
  doc.head.append(style);
}

export const TOAST_MS = 2000;

export function domSpinner(
  doc: Document = document,
): Pick<Indicators, "showSpinner" | "hideSpinner"> {
  let el: HTMLElement | null = null;
  return {
    showSpinner() {
      // Idempotent: one shared indicator.
      if (el?.isConnected) return;
      ensureStyle(doc);
      el = doc.createElement("div");
      el.className = "zone-busy";
      el.setAttribute("role", "progressbar");
      el.setAttribute("aria-label", "加载中");
      el.setAttribute("aria-busy", "true");
      el.append(doc.createElement("span"));
      doc.body.append(el);
    },
    hideSpinner() {
      el?.remove();
      el = null;
    },
  };
}

function domToast(doc: Document = document): (text: string) => void {
  let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  return (text) => {
    if (current) {
      clearTimeout(current.timer);
      current.el.remove();
    }
    ensureStyle(doc);
    const el = doc.createElement("div");
    el.className = "zone-toast";
    el.setAttribute("role", "status");
    el.textContent = text;
    doc.body.append(el);
    const timer = setTimeout(() => {
      el.remove();
      if (current?.el === el) current = null;
    }, TOAST_MS);
    current = { el, timer };
  };
}

export function domIndicators(doc: Document = document): Indicators {
  return { ...domSpinner(doc), toast: domToast(doc) };
}
