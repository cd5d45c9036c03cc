// Patrol rounds against the shared test back end: the point page as shipped, the fake camera,
// location, scanner and outbox.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { closeModals, okDialog, tishi } from "../core/dialogs";
import { settings } from "../core/settings";
import { contextOf } from "../core/shell";
import type { Fix, PickedPhoto } from "../platform";
import * as backend from "../test/backend";
import POINT_PAGE from "../../www/pages/xungengdian.html?raw";
import { FIELD_ORDER, sendOutbox } from "./outbox";
import { photoTime, placeText, xgdPage } from "./patrol";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const BASE = `${settings.napiurl}platform/yqxungeng/info/`;
const UPLOAD = `${settings.napiurl}platform/system/sysFile/fileUpload.ht`;
const MOBILE = "13805321002";

type Answer = { res: number; resMsg: string } | "network";
let signInAnswers: Answer[];
let uploadAnswer: { success: string; fileId?: string; fileName?: string } | "network";

const POINTS = [
  {
    id: "p1",
    f_pointwz: "地下车库入口",
    f_pointxgrxm: "王海燕",
    f_pointstart: "08:00",
    f_pointend: "20:00",
    f_pointqd: "",
  },
  {
    id: "p2",
    f_pointwz: "消防通道",
    f_pointxgrxm: "王海燕",
    f_pointstart: "",
    f_pointend: "",
    f_pointqd: "2",
  },
];

function fix(over: Partial<Fix> = {}): Fix {
  return {
    latitude: 36.0673,
    longitude: 120.3827,
    accuracy: 12.4,
    time: Date.now() - 2000,
    ...over,
  };
}

function photo(): PickedPhoto {
  return {
    path: "file:///camera/IMG_1.jpg",
    webPath: "blob:img1",
    blob: async () => new Blob(["jpg"]),
  };
}

beforeEach(async () => {
  vi.clearAllMocks();
  signInAnswers = [];
  uploadAnswer = { success: "true", fileId: "9001", fileName: "IMG_1.jpg?fileId=9001" };
  await backend.reset(
    [
      http.post(`${BASE}finddetail.ht`, () =>
        HttpResponse.json({ obj: { main: { f_pbjh: "早班", f_zt: "2" }, sub: POINTS } }),
      ),
      http.post(UPLOAD, () =>
        uploadAnswer === "network" ? HttpResponse.error() : HttpResponse.json(uploadAnswer),
      ),
      http.post(`${BASE}qiandao.ht`, () => {
        const a = signInAnswers.shift() ?? { res: 1, resMsg: "签到成功" };
        return a === "network" ? HttpResponse.error() : HttpResponse.json(a);
      }),
    ],
    { mobile: MOBILE, token: "user-token" },
  );
  backend.platform.location.result = fix();
});

/** The point page of task "t1", opened as the shell opens it. */
async function openPage(task = "t1") {
  document.body.innerHTML = POINT_PAGE;
  const el = backend.must(document.querySelector<HTMLElement>(".page"));
  const page = contextOf(el, "xgd", `xungengdian.html?id=${task}`);
  xgdPage.init?.(page);
  await xgdPage.hooks?.beforeIn?.(page);
  await backend.settle();
  const tap = (name: string, index?: number) => {
    const sel =
      index === undefined ? `[data-tap="${name}"]` : `[data-tap="${name}"][data-index="${index}"]`;
    backend.must(el.querySelector<HTMLElement>(sel), sel).click();
  };
  return { el, tap };
}

async function photoAndScan(
  tap: (name: string, index?: number) => void,
  text = "XG-A1-B1",
  exif: string | null = "2027:01:03 09:10:11",
) {
  tap("point", 0);
  backend.platform.camera.queue.push(photo());
  backend.platform.imageMetadata.result = exif;
  tap("photo");
  await backend.settle();
  backend.platform.scanner.queue.push({ cancelled: false, text });
  tap("scan");
  await backend.settle();
}

const signIns = () => backend.to("qiandao.ht");

describe("the point page", () => {
  it("shows the points with their states and a waiting record as 待提交", async () => {
    await backend.platform.outbox.put({
      id: "q-1",
      kind: "xungeng",
      fields: { refid: "t1", id: "p1" },
    });
    const { el } = await openPage();
    const rows = [...el.querySelectorAll("#xgdlist .xg-row")].map((r) =>
      r.textContent?.replace(/\s+/g, ""),
    );
    expect(rows).toEqual(["地下车库入口待提交", "消防通道异常"]);
    expect(el.querySelector("#xgdlist .xg-dot-bad")).not.toBeNull();
    expect(backend.request("finddetail.ht").fields).toEqual({ id: "t1", xgr: MOBILE });
  });
});

describe("signing in", () => {
  it("sends the fields in order with the photo JSON, then resets state and remark", async () => {
    const { el, tap } = await openPage();
    backend.must(el.querySelector<HTMLInputElement>('[name="pointzt"][value="2"]')).checked = true;
    backend.must(el.querySelector<HTMLTextAreaElement>('[name="beizhu"]')).value = "门禁损坏";
    backend.platform.location.result = fix({ address: "滨岚路1号", describe: "" });
    await photoAndScan(tap);
    const sent = backend.request("qiandao.ht").fields;
    expect(Object.keys(sent)).toEqual([...FIELD_ORDER]);
    expect(sent).toMatchObject({
      refid: "t1",
      id: "p1",
      sbbh: "XG-A1-B1",
      gisx: "36.0673",
      gisy: "120.3827",
      gisname: "滨岚路1号",
      pointzt: "2",
      beizhu: "门禁损坏",
      account: MOBILE,
      gisjd: "12",
      zhaopian: `{'jsonArry':[{'id':'9001','name':'IMG_1.jpg'}],'creator':'${MOBILE}','createTime':'2027:01:03 09:10:11'}`,
    });
    expect(backend.request("fileUpload.ht").query.token).toBe("user-token");
    expect(okDialog).toHaveBeenCalledWith("签到成功");
    expect(closeModals).toHaveBeenCalled();
    expect(el.querySelector<HTMLInputElement>('[name="pointzt"]:checked')?.value).toBe("1");
    expect(el.querySelector<HTMLTextAreaElement>('[name="beizhu"]')?.value).toBe("");
  });

  it.each([
    ["an EXIF time", "2027:01:03 09:10:11", "2027:01:03 09:10:11"],
    ["no EXIF time", null, "fix"],
    ["an EXIF time not of the EXIF form", "2027-01-03T09:10:11Z", "fix"],
  ])("with %s the caption is the right time", (_name, exif, expected) => {
    const f = fix({ time: new Date(2027, 0, 3, 8, 5, 6).getTime() });
    expect(photoTime(exif, f)).toBe(expected === "fix" ? "2027-01-03 08:05:06" : expected);
  });

  it.each([
    ["no photo", false, "请先拍照！"],
    ["a cancelled scan", true, "扫描失败！"],
  ])("%s stops with its text and sends nothing", async (_name, withPhoto, text) => {
    const { tap } = await openPage();
    tap("point", 0);
    if (withPhoto) {
      backend.platform.camera.queue.push(photo());
      tap("photo");
      await backend.settle();
    }
    backend.platform.scanner.queue.push({ cancelled: true });
    tap("scan");
    await backend.settle();
    expect(tishi).toHaveBeenCalledWith(text);
    expect(backend.to("fileUpload.ht")).toHaveLength(0);
  });

  it("without a fresh fix says so and sends nothing", async () => {
    backend.platform.location.result = fix({ time: Date.now() - 10 * 60_000 });
    const { tap } = await openPage();
    await photoAndScan(tap);
    expect(tishi).toHaveBeenCalledWith("定位失败，请开启定位后重试");
    expect(backend.to("fileUpload.ht")).toHaveLength(0);
    expect(backend.platform.location.calls.at(-1)).toEqual({ maxAgeMs: 60_000, timeoutMs: 15_000 });
  });

  it("a refusal keeps the popup open and the record out of the outbox", async () => {
    signInAnswers = [{ res: 0, resMsg: "二维码与任务点不符" }];
    const { tap } = await openPage();
    await photoAndScan(tap, "WRONG");
    expect(tishi).toHaveBeenCalledWith("二维码与任务点不符");
    expect(closeModals).not.toHaveBeenCalled();
    expect(backend.platform.outbox.entries.size).toBe(0);
  });

  it("runs one sign-in per popup: a second tap during the first starts nothing", async () => {
    const { tap } = await openPage();
    tap("point", 0);
    backend.platform.camera.queue.push(photo());
    tap("photo");
    await backend.settle();
    backend.platform.scanner.queue.push(
      { cancelled: false, text: "XG" },
      { cancelled: false, text: "XG" },
    );
    tap("scan");
    tap("scan");
    await backend.settle();
    expect(signIns()).toHaveLength(1);
    expect(backend.platform.scanner.queue).toHaveLength(1);
  });
});

describe("the outbox", () => {
  it.each([
    ["the upload", true],
    ["the sign-in", false],
  ])(
    "keeps the whole record when %s fails in transport, and sends it once later",
    async (_n, atUpload) => {
      if (atUpload) uploadAnswer = "network";
      else signInAnswers = ["network"];
      const { tap } = await openPage();
      await photoAndScan(tap);
      expect(tishi).toHaveBeenCalledWith("网络不可用，签到已保存，联网后自动提交");
      const [entry] = [...backend.platform.outbox.entries.values()];
      expect(entry?.fields).toMatchObject({
        refid: "t1",
        id: "p1",
        sbbh: "XG-A1-B1",
        account: MOBILE,
      });
      expect(entry?.photo !== undefined).toBe(atUpload);
      const qdid = backend.must(entry).fields.qdid;

      uploadAnswer = { success: "true", fileId: "9002", fileName: "x.jpg?fileId=9002" };
      await sendOutbox();
      const last = backend.must(signIns().at(-1));
      expect(last.fields).toMatchObject({ qdid, refid: "t1", id: "p1", bc: "1" });
      expect(last.fields.zhaopian).toContain(atUpload ? "'9002'" : "'9001'");
      expect(backend.platform.outbox.entries.size).toBe(0);
      await sendOutbox();
      expect(signIns()).toHaveLength(atUpload ? 1 : 2);
    },
  );

  it("drops a refused record and shows why on its point; another officer's record waits", async () => {
    const base = { refid: "t1", zhaopian: "{'jsonArry':[]}", sbbh: "X", qdid: "" };
    await backend.platform.outbox.put({
      id: "q-a",
      kind: "xungeng",
      fields: { ...base, id: "p1", account: MOBILE, qdid: "q-a" },
    });
    await backend.platform.outbox.put({
      id: "q-b",
      kind: "xungeng",
      fields: { ...base, id: "p2", account: "13900000000", qdid: "q-b" },
    });
    signInAnswers = [{ res: 0, resMsg: "当前不在可签到时间内" }];
    const { el } = await openPage();
    await sendOutbox();
    await backend.settle();
    expect([...backend.platform.outbox.entries.keys()]).toEqual(["q-b"]);
    expect(el.querySelector("#xgdlist li:first-child .xg-refused")?.textContent).toBe(
      "当前不在可签到时间内",
    );
    expect(signIns().map((s) => s.fields.qdid)).toEqual(["q-a"]);
  });
});

it.each([
  [{ address: "滨岚路1号", describe: "A1栋附近" }, "滨岚路1号 A1栋附近"],
  [{ address: "", describe: "A1栋附近" }, "A1栋附近"],
  [{}, ""],
])("the place text joins only the parts there are: %o", (parts, expected) => {
  expect(placeText(fix(parts))).toBe(expected);
});
