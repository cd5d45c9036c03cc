// Business-opportunity referrals (page `kehu`) and the operating reports (server page
// `yunyingbaobiao`). The running mark, the rows and the profile asked for last belong to their
// page; a reply for a page that has gone is dropped.
import * as v from "valibot";
import { closeModals, hideProgress, openPopup, showProgress } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { setHtml } from "../core/markup";
import { dataList, fieldText } from "../core/protocol";
import { decodeTwice } from "../core/replies";
import { request } from "../core/request";
import { get, isSet } from "../core/session";
import { settings } from "../core/settings";
import { ElementScope } from "../core/scope";
import { openServerPage, tiaozhuan } from "../core/shell";
import { profileSections, referralRows, reportRows, type Referral } from "./referrals.view";

export const REPORT_PAGE_KEY = "10000001870029";
export const REFERRAL_SIZE = 50;

const referralPage = (): {
  /** `kehuloading`: a search runs. */
  running: boolean;
  /** The first page has been shown: the page fetches no further one. */
  done: boolean;
  gone: boolean;
  /** The profile asked for last: only its reply is shown. */
  asked: number;
  popup: HTMLElement | null;
} => ({ running: false, done: false, gone: false, asked: 0, popup: null });

let popupSeq = 0;

export function kehu(): Promise<void> {
  return tiaozhuan("kehu.html");
}

/** `tjkh`: the referrals of the supplier's keywords, the enterprise itself left out. */
export async function tjkh(page: PageContext): Promise<void> {
  const state = page.state(referralPage);
  if (state.running || state.done) return;
  state.running = true;
  const r = await request(
    {
      method: "GET",
      url: `${settings.eschurl}es_searchQuery`,
      data: {
        index: "gongyingshang",
        q: get("qygy"),
        f: "qyxq",
        page: 1,
        size: REFERRAL_SIZE,
        timets: Date.now(),
      },
      uncached: true,
    },
    decodeTwice,
  );
  // A failed search leaves the page ready for another try; a gone page takes nothing.
  state.running = false;
  if (!r.ok || state.gone) return;
  state.done = true;
  const own = get("c_id");
  const rows: Referral[] = r.value.hits.hits
    .map((h) => ({
      id: fieldText(h._source.id ?? h._id),
      company: fieldText(h._source.company),
      qyxq: fieldText(h._source.qyxq),
    }))
    .filter((h) => h.id !== "" && h.id !== own);
  const list = page.$("#kehulist");
  if (list) setHtml(list, referralRows(rows));
  const empty = page.$(".kh-empty");
  if (empty) empty.hidden = rows.length > 0;
}

const ProfileRow = v.record(v.string(), v.unknown());

/** `get_kehuDetail`: the enterprise's public profile in the page's one popup, the last asked. */
export async function get_kehuDetail(page: PageContext, id: string): Promise<void> {
  const state = page.state(referralPage);
  const asked = ++state.asked;
  showProgress();
  const r = await dataList({
    server: "hapiurl",
    method: "GET",
    alias: "qyxxgl",
    params: { Q_orgid_S: id },
    token: get("token"),
    uncached: true,
  });
  if (asked !== state.asked || state.gone) return;
  hideProgress();
  const first = r.ok ? r.value[0] : undefined;
  const popup = state.popup;
  if (!first || !popup || !v.is(ProfileRow, first)) return;
  const body = popup.querySelector<HTMLElement>(".kh-profile");
  if (body) {
    setHtml(
      body,
      profileSections({
        company: fieldText(first.company ?? first.qymc),
        qyjs: fieldText(first.qyjs),
        address: fieldText(first.address ?? first.dz),
      }),
    );
  }
  if (!popup.classList.contains("modal-in")) openPopup(`#${popup.id}`);
}

function initKehu(page: PageContext): void {
  const state = page.state(referralPage);
  page.onDispose(() => (state.gone = true));
  page.taps({ profile: (el) => void get_kehuDetail(page, el.dataset.id ?? "") });
  const popup = page.$(".popup-kehu");
  state.popup = popup;
  if (!popup) return;
  popup.id = `kh-popup-${++popupSeq}`;
  // Bound on the popup itself: the renderer moves it to the app root while it is open.
  const sheet = new ElementScope(popup);
  sheet.taps({ closeProfile: () => closeModals(`#${popup.id}`) });
  page.onDispose(() => {
    sheet.dispose();
    popup.remove();
  });
}

// ---- the reports ----

/** `yunyingbaobiao`: the report page, unless it is the page it was called on. */
export function yunyingbaobiao(page: PageContext): void {
  if (page.name === "yunyingbaobiao" && page.onScreen) return;
  openServerPage(REPORT_PAGE_KEY);
}

/** Hook of `yunyingbaobiao`: the reports meant for the user replace the region's content. */
async function onReports(page: PageContext): Promise<void> {
  if (!isSet("token")) return;
  const r = await dataList({
    server: "hapiurl",
    alias: "yybb",
    token: get("token"),
    spinner: true,
    uncached: true,
  });
  if (!r.ok) return;
  const region = page.$("#yunyingbaobiao");
  if (!region) return;
  setHtml(
    region,
    reportRows(
      r.value.map((row) => ({
        bbmc: fieldText(row.F_bbmc ?? row.bbmc),
        bbgn: fieldText(row.F_bbgn ?? row.bbgn),
      })),
    ),
  );
}

export const kehuPage: PageDef = {
  init: initKehu,
  hooks: { afterIn: (page) => void tjkh(page) },
};

export const reportPage: PageDef = { hooks: { afterIn: onReports } };
