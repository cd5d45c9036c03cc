// The consent dialog over the start page, loaded when it is first shown (src/core/consent.ts).
import { platform } from "../platform";
import { agreementUrl, policyUrl } from "./consent";
import { iconDialog, toast } from "./dialogs";
import { html, insertHtml } from "./markup";

const CONSENT_CLASS = "zone-consent";

function consentMarkup(renewed: boolean) {
  const agreement = html`<a class="external" href="${agreementUrl()}" data-action="yonghuxieyi()"
    >《用户协议》</a
  >`;
  const policy = html`<a class="external" href="${policyUrl()}" data-action="yinsizhengce()"
    >《隐私政策》</a
  >`;
  const intro = renewed
    ? html`<p>我们更新了${agreement}和${policy}，请您阅读并同意后继续使用。</p>`
    : html`<p>欢迎使用滨岚开发区园区云服务！我们非常重视您的个人信息保护。</p>
        <p>请您阅读并同意${agreement}和${policy}。</p>`;
  return html`<div
    class="${CONSENT_CLASS}"
    data-zone-closable
    role="dialog"
    aria-modal="true"
    aria-labelledby="zone-consent-title"
    aria-describedby="zone-consent-text"
  >
    <div class="zone-consent-card">
      <h2 id="zone-consent-title">${renewed ? "协议与政策更新" : "用户协议与隐私政策"}</h2>
      <div class="zone-consent-text" id="zone-consent-text">
        ${intro}
        <p>在您同意之前，我们不会注册消息推送，不会获取您的位置信息与设备标识。</p>
      </div>
      <div class="zone-consent-buttons">
        <button type="button" class="zone-consent-no">不同意</button>
        <button type="button" class="zone-consent-yes" autofocus>同意</button>
      </div>
    </div>
  </div>`;
}

const DECLINE_TEXT =
  "很抱歉，我们需要您同意《用户协议》和《隐私政策》，才能为您提供登录、报修、消息推送等服务。您可以退出应用，或不登录、不接收推送继续浏览。";
const DECLINE_BUTTONS = ["再次查看", "不登录浏览", "退出应用"];

/** What the user's answer keeps (src/core/consent.ts). */
export interface ConsentAnswers {
  /** The user agreed to the current texts. */
  agree(): void;
  /** The user chose to browse without signing in. */
  browse(): void;
}

/** Shows the consent dialog; resolves true when the user agrees, false for browsing without. */
export function consentDialog(renewed: boolean, answers: ConsentAnswers): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const root = document.getElementById("app") ?? document.body;
    insertHtml(root, "beforeend", consentMarkup(renewed));
    const el = root.lastElementChild as HTMLElement;
    el.dispatchEvent(new CustomEvent("modal:open", { bubbles: true }));
    let deciding = false;
    const finish = (yes: boolean) => {
      el.dispatchEvent(new CustomEvent("modal:close", { bubbles: true }));
      el.remove();
      resolve(yes);
    };
    const decline = async () => {
      if (deciding) return;
      deciding = true;
      const chosen = await iconDialog("", DECLINE_TEXT, DECLINE_BUTTONS, "dialog-buttons-vertical");
      deciding = false;
      if (chosen === 1) {
        answers.browse();
        finish(false);
        toast("已进入浏览模式，登录与消息推送不可用");
      } else if (chosen === 2) {
        // Leaving keeps nothing: the next start asks again.
        platform().backKey.exitApp();
      }
    };
    el.querySelector(".zone-consent-yes")?.addEventListener("click", () => {
      if (deciding) return;
      answers.agree();
      finish(true);
    });
    el.querySelector(".zone-consent-no")?.addEventListener("click", () => void decline());
    // The back key closes what is open on top: here it means "不同意".
    el.addEventListener("zone:close", () => void decline());
  });
}
