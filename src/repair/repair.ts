// Repair requests: the form page's hook, its photo strip, the submission with its uploads, the
// history and the detail screen, and the quick repair of the category fragment. The form and the
// history are server pages: this module reads and fills the regions their markup names.
import * as v from "valibot";
import { DateUtil } from "../core/dates";
import { actionSheet, confirm, hideSpinner, showSpinner, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { ops } from "../core/operations";
import {
  cutFileName,
  dataList,
  detail,
  fieldText,
  formdata,
  save,
  upload,
  writeImageField,
} from "../core/protocol";
import { debug, get, isSet } from "../core/session";
import { jiazai } from "../core/shell";
import { insertHtml, setHtml } from "../core/markup";
import { platform, type PickedPhoto } from "../platform";
import {
  historyRows,
  NO_PREMISES,
  premisesOptions,
  repairDetailPage,
  thumbnail,
  type Premises,
} from "./repair.view";

/** Counter of captured photos: never reset, so thumbnail ids stay unique for the whole run. */
let zpnum = 0;
/** `sds`: the report time of one showing of the form page. */
const reportAt = (): { sds: string } => ({ sds: "" });
/** The photos of the page's strip, by number. */
const stripPhotos = (): Map<number, PickedPhoto> => new Map();
/** A submission is under way: a second tap on "提交" does nothing. */
let submitting = false;

/** Each upload's own time limit; one that takes longer counts as failed. */
export const UPLOAD_LIMIT_MS = 30_000;
/** Photos are sent at most this long on their long side. */
const MAX_SIDE = 1600;

export function reportTime(page: PageContext): string {
  return page.entry.state(reportAt).sds;
}

const PremisesList = v.array(
  v.object({
    fjh: v.optional(v.unknown()),
    ldh: v.optional(v.unknown()),
    lc: v.optional(v.unknown()),
  }),
);

const PLACEHOLDER: Premises[] = [{ fjh: "", ldh: "", lc: NO_PREMISES }];

/** The stored premises list; one that does not parse gives the placeholder. */
export function storedPremises(): Premises[] {
  let raw: unknown;
  try {
    raw = JSON.parse(get("fclist"));
  } catch {
    return PLACEHOLDER;
  }
  const parsed = v.safeParse(PremisesList, raw);
  if (!parsed.success || parsed.output.length === 0) return PLACEHOLDER;
  return parsed.output.map((p) => ({
    fjh: fieldText(p.fjh),
    ldh: fieldText(p.ldh),
    lc: fieldText(p.lc),
  }));
}

function input(page: PageContext, name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return page.$<HTMLInputElement>(`[name="${name}"]`);
}

/** Hook of `bxyemian`, before its entry. */
export function onBxyemian(page: PageContext): void {
  if (isSet("c_id")) void ops.qyfangjian();
  page.entry.state(reportAt).sds = DateUtil.dateToStr("yyyy-MM-dd HH:mm:ss", new Date());
  // The list as it stands now: a refresh started above shows the next time the page opens.
  const region = page.$("#fclist");
  if (region) setHtml(region, premisesOptions(storedPremises()));
  for (const [name, key] of [
    ["khmc", "company_name"],
    ["lxr", "ename"],
    ["lxdh", "mobile"],
  ] as const) {
    const el = input(page, name);
    if (el) el.value = get(key);
  }
}

/** Adds a photo from the album or the camera to the page's strip (two at most). */
export async function zpsc(page: PageContext): Promise<void> {
  const region = page.$("#zpslt");
  if (!region) return;
  if (region.querySelectorAll(".bx-thumb").length >= 2) {
    await tishi("最多上传两张照片");
    return;
  }
  const choice = await actionSheet(["选择照片", "拍照上传"], { cancel: true });
  if (choice === null) return;
  const photo = await platform().camera.pick(choice === 0 ? "album" : "camera");
  if (!photo || !region.isConnected) return;
  const num = zpnum++;
  page.state(stripPhotos).set(num, photo);
  insertHtml(region, "beforeend", thumbnail(num, photo.webPath));
}

/** Asks whether to remove photo "zp"+num. */
export async function sczp(page: PageContext, num: number): Promise<void> {
  if (!(await confirm("是否删除图片？"))) return;
  page.$("#zpslt")?.querySelector(`#zp${num}`)?.remove();
  page.state(stripPhotos).delete(num);
}

/** JPEG with the long side at most 1600 px; the picture as taken when it cannot be compressed. */
async function compressed(photo: PickedPhoto): Promise<Blob> {
  const original = await photo.blob();
  try {
    const { default: compress } = await import("browser-image-compression");
    const file = new File([original], "photo.jpg", { type: original.type || "image/jpeg" });
    return await compress(file, {
      maxWidthOrHeight: MAX_SIDE,
      initialQuality: 0.5,
      fileType: "image/jpeg",
      useWebWorker: false,
    });
  } catch {
    return original;
  }
}

type Uploaded = { ok: true; id: string; name: string } | { ok: false; refused: boolean };

/** Uploads one photo; the outcome says whether the file store took it. */
export async function bxtpsc(photo: PickedPhoto): Promise<Uploaded> {
  const blob = await compressed(photo);
  const r = await upload("napiurl", { path: photo.path, blob }, UPLOAD_LIMIT_MS);
  if (!r.ok) return { ok: false, refused: false };
  if (!r.value.success) return { ok: false, refused: true };
  return { ok: true, id: r.value.fileId, name: cutFileName(r.value.fileName) };
}

interface RepairForm {
  khmc: string;
  fjm: string;
  bxlx: string;
  lxdh: string;
  bxnr: string;
  lxr: string;
}

function readForm(page: PageContext): RepairForm {
  const value = (name: string) => input(page, name)?.value.trim() ?? "";
  return {
    khmc: value("khmc"),
    fjm: page.$<HTMLSelectElement>('[name="fjm"]')?.value ?? "",
    bxlx: page.$<HTMLInputElement>('[name="bxlx"]:checked')?.value ?? "",
    lxdh: value("lxdh"),
    bxnr: value("bxnr"),
    lxr: value("lxr"),
  };
}

function complete(f: RepairForm): boolean {
  return (
    [f.fjm, f.lxr, f.lxdh, f.bxnr].every((x) => x !== "" && x !== NO_PREMISES) &&
    (f.bxlx === "1" || f.bxlx === "2")
  );
}

/**
 * Submits the request: the fields are checked before anything is sent, every photo is uploaded
 * and the save waits until each upload has ended. When a photo did not reach the file store
 * nothing is saved, so no request is filed without the photos the user attached; the form keeps
 * its inputs and photos for another try.
 */
export async function bxtijiao(page: PageContext): Promise<void> {
  if (submitting) return;
  const form = readForm(page);
  if (!complete(form)) {
    await tishi("请填写所有字段");
    return;
  }
  submitting = true;
  if (!debug()) showSpinner();
  try {
    const nums = Array.from(page.$$(".bx-thumb"), (el) => Number(el.dataset.num));
    const imgsrcarr: { id: string; name: string }[] = [];
    let refused = false;
    let lost = false;
    await Promise.all(
      nums.map(async (num) => {
        const photo = page.state(stripPhotos).get(num);
        if (!photo) return;
        const r = await bxtpsc(photo);
        if (r.ok) imgsrcarr.push({ id: r.id, name: r.name });
        else if (r.refused) refused = true;
        else lost = true;
      }),
    );
    if (refused || lost) {
      hideSpinner();
      // A lost transfer was reported by the upload itself ("上传失败").
      if (refused) await tishi("申请失败！");
      return;
    }
    const fields: [string, string][] = [
      ["khmc", form.khmc],
      ["khid", get("c_id")],
      ["fjm", form.fjm],
      ["bxlx", form.bxlx],
      ["lxdh", form.lxdh],
      ["bxnr", form.bxnr],
      ["dqzt", "0"],
      ["bxsj", reportTime(page)],
      ["lxr", form.lxr],
      ["tp", writeImageField(imgsrcarr)],
      ["tjr", get("e_id")],
    ];
    const sent = save({
      server: "napiurl",
      body: formdata(fields, "gzbx", "gzbx", "10000002210016", ""),
      // Repairs are the user's own: the back end takes the submitter from this token.
      token: get("token"),
    });
    hideSpinner();
    const r = await sent;
    await tishi(r.ok && r.value.ok ? "申请成功" : "申请失败");
  } finally {
    submitting = false;
  }
}

/** Appends the signed-in user's requests to the history list (the first 100). */
export async function baoxiulishichaxun(page: PageContext): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "gzbx",
    params: { bpmDataTemplatep: 1, bpmDataTemplatez: 100, tjr: get("e_id") },
    uncached: true,
    token: get("token"),
  });
  if (!reply.ok) return;
  const rows = reply.value.map((r) => ({ id: fieldText(r.ID), fjm: fieldText(r.fjm) }));
  const list = page.$("#bxls");
  if (list) insertHtml(list, "beforeend", historyRows(rows));
}

/** Empties the history list. */
export function bxlsqk(page: PageContext): void {
  page.$("#bxls")?.replaceChildren();
}

/** The detail screen of request `id`, built from its record. */
export async function baoxiuxiangqing(id: string): Promise<void> {
  const reply = await detail({
    server: "napiurl",
    alias: "gzbx",
    pk: id,
    uncached: true,
    token: get("token"),
  });
  if (!reply.ok || !reply.value.mainFields) return;
  const f = reply.value.mainCommonFields;
  jiazai(repairDetailPage((name) => fieldText(f[name])));
}

const QUICK_CHECKS: [string, string][] = [
  ["bxname", "请输入报修人！"],
  ["bxphone", "请输入联系电话！"],
  ["bxadd", "请输入报修地址！"],
  ["wenti", "请输入报修内容！"],
  ["type", "请选择类型！"],
];

/** The quick repair of the category fragment. */
export async function baoxiu(page: PageContext): Promise<void> {
  const value = (name: string) =>
    page
      .$<HTMLInputElement>(`[name="${name}"]:checked, [name="${name}"]:not([type=radio])`)
      ?.value.trim() ?? "";
  for (const [name, text] of QUICK_CHECKS) {
    if (value(name) === "") {
      await tishi(text);
      return;
    }
  }
  // The quick record has no field for the type: it stays on the form.
  const fields: [string, string][] = [
    ["ruserid", value("bxname")],
    ["rdesc", value("bxphone")],
    ["rname", value("wenti")],
    ["bxdz", value("bxadd")],
  ];
  const r = await save({
    server: "napiurl",
    body: formdata(fields, "bxgl", "myrep", "10000000810133", ""),
    token: get("token"),
  });
  if (!r.ok) return;
  await tishi(r.value.ok ? "提交成功" : r.value.message);
}

/** The form page: thumbnails and history rows are its own taps. */
export const bxyemianPage: PageDef = {
  init: (page) =>
    page.taps({
      zp: (el) => void sczp(page, Number(el.dataset.num)),
      bxrow: (el) => void baoxiuxiangqing(el.dataset.id ?? ""),
    }),
  hooks: { beforeIn: onBxyemian },
};
