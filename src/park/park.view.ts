// Templates of the park pages: data in, escaped markup out.
import { clean, html, type SafeHtml } from "../core/markup";
import { settings } from "../core/settings";

const FROM_FORM_PLATFORM = { base: settings.napiurl };

export interface Project {
  id: string;
  pname: string;
  gjz: string;
  jj: string;
  /** The picture's address, or "" for none. */
  picture: string;
}

/** Project rows: picture, name, keyword tag and summary; the name is the row's button. */
export function projectRows(items: readonly Project[], variant: "0" | "1"): SafeHtml {
  return html`${items.map(
    (p) =>
      html`<div class="xm-row" data-tap="project" data-id="${p.id}" data-variant="${variant}">
        ${p.picture ? html`<img class="xm-picture" src="${p.picture}" alt="" />` : ""}
        <div class="xm-text">
          <button type="button" class="xm-name">${p.pname}</button>
          ${p.gjz ? html`<span class="xm-tag">${p.gjz}</span>` : ""}
          <p class="xm-summary">${p.jj}</p>
        </div>
      </div>`,
  )}`;
}

export interface ProjectDetail {
  pname: string;
  puserid: string;
  pdate: string;
  xmnr: string;
}

export function projectBody(p: ProjectDetail): SafeHtml {
  return html`<h2 class="xm-heading">${p.pname}</h2>
    <p class="xm-meta"><span>${p.puserid}</span><span>${p.pdate}</span></p>
    <div class="xm-content">${clean(p.xmnr, FROM_FORM_PLATFORM)}</div>`;
}

export interface Staff {
  name: string;
  portrait: string;
  action: string;
}

/** Staff cards: the portrait as background (set through the style object), the badge, the name. */
export function staffCards(items: readonly Staff[]): SafeHtml {
  return html`<div class="zs-viewport">
      <div class="zs-track">
        ${items.map(
          (s) =>
            html`<button type="button" class="zs-card" data-tap="staff" data-sj="${s.action}">
              <span class="zs-portrait" data-portrait="${s.portrait}"
                ><img class="zs-badge" src="img/park/badge.svg" alt=""
              /></span>
              <span class="zs-name">${s.name}</span>
            </button>`,
        )}
      </div>
    </div>
    <button type="button" class="zs-pause" data-tap="pauseSlider" aria-pressed="false">
      暂停轮播
    </button>`;
}

export interface Fact {
  title: string;
  picture: string;
  text: string;
}

/** One fact of the overview page: heading, picture, full text. */
export function factSection(f: Fact): SafeHtml {
  return html`${f.picture ? html`<img class="gk-picture" src="${f.picture}" alt="" />` : ""}
    <div class="gk-text">${clean(f.text, FROM_FORM_PLATFORM)}</div>`;
}

/** A fact's short text on the investment page. */
export function factShort(text: string): SafeHtml {
  return clean(text, FROM_FORM_PLATFORM);
}

export interface Carrier {
  id: string;
  name: string;
  picture: string;
  summary: string;
}

/** The carrier list's items; each opens the carrier's page. */
export function carrierItems(items: readonly Carrier[]): SafeHtml {
  return html`${items.map(
    (c) =>
      html`<div class="zt-item" data-tap="carrier" data-id="${c.id}">
        <img class="zt-picture" src="${c.picture}" alt="" />
        <div class="zt-text">
          <button type="button" class="zt-name">${c.name}</button>
          <p class="zt-summary">${c.summary}</p>
        </div>
      </div>`,
  )}`;
}

export interface NewsLine {
  time: string;
  title: string;
}

/** Slides of four lines in reply order; the last one holds what remains. */
export function newsSlides(lines: readonly NewsLine[], perSlide = 4): NewsLine[][] {
  const slides: NewsLine[][] = [];
  for (let i = 0; i < lines.length; i += perSlide) slides.push(lines.slice(i, i + perSlide));
  return slides;
}

export function tickerMarkup(slides: readonly NewsLine[][]): SafeHtml {
  return html`<div class="zt-ticker-box">
      <div class="zt-ticker-track">
        ${slides.map(
          (slide) =>
            html`<ul class="zt-slide">
              ${slide.map(
                (l) => html`<li class="zt-line"><span>${l.time} | ${l.title}</span></li>`,
              )}
            </ul>`,
        )}
      </div>
    </div>
    ${
      slides.length > 1
        ? html`<button type="button" class="zt-pause" data-tap="pauseSlider" aria-pressed="false">
            暂停滚动
          </button>`
        : ""
    }`;
}
