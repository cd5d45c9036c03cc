// A policy's detail page, its sharing and the application popup it opens.
import { closeModals, openPopup, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { ensureOverlay } from "../core/overlays";
import { dateZh } from "../core/dates";
import { textOf } from "../core/markup";
import { ops } from "../core/operations";
import { fieldText, formdata, save } from "../core/protocol";
import { scopeOf } from "../core/scope";
import { get, set } from "../core/session";
import { jiazai } from "../core/shell";
import { applicationPopup, policyDetailPage } from "./policy.view";
import { articlePicture, readArticle } from "../core/article";

/** Opens the detail page of policy `id`; "加载失败" when it cannot be read. */
export async function get_zcsDetail(id: string | number): Promise<void> {
  const f = await readArticle("zc", String(id));
  if (!f) return;
  const article = {
    id: String(id),
    h1: fieldText(f.h1),
    web: fieldText(f.web),
    time: fieldText(f.time),
    texts: fieldText(f.texts),
  };
  set("sqzcid", article.id);
  set("sqzctitle", article.h1);
  jiazai(policyDetailPage(article, articlePicture(fieldText(f.imgsrc))));
}

/** Shares the detail page it is called on (the one in the document, called elsewhere). */
export function zcsShare(page: PageContext): void {
  const el =
    page.name === "zcDetail"
      ? page.el
      : document.querySelector<HTMLElement>('.page[data-name="zcDetail"]');
  const id = el?.dataset.id ?? "";
  const title = el?.querySelector(".news-detail-title")?.textContent ?? "";
  const body = el?.querySelector(".news-detail-body")?.innerHTML ?? "";
  ops.fenxiang(title, textOf(body), "index.php?m=content&c=app&a=zcsfenxiang&hid=" + id);
}

function popupEl(): HTMLElement | null {
  return ensureOverlay(".popup-zcsq");
}

/** Opens the application popup for the policy of this detail page. */
function openApplication(detailEl: HTMLElement): void {
  const popup = popupEl();
  if (!popup) return;
  popup.dataset.id = detailEl.dataset.id ?? "";
  popup.dataset.title = detailEl.querySelector(".news-detail-title")?.textContent ?? "";
  const line = popup.querySelector<HTMLElement>(".zcsq-policy");
  if (line) line.textContent = popup.dataset.title;
  openPopup(".popup-zcsq");
}

export const zcDetailPageDef: PageDef = {
  init: (ctx) =>
    ctx.taps({
      zcshare: () => zcsShare(ctx),
      zcapply: () => openApplication(ctx.el),
    }),
};

/** A field of blanks is as empty as an empty one (the server refuses both). */
const filled = (message: string) => ({
  required: message,
  check: (value: string) => (value.trim() === "" ? message : null),
});

const APPLICATION_FIELDS = [
  { name: "zcsqqy", ...filled("请输入企业") },
  { name: "zcsqxm", ...filled("请输入姓名") },
  { name: "zcsqdh", ...filled("请输入电话") },
];

/** Submits the application for the policy whose detail opened the popup. */
export async function tjzcsq(): Promise<void> {
  const popup = popupEl();
  if (!popup) return;
  const read = scopeOf(popup).form(APPLICATION_FIELDS);
  if (!read.ok) {
    await tishi(read.message);
    return;
  }
  closeModals(".popup-zcsq");
  const id = popup.dataset.id || get("sqzcid");
  const title = popup.dataset.id ? (popup.dataset.title ?? "") : get("sqzctitle");
  const body = formdata(
    [
      ["sqqy", read.values.zcsqqy ?? ""],
      ["sqr", read.values.zcsqxm ?? ""],
      ["sqrdh", read.values.zcsqdh ?? ""],
      ["zcID", id],
      ["zcbt", title],
      ["sqsj", dateZh()],
    ],
    "zcsq",
    "zcsq",
    "10000004461360",
    "",
  );
  const reply = await save({ server: "napiurl", body, spinner: true });
  if (!reply.ok) return;
  await tishi(reply.value.ok ? "提交成功" : reply.value.message);
}

export function policyOverlays(): string {
  return applicationPopup().toString();
}

/** The popup's controls (it lives in the app root for the whole run). */
export function bindApplicationPopup(): void {
  const popup = popupEl();
  if (!popup) return;
  scopeOf(popup).taps({
    zcsqclose: () => closeModals(".popup-zcsq"),
    zcsqok: () => void tjzcsq(),
  });
}
