// Repair requests against the shared test back end, on a form page shaped as the server page is.
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { actionSheet, confirm, tishi } from "../core/dialogs";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, jiazai } from "../core/shell";
import type { SafeHtml } from "../core/markup";
import type { PickedPhoto } from "../platform";
import type { PageContext } from "../core/feature";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import {
  baoxiu,
  baoxiulishichaxun,
  baoxiuxiangqing,
  bxlsqk,
  bxtijiao,
  bxyemianPage,
  reportTime,
  sczp,
  zpsc,
} from "./repair";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const UPLOAD = `${settings.napiurl}platform/system/sysFile/fileUpload.ht`;
const SAVE = `${settings.napiurl}platform/form/ajaxBpmFormHandler/save.ht`;
const LIST = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/dataList_gzbx.ht`;
const DETAIL = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/detailData_gzbx.ht`;

const FORM = `<div class="page" data-name="bxyemian"><div class="page-content">
  <form id="wuye"><select name="fjm" id="fclist"></select>
  <input name="khmc"><input name="lxr"><input name="lxdh"><textarea name="bxnr"></textarea>
  <input type="radio" name="bxlx" value="1"><input type="radio" name="bxlx" value="2"></form>
  <div id="zpslt"></div><ul id="bxls"></ul>
  <input name="bxname"><input name="bxphone"><input name="bxadd"><textarea name="wenti"></textarea>
  <select name="type"><option value="">请选择</option><option value="2">水电</option></select>
</div></div>`;

let ops: ReturnType<typeof stubOperations<"qyfangjian">>;
let uploads = 0;

function photo(name: string): PickedPhoto {
  return {
    path: `file:///photos/${name}`,
    webPath: `blob:${name}`,
    blob: async () => new Blob([name], { type: "image/jpeg" }),
  };
}

/** The page shown last, which the operations act on. */
let onScreen: PageContext;

/** The form page opened with the stored keys, as the shell shows it. */
function openForm(): HTMLElement {
  document.body.innerHTML = FORM;
  const el = backend.must(document.querySelector<HTMLElement>(".page"));
  const ctx = contextOf(el, "bxyemian");
  onScreen = ctx;
  bxyemianPage.init?.(ctx);
  void bxyemianPage.hooks?.beforeIn?.(ctx);
  return el;
}

function fill(el: HTMLElement): void {
  backend.must(el.querySelector<HTMLTextAreaElement>('[name="bxnr"]')).value = "空调不制冷";
  backend.must(el.querySelector<HTMLInputElement>('[name="bxlx"][value="2"]')).checked = true;
}

async function addPhoto(name: string, source: 0 | 1 = 0): Promise<void> {
  vi.mocked(actionSheet).mockResolvedValueOnce(source);
  backend.platform.camera.queue.push(photo(name));
  await zpsc(onScreen);
}

beforeEach(async () => {
  vi.clearAllMocks();
  ops = stubOperations("qyfangjian");
  uploads = 0;
  await backend.reset(
    [
      http.post(UPLOAD, async () => {
        const n = ++uploads;
        return HttpResponse.json({ success: "true", fileId: `f${n}`, fileName: `p${n}.jpg?x=1` });
      }),
      http.post(SAVE, () => HttpResponse.json({ result: 1 })),
    ],
    {
      c_id: "1000013",
      e_id: "10000000100002",
      token: "user-token",
      company_name: "滨岚园区物业服务有限公司",
      ename: "王海燕",
      mobile: "13805321002",
      fclist: JSON.stringify([{ fjh: "301", ldh: "A1", lc: "3" }]),
    },
  );
});

describe("the form page", () => {
  it("refreshes the premises, fills the choice from the stored list and the contact from the session", () => {
    const el = openForm();
    expect(ops.qyfangjian).toHaveBeenCalledOnce();
    expect(
      [...el.querySelectorAll<HTMLOptionElement>("#fclist option")].map((o) => o.value),
    ).toEqual(["A1栋3层301室"]);
    const value = (n: string) => el.querySelector<HTMLInputElement>(`[name="${n}"]`)?.value;
    expect([value("khmc"), value("lxr"), value("lxdh")]).toEqual([
      "滨岚园区物业服务有限公司",
      "王海燕",
      "13805321002",
    ]);
    expect(reportTime(onScreen)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([["[]"], ["{not json"], ['{"fjh":"1"}']])(
    "shows the placeholder choice for a stored list %s",
    (stored) => {
      set("fclist", stored);
      const el = openForm();
      expect([...el.querySelectorAll("#fclist option")].map((o) => o.textContent)).toEqual([
        "请添加房产后再填写",
      ]);
    },
  );
});

describe("the photo strip", () => {
  it("takes two photos, refuses a third, removes on 确定 and numbers a new one higher", async () => {
    const el = openForm();
    await addPhoto("a.jpg", 0);
    await addPhoto("b.jpg", 1);
    expect(backend.platform.camera.picks).toEqual(["album", "camera"]);
    await zpsc(onScreen);
    expect(tishi).toHaveBeenCalledWith("最多上传两张照片");
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await sczp(onScreen, 0);
    expect(el.querySelectorAll(".bx-thumb")).toHaveLength(2);
    backend.must(el.querySelector<HTMLElement>("#zp0")).click();
    await vi.waitFor(() => expect(el.querySelector("#zp0")).toBeNull());
    expect(confirm).toHaveBeenLastCalledWith("是否删除图片？");
    await addPhoto("c.jpg");
    const ids = [...el.querySelectorAll(".bx-thumb")].map((t) => t.id);
    expect(ids).toHaveLength(2);
    expect(Number(ids[1]?.slice(2))).toBeGreaterThan(Number(ids[0]?.slice(2)));
    expect(el.querySelector<HTMLImageElement>(`#${ids[1]} img`)?.getAttribute("src")).toBe(
      "blob:c.jpg",
    );
  });

  it("adds nothing when the sheet is closed or the capture cancelled", async () => {
    const el = openForm();
    await zpsc(onScreen);
    vi.mocked(actionSheet).mockResolvedValueOnce(1);
    await zpsc(onScreen);
    expect(el.querySelectorAll(".bx-thumb")).toHaveLength(0);
  });
});

describe("bxtijiao", () => {
  it("uploads both photos, then saves the fields in order with the photos and the user token", async () => {
    const el = openForm();
    fill(el);
    await addPhoto("a.jpg");
    await addPhoto("b.jpg");
    await bxtijiao(onScreen);
    expect(backend.paths()).toEqual([
      "platform/system/sysFile/fileUpload.ht",
      "platform/system/sysFile/fileUpload.ht",
      "platform/form/ajaxBpmFormHandler/save.ht",
    ]);
    const sent = backend.request("/save.ht");
    expect(sent.query.token).toBe("user-token");
    const fields = JSON.parse(sent.fields.formData ?? "").main.fields as Record<string, string>;
    expect(Object.keys(fields)).toEqual([
      "khmc",
      "khid",
      "fjm",
      "bxlx",
      "lxdh",
      "bxnr",
      "dqzt",
      "bxsj",
      "lxr",
      "tp",
      "tjr",
    ]);
    expect(fields).toMatchObject({
      fjm: "A1栋3层301室",
      bxlx: "2",
      dqzt: "0",
      bxsj: reportTime(onScreen),
    });
    expect(fields.tp).toBe(
      "{'jsonArry':[{'id':'f1','name':'p1.jpg'},{'id':'f2','name':'p2.jpg'}]}",
    );
    expect([sent.fields.tableName, sent.fields.alias, sent.fields.tableId]).toEqual([
      "gzbx",
      "gzbx",
      "10000002210016",
    ]);
    expect(tishi).toHaveBeenLastCalledWith("申请成功");
  });

  it.each([
    ["no repair type", "bxlx"],
    ["an empty content", "bxnr"],
    ["the placeholder premises", "fclist"],
  ])("with %s says 请填写所有字段 and sends nothing", async (_case, spoilt) => {
    if (spoilt === "fclist") set("fclist", "[]");
    const el = openForm();
    fill(el);
    if (spoilt === "bxlx")
      backend.must(el.querySelector<HTMLInputElement>('[name="bxlx"]:checked')).checked = false;
    if (spoilt === "bxnr")
      backend.must(el.querySelector<HTMLTextAreaElement>('[name="bxnr"]')).value = " ";
    await addPhoto("a.jpg");
    await bxtijiao(onScreen);
    expect(tishi).toHaveBeenCalledWith("请填写所有字段");
    expect(backend.seen).toEqual([]);
  });

  it.each([
    ["refused", { success: "false" }, "申请失败！"],
    ["lost in transport", "network" as const, "上传失败"],
  ])("saves nothing when an upload is %s", async (_case, reply, text) => {
    backend.use(
      http.post(UPLOAD, () => backend.respond(reply === "network" ? reply : { body: reply })),
    );
    const el = openForm();
    fill(el);
    await addPhoto("a.jpg");
    await bxtijiao(onScreen);
    expect(backend.to("/save.ht")).toEqual([]);
    expect(tishi).toHaveBeenCalledWith(text);
    expect(tishi).not.toHaveBeenCalledWith("申请成功");
  });

  it("waits for a slow upload and ignores a second tap meanwhile", async () => {
    backend.use(
      http.post(UPLOAD, async () => {
        await delay(30);
        return HttpResponse.json({ success: "true", fileId: "slow", fileName: "s.jpg?1" });
      }),
    );
    const el = openForm();
    fill(el);
    await addPhoto("a.jpg");
    const first = bxtijiao(onScreen);
    await bxtijiao(onScreen);
    await first;
    expect(backend.to("/fileUpload.ht")).toHaveLength(1);
    const fields = JSON.parse(backend.request("/save.ht").fields.formData ?? "").main.fields;
    expect(fields.tp).toBe("{'jsonArry':[{'id':'slow','name':'s.jpg'}]}");
  });

  it("says 申请失败 when the save is refused", async () => {
    backend.use(http.post(SAVE, () => HttpResponse.json({ result: 0, message: "x" })));
    const el = openForm();
    fill(el);
    await bxtijiao(onScreen);
    const fields = JSON.parse(backend.request("/save.ht").fields.formData ?? "").main.fields;
    expect(fields.tp).toBe("{'jsonArry':[]}");
    expect(tishi).toHaveBeenLastCalledWith("申请失败");
  });
});

describe("history and detail", () => {
  it("appends the user's requests on each call, shows a value as text, and empties on bxlsqk", async () => {
    backend.use(
      http.post(LIST, () =>
        HttpResponse.json({
          list: [
            { ID: "7", fjm: "<b>A1</b>" },
            { ID: "8", fjm: "B2" },
          ],
        }),
      ),
    );
    const el = openForm();
    await baoxiulishichaxun(onScreen);
    await baoxiulishichaxun(onScreen);
    const asked = backend.request("/dataList_gzbx.ht");
    expect([asked.query.token, asked.fields]).toEqual([
      "user-token",
      { bpmDataTemplatep: "1", bpmDataTemplatez: "100", tjr: "10000000100002" },
    ]);
    expect([...el.querySelectorAll("#bxls li")].map((li) => li.textContent?.trim())).toEqual([
      "<b>A1</b>",
      "B2",
      "<b>A1</b>",
      "B2",
    ]);
    bxlsqk(onScreen);
    expect(el.querySelectorAll("#bxls li")).toHaveLength(0);
  });

  it("shows the type and state texts and the handling; opens nothing for no record", async () => {
    backend.use(
      http.post(DETAIL, async ({ request }) => {
        const pk = new URLSearchParams(await request.text()).get("__pk__");
        if (pk !== "7") return HttpResponse.json({ mainFields: "" });
        return HttpResponse.json({
          mainFields: { id: "7" },
          mainCommonFields: { fjm: "A1", bxlx: "2", dqzt: "1", clr: "李卫东", clnr: "已更换" },
        });
      }),
    );
    await baoxiuxiangqing("8");
    expect(jiazai).not.toHaveBeenCalled();
    await baoxiuxiangqing("7");
    const page = (vi.mocked(jiazai).mock.calls[0]?.[0] as SafeHtml).value;
    document.body.innerHTML = page;
    const cells = [...document.querySelectorAll("tr")].map((tr) =>
      tr.textContent?.replace(/\s+/g, ""),
    );
    expect(cells).toContain("报修类型水电");
    expect(cells).toContain("当前状态已处理");
    expect(cells).toContain("处理人李卫东");
    expect(document.querySelector(".title")?.textContent).toBe("报修单");
    expect(document.body.textContent).toContain("处理情况");
  });
});

describe("baoxiu", () => {
  it("stops at the first empty field, then saves the quick record", async () => {
    const el = openForm();
    await baoxiu(onScreen);
    expect(vi.mocked(tishi).mock.calls).toEqual([["请输入报修人！"]]);
    for (const [n, v] of [
      ["bxname", "王"],
      ["bxphone", "138"],
      ["bxadd", "A1栋"],
      ["wenti", "漏水"],
    ]) {
      backend.must(el.querySelector<HTMLInputElement>(`[name="${n}"]`)).value = v ?? "";
    }
    await baoxiu(onScreen);
    expect(tishi).toHaveBeenLastCalledWith("请选择类型！");
    backend.must(el.querySelector<HTMLSelectElement>('[name="type"]')).value = "2";
    await baoxiu(onScreen);
    const fields = JSON.parse(backend.request("/save.ht").fields.formData ?? "").main.fields;
    expect(fields).toEqual({ ruserid: "王", rdesc: "138", rname: "漏水", bxdz: "A1栋" });
    expect(tishi).toHaveBeenLastCalledWith("提交成功");
  });
});
