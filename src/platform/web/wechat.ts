// The WeChat simulator of dev builds in a browser: "模拟微信授权" lists the reference back end's
// WeChat users (plus "拒绝"), "模拟分享" lets the tester say whether a share went through. Both
// follow the back end's dev script ("not installed", "refuse", "fail") and record there, so
// journeys can walk and check the flows. Production web builds have no WeChat.
import type { WeChat } from "..";

interface SimState {
  installed: boolean;
  auth: "ask" | "refuse" | "fail";
  users: { unionid: string; nickname: string; bound: string }[];
}

// Sizes in rem, so that the sheet follows the user's text size; a long sheet scrolls.
const LAYER_STYLE =
  "position:fixed;inset:0;z-index:20000;display:flex;align-items:flex-end;background:rgb(0 0 0 / 45%);font:0.9375rem/1.4 system-ui,sans-serif";
const SHEET_STYLE =
  "width:100%;max-height:100%;overflow-y:auto;background:#fff;border-radius:14px 14px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box";
const BUTTON_STYLE =
  "display:block;width:100%;margin-top:10px;padding:12px;border:0;border-radius:8px;font:inherit;text-align:center;background:#067a3b;color:#fff";
const PLAIN_STYLE = `${BUTTON_STYLE};background:#f2f2f2;color:#222`;

/** A bottom sheet of buttons; resolves with the chosen value. Texts are set as text. */
function choose<T>(
  doc: Document,
  title: string,
  lines: string[],
  buttons: { label: string; value: T; plain?: boolean }[],
): Promise<T> {
  return new Promise((resolve) => {
    const layer = doc.createElement("div");
    layer.className = "zone-wechat-sim";
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", title);
    layer.style.cssText = LAYER_STYLE;
    const sheet = doc.createElement("div");
    sheet.style.cssText = SHEET_STYLE;
    const heading = doc.createElement("h2");
    heading.textContent = title;
    heading.style.cssText = "margin:0 0 8px;font-size:1.0625rem;text-align:center;color:#111";
    sheet.append(heading);
    for (const line of lines) {
      const p = doc.createElement("p");
      p.textContent = line;
      p.style.cssText = "margin:4px 0;color:#333;word-break:break-all";
      sheet.append(p);
    }
    for (const b of buttons) {
      const el = doc.createElement("button");
      el.type = "button";
      el.textContent = b.label;
      el.style.cssText = b.plain ? PLAIN_STYLE : BUTTON_STYLE;
      el.addEventListener("click", () => {
        layer.dispatchEvent(new CustomEvent("modal:close", { bubbles: true }));
        layer.remove();
        resolve(b.value);
      });
      sheet.append(el);
    }
    layer.append(sheet);
    doc.body.append(layer);
    // Announced like the renderer's modals: the client then takes the focus into the sheet, makes
    // the app behind it inert and gives the focus back when it closes.
    layer.dispatchEvent(new CustomEvent("modal:open", { bubbles: true }));
  });
}

export function simulatedWeChat(devBase: string, doc: Document = document): WeChat {
  const dev = (path: string) => new URL(`__dev/wechat${path}`, devBase).href;
  async function state(): Promise<SimState | null> {
    try {
      const res = await fetch(dev(""), { cache: "no-store" });
      return res.ok ? ((await res.json()) as SimState) : null;
    } catch {
      return null;
    }
  }
  async function post(path: string, fields: Record<string, string>): Promise<Response | null> {
    try {
      return await fetch(dev(path), {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(fields).toString(),
      });
    } catch {
      return null;
    }
  }
  return {
    async isInstalled() {
      return (await state())?.installed ?? false;
    },
    async auth() {
      const sim = await state();
      if (!sim || sim.auth === "refuse") return null;
      // A code WeChat never issued: the server's exchange fails.
      if (sim.auth === "fail") return "simulated-invalid-code";
      const unionid = await choose<string | null>(
        doc,
        "模拟微信授权",
        ["选择授权的微信用户"],
        [
          ...sim.users.map((u) => ({
            label: u.bound ? `${u.nickname}（已绑定 ${u.bound}）` : `${u.nickname}（未绑定）`,
            value: u.unionid as string | null,
          })),
          { label: "拒绝", value: null, plain: true },
        ],
      );
      if (unionid === null) return null;
      const res = await post("/authorize", { unionid });
      if (!res?.ok) return null;
      return ((await res.json()) as { code?: string }).code ?? null;
    },
    async share(share) {
      const ok = await choose(
        doc,
        "模拟分享",
        [
          share.scene === "timeline" ? "分享到：微信朋友圈" : "分享到：微信好友",
          `标题：${share.title}`,
          `描述：${share.description}`,
          `链接：${share.url}`,
        ],
        [
          { label: "分享成功", value: true },
          { label: "分享失败", value: false, plain: true },
        ],
      );
      await post("/shares", { ...share, ok: ok ? "1" : "0" });
      return ok;
    },
  };
}
