// Referrals and reports: the referral rows with their keyword chips, the profile's sections and
// the report rows. Every value from a reply is escaped by `html`.
import { html, type SafeHtml } from "../core/markup";

export interface Referral {
  id: string;
  company: string;
  qyxq: string;
}

/** The keywords of a needs text: split at commas, full-width commas and blanks; none empty. */
export function keywords(text: string): string[] {
  return text.split(/[,，\s]+/).filter((k) => k !== "");
}

export function referralRows(list: readonly Referral[]): SafeHtml {
  return html`${list.map(
    (r) =>
      html`<li class="kh-row">
        <button type="button" class="kh-title" data-tap="profile" data-id="${r.id}">
          ${r.company}
        </button>
        <p class="kh-needs">
          企业需求:${keywords(r.qyxq).map((k) => html`<span class="kh-chip">${k}</span>`)}
        </p>
      </li>`,
  )}`;
}

export interface Profile {
  company: string;
  qyjs: string;
  address: string;
}

export function profileSections(p: Profile): SafeHtml {
  return html`<section class="kh-section">
      <h3>企业名称</h3>
      <p>${p.company}</p>
    </section>
    <section class="kh-section">
      <h3>企业简介</h3>
      <p>${p.qyjs}</p>
    </section>
    <section class="kh-section">
      <h3>企业地址</h3>
      <p>${p.address}</p>
    </section>`;
}

export interface Report {
  bbmc: string;
  bbgn: string;
}

/** Each row runs its action string through the action runner, which runs only our operations. */
export function reportRows(list: readonly Report[]): SafeHtml {
  return html`${list.map(
    (r) =>
      html`<li>
        <button type="button" class="item-link item-content bb-row" data-action="${r.bbgn}">
          <span class="item-inner"><span class="item-title">${r.bbmc}</span></span>
        </button>
      </li>`,
  )}`;
}
