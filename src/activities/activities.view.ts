// Templates of the activities and the notices: data in, escaped markup out.
import { clean, html, type SafeHtml } from "../core/markup";
import { settings } from "../core/settings";

const FROM_FORM_PLATFORM = { base: settings.napiurl };

export interface ActivityRow {
  id: string;
  hdmc: string;
  hdjj: string;
  /** The picture's address, or "" for none. */
  picture: string;
}

/** One row per activity: picture, name, introduction; the name is the button that opens it. */
export function activityRows(items: readonly ActivityRow[]): SafeHtml {
  return html`${items.map(
    (a) =>
      html`<div class="hd-row" data-tap="activity" data-id="${a.id}">
        ${a.picture ? html`<img class="hd-row-picture" src="${a.picture}" alt="" />` : ""}
        <div class="hd-row-text">
          <button type="button" class="hd-row-name">${a.hdmc}</button>
          <div class="hd-row-intro">${clean(a.hdjj, FROM_FORM_PLATFORM)}</div>
        </div>
      </div>`,
  )}`;
}

export interface ActivityDetail {
  id: string;
  hdmc: string;
  hdkssj: string;
  hdjssj: string;
  hdnr: string;
  hdzt: string;
}

/** The time line and the description of the detail page. */
export function activityBody(a: ActivityDetail): SafeHtml {
  return html`<p class="hd-time">活动时间：${a.hdkssj}~${a.hdjssj}</p>
    <div class="hd-content">${clean(a.hdnr, FROM_FORM_PLATFORM)}</div>`;
}

export interface NoticeRow {
  id: string;
  title: string;
  date: string;
  newsId: string;
  type: string;
  /** Whether a tap opens the notice's target. */
  opens: boolean;
}

/** Title on the left, date on the right; only rows with a target are buttons. */
export function noticeRows(items: readonly NoticeRow[]): SafeHtml {
  return html`${items.map((n) => {
    const inner = html`<span class="tz-row-title">${n.title}</span
      ><span class="tz-row-date">${n.date}</span>`;
    return html`<div class="tz-item">
      ${
        n.opens
          ? html`<button
              type="button"
              class="tz-row"
              data-tap="notice"
              data-id="${n.id}"
              data-news="${n.newsId}"
              data-type="${n.type}"
            >
              ${inner}
            </button>`
          : html`<div class="tz-row">${inner}</div>`
      }
    </div>`;
  })}`;
}

export function noNoticesLine(): SafeHtml {
  return html`<div class="tz-empty">暂无通知</div>`;
}

export interface NoticeDetail {
  title: string;
  time: string;
  click: string;
  content: string;
}

/** The content region of the notice detail: time and clicks on one line, then the content. */
export function noticeContent(n: NoticeDetail): SafeHtml {
  return html`<div class="tz-meta">
      <span>推送时间:${n.time}</span><span>点击量:${n.click}</span>
    </div>
    <div class="tz-body">${clean(n.content, FROM_FORM_PLATFORM)}</div>`;
}
