// Consent to the user agreement and the privacy policy. Until the user has agreed to the current
// version, nothing that collects personal data runs: no push registration, no location, no
// device identifiers. A user who does not agree may leave or browse without signing in.
import * as v from "valibot";
import type { Platform } from "../platform";
import { platform } from "../platform";
import { iconDialog, toast } from "./dialogs";
import { html, insertHtml } from "./markup";
import { checked, request } from "./request";
import { get, set } from "./session";
import { settings } from "./settings";

/** The two texts: pages of the portal server, opened in the in-app browser. */
export function agreementUrl(): string {
  return `${settings.apiurl}privacy/agreement.html`;
}
export function policyUrl(): string {
  return `${settings.apiurl}privacy/policy.html`;
}

const VersionReply = v.object({ version: v.string() });

type Choice = { agreed: boolean; version: string } | null;

/** The kept choice, "agreed:<version>" or "declined:<version>". */
function keptChoice(): Choice {
  const m = /^(agreed|declined):(.*)$/s.exec(get("privacy"));
  return m ? { agreed: m[1] === "agreed", version: m[2] ?? "" } : null;
}

function keep(agreed: boolean, version: string): void {
  set("privacy", `${agreed ? "agreed" : "declined"}:${version}`);
}

/** The texts' version the back end announced at this start; null while unknown. */
let currentVersion: string | null = null;
/** True once the user has agreed to what is current (or to what was kept, when offline). */
let agreed = false;
let agreedWaiters: (() => void)[] = [];

function markAgreed(): void {
  agreed = true;
  const waiting = agreedWaiters;
  agreedWaiters = [];
  for (const resolve of waiting) resolve();
}

/** Whether what collects personal data may run now. */
export function consented(): boolean {
  return agreed;
}

/** Resolves once the user has agreed (at once when that was settled already). */
export function whenConsented(): Promise<void> {
  if (agreed) return Promise.resolve();
  return new Promise((resolve) => agreedWaiters.push(resolve));
}

const CONSENT_CLASS = "zone-consent";

/** The open consent dialog's answer; one dialog at a time. */
let asking: Promise<boolean> | null = null;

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

/** Shows the consent dialog; resolves true when the user agrees, false for browsing without. */
function showConsent(renewed: boolean): Promise<boolean> {
  asking ??= new Promise<boolean>((resolve) => {
    const root = document.getElementById("app") ?? document.body;
    insertHtml(root, "beforeend", consentMarkup(renewed));
    const el = root.lastElementChild as HTMLElement;
    el.dispatchEvent(new CustomEvent("modal:open", { bubbles: true }));
    let deciding = false;
    const finish = (yes: boolean) => {
      el.dispatchEvent(new CustomEvent("modal:close", { bubbles: true }));
      el.remove();
      asking = null;
      resolve(yes);
    };
    const decline = async () => {
      if (deciding) return;
      deciding = true;
      const chosen = await iconDialog("", DECLINE_TEXT, DECLINE_BUTTONS, "dialog-buttons-vertical");
      deciding = false;
      if (chosen === 1) {
        keep(false, currentVersion ?? "");
        finish(false);
        toast("已进入浏览模式，登录与消息推送不可用");
      } else if (chosen === 2) {
        // Leaving keeps nothing: the next start asks again.
        platform().backKey.exitApp();
      }
    };
    el.querySelector(".zone-consent-yes")?.addEventListener("click", () => {
      if (deciding) return;
      keep(true, currentVersion ?? "");
      markAgreed();
      finish(true);
    });
    el.querySelector(".zone-consent-no")?.addEventListener("click", () => void decline());
    // The back key closes what is open on top: here it means "不同意".
    el.addEventListener("zone:close", () => void decline());
  });
  return asking;
}

/** Asks again when a signed-out user who did not agree wants to sign in. */
export function askConsent(): Promise<boolean> {
  if (agreed) return Promise.resolve(true);
  return showConsent(false);
}

async function announcedVersion(): Promise<string | null> {
  const reply = await request(
    { method: "GET", url: `${settings.apiurl}privacy/version.json`, uncached: true },
    checked(VersionReply),
  );
  return reply.ok ? reply.value.version : null;
}

/**
 * The start's check: the kept choice against the version the back end announces. A kept
 * agreement stands while the version cannot be read (offline); a new version asks again.
 */
export async function checkConsent(): Promise<void> {
  const kept = keptChoice();
  // An agreement kept from an earlier start holds while the version is asked for: a slow
  // answer must not hold back what the user agreed to.
  if (kept?.agreed) markAgreed();
  currentVersion = await announcedVersion();
  const sameVersion = kept !== null && (currentVersion === null || kept.version === currentVersion);
  if (kept?.agreed && sameVersion) return;
  agreed = false;
  // A user who chose to browse without is not asked at every start; signing in asks.
  if (kept && !kept.agreed && sameVersion) return;
  await showConsent(kept !== null);
}

/**
 * A facility whose every operation waits for the agreement: before it, `refused` answers
 * instead (whatever operations the facility has now or gains later).
 */
function heldBack<T extends object>(facility: T, refused: (name: string) => unknown): T {
  return new Proxy(facility, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) =>
        agreed
          ? (value as (...a: unknown[]) => unknown).apply(target, args)
          : refused(String(name));
    },
  });
}

/** The facilities that collect personal data, held back until the user has agreed. */
export function guardPlatform(p: Platform): Platform {
  return {
    ...p,
    // Starting the push service registers the device: nothing of it before the agreement.
    push: heldBack(p.push, (name) =>
      name === "init"
        ? Promise.resolve()
        : Promise.reject(new Error("no consent to the privacy policy")),
    ),
    location: heldBack(p.location, () => Promise.resolve(null)),
  };
}
