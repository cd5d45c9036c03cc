// The login screen: added once to the app root, opened over the start page.
import { html, type SafeHtml } from "../core/markup";
import { settings } from "../core/settings";

/**
 * Controls carry `data-tap` with the step they run; login.ts binds them. "体验账号" shows only
 * when the build has demo accounts.
 */
export function loginScreen(demo = settings.tyzhanghao.length > 0): SafeHtml {
  return html`<div
    class="login-screen account-login"
    id="login-screen"
    role="dialog"
    aria-modal="true"
    aria-labelledby="login-screen-title"
  >
    <div class="view">
      <div class="page" data-name="login">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left">
              <a href="#" class="link account-back" data-tap="close" aria-label="返回">
                <img src="img/account/back.svg" alt="" width="22" height="22" />
              </a>
            </div>
            <h1 class="title" id="login-screen-title">登录</h1>
            <div class="right"></div>
          </div>
        </div>
        <div class="page-content login-screen-content">
          <div class="account-login-head">
            <img
              class="account-login-logo"
              src="img/account/logo.svg"
              alt=""
              width="72"
              height="72"
            />
            <p class="login-screen-title">欢迎登录园区云服务</p>
          </div>
          <form class="account-login-form" autocomplete="on" novalidate>
            <div class="list list-strong-ios list-dividers-ios inset account-login-fields">
              <ul>
                <li>
                  <label class="item-content item-input">
                    <span class="item-media">
                      <img src="img/account/user.svg" alt="" width="22" height="22" />
                    </span>
                    <span class="item-inner">
                      <span class="zone-sr-only">用户名</span>
                      <span class="item-input-wrap">
                        <input
                          type="text"
                          name="username"
                          placeholder="请输入用户名"
                          autocomplete="username"
                          autocapitalize="off"
                          spellcheck="false"
                        />
                      </span>
                    </span>
                  </label>
                </li>
                <li>
                  <label class="item-content item-input">
                    <span class="item-media">
                      <img src="img/account/lock.svg" alt="" width="22" height="22" />
                    </span>
                    <span class="item-inner">
                      <span class="zone-sr-only">密码</span>
                      <span class="item-input-wrap">
                        <input
                          type="password"
                          name="password"
                          placeholder="请输入密码"
                          autocomplete="current-password"
                        />
                      </span>
                    </span>
                  </label>
                </li>
              </ul>
              <input type="hidden" name="login_type" value="employee" />
            </div>
            <div class="block account-login-actions">
              <button type="submit" class="button button-fill button-large button-round">
                登录
              </button>
              <div class="account-login-links">
                ${demo ? html`<a href="#" class="link" data-tap="demo">体验账号</a>` : ""}
                <a href="#" class="link" data-tap="forgot">忘记密码?</a>
              </div>
            </div>
          </form>
          <div class="account-login-other">
            <div class="account-login-divider"><span>其他方式</span></div>
            <div class="account-login-entries">
              <a href="#" class="link account-login-entry" data-tap="wechat">
                <img src="img/account/wechat.svg" alt="" width="44" height="44" />
                <span>微信登录</span>
              </a>
              <a href="#" class="link account-login-entry" data-tap="register">
                <img src="img/account/register.svg" alt="" width="44" height="44" />
                <span>新用户注册</span>
              </a>
            </div>
          </div>
        </div>
      </div>
    </div>
  </div>`;
}
