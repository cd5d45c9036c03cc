// The registration popup: added once to the app root, opened from the login screen.
import { html, type SafeHtml } from "../core/markup";

function field(
  name: string,
  type: "text" | "password" | "tel",
  placeholder: string,
  extra: { autocomplete: string; inputmode?: string },
): SafeHtml {
  return html`<li class="item-content item-input">
    <div class="item-inner">
      <div class="item-input-wrap">
        <input
          type="${type}"
          name="${name}"
          placeholder="${placeholder}"
          aria-label="${placeholder}"
          autocomplete="${extra.autocomplete}"
          inputmode="${extra.inputmode ?? "text"}"
        />
      </div>
    </div>
  </li>`;
}

/** The SMS code field with its send-code button; shared by the popup and the password page. */
export function codeField(): SafeHtml {
  return html`<li class="item-content item-input signup-code">
    <div class="item-inner">
      <div class="item-input-wrap">
        <input
          type="text"
          name="company_yz"
          placeholder="验证码"
          aria-label="验证码"
          autocomplete="one-time-code"
          inputmode="numeric"
          maxlength="6"
        />
      </div>
      <button type="button" class="button button-outline signup-send" data-tap="sendCode">
        获取验证码
      </button>
    </div>
  </li>`;
}

export function registerPopup(): SafeHtml {
  return html`<div class="popup signup-popup popup-zhuce" aria-label="注册">
    <div class="view">
      <div class="page" data-name="zhuce">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left">
              <a href="#" class="link signup-back" data-tap="close" aria-label="返回">
                <img src="img/account/back.svg" alt="" width="22" height="22" />
              </a>
            </div>
            <div class="title">注册</div>
            <div class="right"></div>
          </div>
        </div>
        <div class="page-content">
          <form class="signup-form" novalidate>
            <div class="list list-strong-ios list-dividers-ios inset signup-fields">
              <ul>
                ${field("mobile", "tel", "请输入手机号", { autocomplete: "tel", inputmode: "tel" })}
                ${codeField()}
                ${field("password", "password", "请输入密码", { autocomplete: "new-password" })}
                ${field("passwords", "password", "请再次输入密码", { autocomplete: "new-password" })}
                ${field("name", "text", "请输入联系人的姓名", { autocomplete: "name" })}
              </ul>
            </div>
            <div class="block signup-actions">
              <button type="submit" class="button button-fill button-large button-round">
                注册
              </button>
              <p class="signup-note">注册后代表您同意《注册协议》&amp;《隐私条款》</p>
            </div>
          </form>
        </div>
      </div>
    </div>
  </div>`;
}
