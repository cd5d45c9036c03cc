// Templates of the signing-order popups: "新建合同" (built per template from its parties) and
// "签署合同" (the signer's certificate and identity). Every descriptor field goes in as text.
import { html, type SafeHtml } from "../core/markup";

export interface Widget {
  id: string;
  key: string;
  type: string;
  color: string;
}

export interface Party {
  party: string;
  sigerIndex: string;
  signDatas: Widget[];
}

export const CA_TYPES: readonly [string, string][] = [
  ["1", "企业长期证书"],
  ["2", "企业临时证书"],
  ["3", "个人长期证书"],
  ["4", "个人临时证书"],
];
export const ID_TYPES: readonly [string, string][] = [
  ["8", "统一信用代码"],
  ["0", "个人身份证"],
];

/** The prefix an "img" or "signet" widget's value starts with, and its hint. */
export const SIGN_PREFIX = "signonclick:";
const SIGN_HINT = "(请在 signonclick: 之后填写)";

function popup(cls: string, id: string, title: string, closeTap: string, body: SafeHtml): SafeHtml {
  return html`<div
    class="popup ht-popup ${cls}"
    role="dialog"
    aria-modal="true"
    aria-labelledby="${id}"
  >
    <div class="ht-popup-box">
      <div class="ht-popup-bar">
        <h1 class="ht-popup-title" id="${id}">${title}</h1>
        <button type="button" class="ht-popup-close" data-tap="${closeTap}">关闭</button>
      </div>
      <div class="ht-popup-body">${body}</div>
    </div>
  </div>`;
}

/** The new-order popup; its form is filled in by `exportWidgets`. */
export function contractPopup(): SafeHtml {
  return popup(
    "popup-contract",
    "ht-contract-title",
    "新建合同",
    "closeContract",
    html`<div class="ht-contract-form"></div>`,
  );
}

export function signerPopup(): SafeHtml {
  return popup("popup-signpage", "ht-signpage-title", "签署合同", "closeSignpage", signerForm());
}

function textField(id: string, label: string, name: string, placeholder: string, type = "text") {
  return html`<div class="ht-field">
    <label for="${id}">${label}</label>
    <input
      id="${id}"
      type="${type}"
      name="${name}"
      placeholder="${placeholder}"
      autocomplete="off"
      ${type === "tel" ? html`inputmode="tel"` : ""}
    />
  </div>`;
}

function choices(
  legend: string,
  name: string,
  options: readonly [string, string][],
  prefix: string,
): SafeHtml {
  return html`<fieldset class="ht-choices">
    <legend>${legend}</legend>
    ${options.map(
      ([value, label]) =>
        html`<label class="ht-choice" for="${prefix}-${name}-${value}">
          <input type="radio" id="${prefix}-${name}-${value}" name="${name}" value="${value}" />
          <span>${label}</span>
        </label>`,
    )}
  </fieldset>`;
}

function widgetEntry(w: Widget, i: number): SafeHtml {
  const id = `htc-widget-${i}`;
  if (w.type === "date") {
    // Dates are filled in by the service when the party signs.
    return html`<div class="ht-field ht-widget-date"><span>${w.key}</span></div>`;
  }
  const signed = w.type === "img" || w.type === "signet";
  return html`<div class="ht-field">
    <label for="${id}"
      >${w.key}${signed ? html` <span class="ht-hint">${SIGN_HINT}</span>` : ""}</label
    >
    <input
      id="${id}"
      type="text"
      name="widget"
      data-widget="${String(i)}"
      required
      value="${signed ? SIGN_PREFIX : ""}"
      autocomplete="off"
    />
  </div>`;
}

function partySection(p: Party, n: number): SafeHtml {
  const first = p.sigerIndex === "0";
  const head = `htc-party-${n}`;
  return html`<section class="ht-party" data-siger="${p.sigerIndex}" aria-labelledby="${head}">
    <h2 id="${head}">${p.party}信息:</h2>
    <input type="hidden" name="sigerIndex" value="${p.sigerIndex}" />
    ${textField(`htc-account-${n}`, "手机号码：", "account", "手机号码", "tel")}
    ${
      first
        ? html`<label class="ht-choice ht-auto" for="htc-auto">
              <input type="checkbox" id="htc-auto" name="isAutosign" value="1" />
              <span>自动签署</span>
            </label>
            <fieldset class="ht-cert" disabled hidden>
              <legend class="zone-sr-only">自动签署证书</legend>
              ${choices("证书类型", "caType", CA_TYPES, "htc")}
              ${textField("htc-name", "签署名称", "name", "个人或者公司名称")}
              ${choices("证件类型", "IdCardType", ID_TYPES, "htc")}
              ${textField("htc-idno", "证件号码", "IdCardNo", "证件号码")}
              ${p.signDatas.map(widgetEntry)}
            </fieldset>`
        : ""
    }
  </section>`;
}

/** The new-order form of a template: title, one section per party, "提交". */
export function orderForm(templateId: string, cId: string, parties: readonly Party[]): SafeHtml {
  return html`<form class="ht-form" novalidate>
    <input type="hidden" name="templateId" value="${templateId}" />
    <input type="hidden" name="c_id" value="${cId}" />
    ${textField("htc-title", "合同名称", "title", "合同名称")} ${parties.map(partySection)}
    <button type="submit" class="button button-fill button-large ht-submit">提交</button>
  </form>`;
}

/** The signer's form `signpage`: hidden order, template and account, certificate and identity. */
export function signerForm(): SafeHtml {
  return html`<form class="ht-form ht-signer" name="signpage" novalidate>
    <input type="hidden" name="orderId" value="" />
    <input type="hidden" name="templateId" value="" />
    <input type="hidden" name="account" value="" />
    ${choices("证书类型", "caType", CA_TYPES, "hts")}
    ${textField("hts-name", "签署名称", "name", "签署名称")}
    ${choices("证件类型", "idCardType", ID_TYPES, "hts")}
    ${textField("hts-idno", "证件号码", "idCardNo", "证件号码")}
    <button type="submit" class="button button-fill button-large ht-submit">提交签署</button>
  </form>`;
}
