// Repair requests are the signed-in user's own: lists and details by the user token only, saves
// checked field by field, the submitter, enterprise and state set by the server.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../../testing";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_gzbx.ht";
const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_gzbx.ht";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";
const UPLOAD = "/form/platform/system/sysFile/fileUpload.ht";
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

const REQUEST = {
  khmc: "滨岚园区物业服务有限公司",
  khid: "999",
  fjm: "A1栋3层301室",
  bxlx: "2",
  lxdh: "13805321002",
  bxnr: "空调不制冷",
  dqzt: "2",
  bxsj: "2026-12-23 10:00:00",
  lxr: "王海燕",
  tp: "{'jsonArry':[]}",
  tjr: "10000000100004",
};

let app: FastifyInstance;
let wuye: string;
// The first app of a file seeds the store every later one copies: slow on a busy machine.
beforeAll(async () => (await makeApp()).close(), 60_000);
beforeEach(async () => {
  app = await makeApp();
  wuye = await signIn(app, "wuye", "Wy@2019demo");
}, 30_000);
afterEach(async () => {
  await app.close();
});

function save(fields: Record<string, string>, token: string) {
  const formData = JSON.stringify({ main: { fields }, sub: [], opinion: [] });
  return post(app, SAVE + q(token), [
    ["formData", formData],
    ["pkField", ""],
    ["tableId", "10000002210016"],
    ["alias", "gzbx"],
    ["tableName", "gzbx"],
  ]);
}

async function history(token: string, tjr = "10000000100002") {
  const res = await post(app, LIST + q(token), {
    bpmDataTemplatep: "1",
    bpmDataTemplatez: "100",
    tjr,
  });
  return { status: res.statusCode, list: res.json<{ list?: Record<string, string>[] }>().list };
}

async function uploadPhoto(): Promise<string> {
  const boundary = "----repairs";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: "POST",
    url: UPLOAD + q(TY),
    payload,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  });
  return res.json<{ fileId: string }>().fileId;
}

describe("repair requests", () => {
  it("lists the user's own requests in every state, and nothing for another token", async () => {
    const own = await history(wuye);
    expect(own.list?.map((r) => r.dqzt).sort()).toEqual(["0", "1", "2"]);
    expect(own.list?.every((r) => r.ID && r.fjm)).toBe(true);
    const zonghe = await signIn(app, "zonghe", "Zh@2019demo");
    expect((await history(zonghe, "10000000100004")).list?.map((r) => r.fjm)).toEqual([
      "B2栋6层608室",
    ]);
    // Asking for another user's requests answers none of them.
    expect((await history(zonghe)).list).toEqual([]);
    const app_only = await history(TY);
    expect(app_only.list ?? []).toEqual([]);
  });

  it("files a request with the submitter, enterprise and state of the token; its photos claimed", async () => {
    const photo = await uploadPhoto();
    const tp = `{'jsonArry':[{'id':'${photo}','name':'a.jpg'}]}`;
    const res = await save({ ...REQUEST, tp }, wuye);
    expect(res.json()).toMatchObject({ result: 1 });
    const { id } = res.json<{ id: string }>();
    const detail = await post(app, DETAIL + q(wuye), { __pk__: id });
    expect(
      detail.json<{ mainCommonFields: Record<string, string> }>().mainCommonFields,
    ).toMatchObject({ khid: "1000013", tjr: "10000000100002", dqzt: "0", tp });
    // Another user, or the application token, reads nothing of it.
    const zonghe = await signIn(app, "zonghe", "Zh@2019demo");
    expect((await post(app, DETAIL + q(zonghe), { __pk__: id })).json()).toEqual({
      mainFields: "",
    });
    expect((await post(app, DETAIL + q(TY), { __pk__: id })).statusCode).toBe(401);
    // A photo belongs to one request only.
    expect((await save({ ...REQUEST, tp }, wuye)).json()).toMatchObject({ result: 0 });
  });

  it.each([
    ["an empty content", { bxnr: " " }],
    ["the placeholder premises", { fjm: "请添加房产后再填写" }],
    ["premises of another enterprise", { fjm: "B2栋6层608室" }],
    ["premises as free text", { fjm: "园区东门岗亭" }],
    ["a repair type outside 1 and 2", { bxlx: "3" }],
    ["a photo that was never uploaded", { tp: "{'jsonArry':[{'id':'404','name':'x.jpg'}]}" }],
    ["a photo field that does not parse", { tp: "{'jsonArry':" }],
  ])("refuses %s", async (_case, change) => {
    const res = await save({ ...REQUEST, ...change }, wuye);
    expect(res.json()).toMatchObject({ result: 0 });
    expect((await history(wuye)).list).toHaveLength(3);
  });

  it("refuses any premises to a user of no enterprise", async () => {
    const office = await signIn(app, "yuanquban", "Yqb@2019demo");
    const res = await save(REQUEST, office);
    expect(res.json()).toEqual({ result: 0, message: "请选择本企业的房产" });
  });

  it("needs the user token to file", async () => {
    expect((await save(REQUEST, TY)).statusCode).toBe(401);
  });

  it("serves the form page and the tile's fragment", async () => {
    const page = async (key: string) =>
      (
        await post(app, `/form/platform/form/ajaxBpmDataTemplate/detailData_HTMLbdwb.ht${q()}`, {
          __pk__: key,
        })
      ).json<{ mainFields: { f_html: string } }>().mainFields.f_html;
    const form = await page("10000002210020");
    for (const part of [
      'data-name="bxyemian"',
      'id="fclist"',
      'id="zpslt"',
      'id="bxls"',
      "bxtijiao()",
    ]) {
      expect(form).toContain(part);
    }
    expect(await page("10000001840296")).toContain("baoxiu()");
  });
});
