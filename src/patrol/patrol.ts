// Patrol rounds: the task list (`xgrw`), the point page (`xgd`) with its sign-in popup, the photo
// with its time, the scan and the sign-in. Each point page keeps its own task, points, fix and
// popup state; a sign-in that cannot reach the service waits in the outbox (outbox.ts).
import * as v from "valibot";
import { DateUtil } from "../core/dates";
import {
  closeModals,
  hideProgress,
  okDialog,
  openPopup,
  showProgress,
  tishi,
} from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { setHtml } from "../core/markup";
import { ElementScope } from "../core/scope";
import { fieldText, withToken } from "../core/protocol";
import { request } from "../core/request";
import { debug, get } from "../core/session";
import { settings } from "../core/settings";
import { huitui, tiaozhuan } from "../core/shell";
import { platform, type Fix, type PickedPhoto } from "../platform";
import {
  forgetRefusal,
  keep,
  refusalOf,
  sendOutbox,
  sendSignIn,
  uploadPhoto,
  waitingPoints,
  watchAnswers,
  type SignIn,
} from "./outbox";
import {
  detailRows,
  pointRows,
  popupRows,
  taskRows,
  type Point,
  type Task,
  type TaskDetail,
} from "./patrol.view";

const BASE = "platform/yqxungeng/info/";
/** A fix older than this is asked for again before a sign-in uses it (the service takes 120 s). */
export const FRESH_FIX_MS = 60_000;
/** How long a sign-in waits for a fresh fix. */
export const FIX_WAIT_MS = 15_000;
const QUEUED_TEXT = "网络不可用，签到已保存，联网后自动提交";
const NO_FIX_TEXT = "定位失败，请开启定位后重试";
/** The EXIF form of a date-time: "2027:01:03 09:00:00". */
const EXIF_TIME = /^\d{4}:\d{2}:\d{2} \d{2}:\d{2}:\d{2}$/;

const Obj = <T extends v.GenericSchema>(inner: T) => v.looseObject({ obj: v.optional(inner) });
const Rows = v.array(v.record(v.string(), v.unknown()));
const TasksReply = Obj(v.looseObject({ list: v.optional(v.nullable(Rows)) }));
const DetailReply = Obj(
  v.looseObject({
    main: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
    sub: v.optional(v.nullable(Rows)),
  }),
);

function post<T>(path: string, fields: Record<string, string>, parse: (r: unknown) => T) {
  return request(
    {
      method: "POST",
      url: withToken(settings.napiurl, BASE + path, get("token")),
      data: new URLSearchParams(fields).toString(),
      uncached: true,
    },
    parse,
  );
}

// ---- the task list ----

function text(row: Record<string, unknown>, name: string): string {
  return fieldText(row[name]);
}

/** Hook of `xgrw`: the officer's tasks, replacing what the list showed. */
export async function onXgrw(page: PageContext): Promise<void> {
  void sendOutbox();
  const r = await post("findlist.ht", { zt: "5", xgr: get("mobile") }, (x) =>
    v.parse(TasksReply, x),
  );
  if (!r.ok) return;
  const tasks: Task[] = (r.value.obj?.list ?? []).map((t) => ({
    id: text(t, "id"),
    f_pbjh: text(t, "f_pbjh"),
    f_zt: text(t, "f_zt"),
  }));
  const list = page.$("#xgrwlist");
  if (list) setHtml(list, taskRows(tasks));
  const empty = page.$(".xg-empty");
  if (empty) empty.hidden = tasks.length > 0;
}

/** A task row: opens the point page of task `id`. */
export function xungengdian(id: string): Promise<void> {
  return tiaozhuan(`xungengdian.html?id=${encodeURIComponent(id)}`);
}

// ---- the point page ----

interface Sheet {
  /** The point shown in the popup, by its place in the list. */
  index: number;
  photo: PickedPhoto | null;
  /** The photo's time, read as soon as the photo is there. */
  time: Promise<string | null> | null;
  /** A sign-in runs: from the tap on "扫描二维码" to its result. */
  busy: boolean;
}

interface PointPage {
  page: PageContext;
  /** The page's popup: the renderer moves it to the app root while it is open. */
  popup: HTMLElement | null;
  /** `xgdid`: the task whose points are shown. */
  task: string;
  points: Point[];
  /** `xgdw`: the latest fix. */
  fix: Fix | null;
  sheet: Sheet;
}

/** The page's slot: set up by its init. */
const pointPage = (): { s: PointPage | null } => ({ s: null });
let popupSeq = 0;

function stateOf(page: PageContext): PointPage | null {
  return page.state(pointPage).s;
}

function popupOf(s: PointPage): HTMLElement | null {
  return s.popup;
}

/** `hqdw`: asks for a fix unless the debug flag is set; a failure keeps the previous one. */
export async function refreshFix(
  s: PointPage,
  maxAgeMs = 0,
  timeoutMs = FIX_WAIT_MS,
): Promise<Fix | null> {
  if (debug()) return null;
  const fix = await platform().location.current({ maxAgeMs, timeoutMs });
  if (fix && (!s.fix || fix.time >= s.fix.time)) s.fix = fix;
  return fix;
}

function fresh(fix: Fix | null): fix is Fix {
  return fix !== null && Date.now() - fix.time <= FRESH_FIX_MS;
}

/** The latest fix when it is fresh, else a fresh one within 15 s, else null. */
async function freshFix(s: PointPage): Promise<Fix | null> {
  if (fresh(s.fix)) return s.fix;
  const fix = await refreshFix(s, FRESH_FIX_MS, FIX_WAIT_MS);
  return fresh(fix) ? fix : null;
}

/** `xgdlist`: the task's detail and points. */
export async function loadPoints(s: PointPage): Promise<void> {
  const r = await post("finddetail.ht", { id: s.task, xgr: get("mobile") }, (x) =>
    v.parse(DetailReply, x),
  );
  if (!r.ok) return;
  const main = r.value.obj?.main;
  if (main) {
    const d = {} as TaskDetail;
    for (const k of [
      "f_xlmc",
      "f_pbjh",
      "f_qdfs",
      "f_xgrq",
      "f_xgsj",
      "f_xgsjend",
      "f_zt",
      "f_xgqk",
      "f_qdqk",
      "f_yixun",
      "f_yingxun",
    ] as const) {
      d[k] = text(main, k);
    }
    const region = s.page.$("#xgdetail");
    if (region) setHtml(region, detailRows(d));
  }
  const sub = r.value.obj?.sub ?? [];
  if (sub.length > 0) {
    s.points = sub.map((p) => ({
      id: text(p, "id"),
      f_pointwz: text(p, "f_pointwz"),
      f_pointxgrxm: text(p, "f_pointxgrxm"),
      f_pointstart: text(p, "f_pointstart"),
      f_pointend: text(p, "f_pointend"),
      f_pointqd: text(p, "f_pointqd"),
      f_qdsj: text(p, "f_qdsj"),
    }));
  }
  await showPoints(s);
}

async function showPoints(s: PointPage): Promise<void> {
  const waiting = await waitingPoints(s.task);
  const list = s.page.$("#xgdlist");
  if (!list) return;
  setHtml(
    list,
    pointRows(s.points, (p) => ({ waiting: waiting.has(p.id), refused: refusalOf(s.task, p.id) })),
  );
}

/** `xungeng(index)`: the sign-in popup of point `index`. */
export function openPoint(s: PointPage, index: number): void {
  const point = s.points[index];
  const el = popupOf(s);
  if (!point || !el) return;
  s.sheet.index = index;
  const title = el.querySelector(".xg-popup-title");
  if (title) title.textContent = point.f_pointwz;
  const rows = el.querySelector<HTMLElement>(".xg-popup-rows");
  if (rows) setHtml(rows, popupRows(point));
  openPopup(`#${el.id}`);
}

function resetPhoto(s: PointPage): void {
  s.sheet.photo = null;
  s.sheet.time = null;
  const el = popupOf(s);
  const img = el?.querySelector<HTMLImageElement>(".xg-photo-img");
  if (img) {
    img.src = "img/patrol/camera.svg";
    img.dataset.placeholder = "1";
  }
  const caption = el?.querySelector(".xg-photo-caption");
  if (caption) caption.textContent = "点击拍照";
}

/** The caption under a photo: its EXIF time when it has one of the EXIF form, else the fix's. */
export function photoTime(exif: string | null, fix: Fix | null): string | null {
  if (exif !== null && EXIF_TIME.test(exif.trim())) return exif.trim();
  return fix ? DateUtil.dateToStr("yyyy-MM-dd HH:mm:ss", new Date(fix.time)) : null;
}

/** `xgpaizhao`: a new picture from the camera (never the album), and its time. */
export async function takePhoto(s: PointPage): Promise<void> {
  if (s.sheet.busy) return;
  const photo = await platform().camera.pick("camera");
  if (!photo) return;
  const el = popupOf(s);
  const img = el?.querySelector<HTMLImageElement>(".xg-photo-img");
  if (img) {
    img.src = photo.webPath;
    delete img.dataset.placeholder;
  }
  s.sheet.photo = photo;
  const fix = refreshFix(s);
  const time = (async () => {
    const exif = await platform()
      .imageMetadata.dateTime(photo)
      .catch(() => null);
    const shown = photoTime(
      exif,
      exif !== null && EXIF_TIME.test(exif.trim()) ? null : ((await fix) ?? s.fix),
    );
    // A later photo has replaced this one: its own time is the one that counts.
    if (shown !== null && s.sheet.photo === photo) {
      const caption = el?.querySelector(".xg-photo-caption");
      if (caption) caption.textContent = shown;
    }
    return shown;
  })();
  s.sheet.time = time;
}

/** `xgsaomiao`: the checks, then the scanner; one sign-in at a time per popup. */
export async function scan(s: PointPage): Promise<void> {
  if (s.sheet.busy) return;
  const el = popupOf(s);
  if (!s.sheet.photo) {
    await tishi("请先拍照！");
    return;
  }
  const state = el?.querySelector<HTMLInputElement>('[name="pointzt"]:checked')?.value ?? "";
  if (state !== "1" && state !== "2") {
    await tishi("请选择当前位置状态！");
    return;
  }
  s.sheet.busy = true;
  try {
    // The fix asked for at the tap is the one the sign-in waits for: the officer stands there now.
    const located = refreshFix(s).catch(() => null);
    let result;
    try {
      result = await platform().scanner.scan();
    } catch {
      return;
    }
    if (result.cancelled) {
      await tishi("扫描失败！");
      return;
    }
    if (result.text === "") return;
    showProgress("扫描成功,正在签到...");
    await located;
    await signIn(s, result.text, state);
  } finally {
    s.sheet.busy = false;
  }
}

/** The place text: the address and the description, each only when there is one. */
export function placeText(fix: Fix): string {
  return [fix.address, fix.describe].filter((x) => x !== undefined && x.trim() !== "").join(" ");
}

/** `xgtp` then `xgqiandao`: upload the photo, then send the sign-in; a lost one is kept. */
async function signIn(s: PointPage, code: string, state: string): Promise<void> {
  const point = s.points[s.sheet.index];
  const photo = s.sheet.photo;
  if (!point || !photo) return hideProgress();
  const fix = await freshFix(s);
  if (!fix) {
    hideProgress();
    await tishi(NO_FIX_TEXT);
    return;
  }
  const shown = (await s.sheet.time) ?? photoTime(null, fix) ?? "";
  const el = popupOf(s);
  const record: SignIn = {
    refid: s.task,
    id: point.id,
    sbbh: code,
    gisx: String(fix.latitude),
    gisy: String(fix.longitude),
    gisname: placeText(fix),
    pointzt: state,
    zhaopian: "",
    beizhu: el?.querySelector<HTMLTextAreaElement>('[name="beizhu"]')?.value ?? "",
    account: get("mobile"),
    gisjd: String(Math.round(fix.accuracy)),
    gissj: String(Math.round(fix.time)),
    qdid: crypto.randomUUID(),
    createTime: shown,
  };
  forgetRefusal(record.refid, record.id);
  const blob = await photo.blob();
  const up = await uploadPhoto(blob, photo.path, record);
  if (up.kind === "refused") {
    hideProgress();
    await tishi("签到失败！");
    return;
  }
  if (up.kind === "lost") return queued(s, record, blob);
  record.zhaopian = up.zhaopian;
  const answer = await sendSignIn(record, false);
  if (!answer.judged) return queued(s, record);
  hideProgress();
  if (!answer.ok) {
    await tishi(answer.message);
    return;
  }
  // The next point starts afresh: normal, without a remark.
  const normal = el?.querySelector<HTMLInputElement>('[name="pointzt"][value="1"]');
  if (normal) normal.checked = true;
  const remark = el?.querySelector<HTMLTextAreaElement>('[name="beizhu"]');
  if (remark) remark.value = "";
  await okDialog(answer.message);
  // Closing the popup fetches the points again.
  if (el) closeModals(`#${el.id}`);
}

async function queued(s: PointPage, record: SignIn, photo?: Blob): Promise<void> {
  const kept = await keep(record, photo);
  hideProgress();
  if (!kept) {
    await tishi("签到失败！");
    return;
  }
  await tishi(QUEUED_TEXT);
  const el = popupOf(s);
  if (el) closeModals(`#${el.id}`);
  else await showPoints(s);
}

function initXgd(page: PageContext): void {
  const popup = page.$(".popup-xungeng");
  const s: PointPage = {
    page,
    popup,
    task: page.param("id") || "0",
    points: [],
    fix: null,
    sheet: { index: -1, photo: null, time: null, busy: false },
  };
  page.state(pointPage).s = s;
  page.taps({ point: (el) => openPoint(s, Number(el.dataset.index)) });
  if (popup) {
    popup.id = `xg-popup-${++popupSeq}`;
    // Bound on the popup itself, wherever the renderer has put it.
    const sheet = new ElementScope(popup);
    sheet.taps({
      photo: () => void takePhoto(s),
      scan: () => void scan(s),
      closePopup: () => closeModals(`#${popup.id}`),
    });
    sheet.listen(popup, "popup:closed", () => {
      resetPhoto(s);
      void loadPoints(s);
    });
    page.onDispose(() => {
      sheet.dispose();
      popup.remove();
    });
  }
  watchAnswers(page, (task) => {
    if (task === s.task) void loadPoints(s);
  });
}

/** Hook of `xgd`: a fix, the outbox, the task's points. */
function onXgd(page: PageContext): void {
  const s = stateOf(page);
  if (!s) return;
  void refreshFix(s);
  void sendOutbox();
  void loadPoints(s);
}

// The named operations act on the point page they are called on (markup and action strings).

export async function xgdlist(page: PageContext): Promise<void> {
  const s = stateOf(page);
  if (s) await loadPoints(s);
}

export function xungeng(page: PageContext, index: number): void {
  const s = stateOf(page);
  if (s) openPoint(s, index);
}

export async function xgpaizhao(page: PageContext): Promise<void> {
  const s = stateOf(page);
  if (s) await takePhoto(s);
}

export async function xgsaomiao(page: PageContext): Promise<void> {
  const s = stateOf(page);
  if (s) await scan(s);
}

export async function hqdw(page: PageContext): Promise<void> {
  const s = stateOf(page);
  if (s) await refreshFix(s);
}

/** The forced way back of the point page, which fetches the tasks again. */
export function backToTasks(): Promise<void> {
  return huitui("xungengrenwu.html");
}

export const xgrwPage: PageDef = {
  init: (page) => page.taps({ task: (el) => void xungengdian(el.dataset.id ?? "") }),
  hooks: { beforeIn: onXgrw },
};

export const xgdPage: PageDef = { init: initXgd, hooks: { beforeIn: onXgd } };
