import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn } from "../../../testing";
import { maskPoster } from "./index";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_hdly.ht";
const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_hdly.ht";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";

type Row = Record<string, string>;

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

function save(fields: Record<string, string>, pk = "", token?: string) {
  return post(app, SAVE + q(token), {
    formData: JSON.stringify({ main: { fields }, sub: [], opinion: [] }),
    pkField: pk,
    tableId: "10000002450158",
    alias: "hdly",
    tableName: "hdly",
  });
}

async function page(n: number, token?: string, extra: Record<string, string> = {}): Promise<Row[]> {
  const res = await post(app, LIST + q(token), {
    bpmDataTemplatep: String(n),
    bpmDataTemplatez: "5",
    bpmDataTemplateoz: "5",
    sfsh: "1",
    ...extra,
  });
  return res.json<{ list: Row[] }>().list;
}

describe("the board's list", () => {
  it("lists approved messages only, five a page, whatever sfsh the request names", async () => {
    expect((await page(1)).length).toBe(5);
    expect((await page(2)).length).toBe(2);
    expect(await page(3)).toEqual([]);
    const asked = await page(1, undefined, { sfsh: "0", bpmDataTemplatez: "50" });
    expect(asked.every((r) => r.F_sfsh === "1")).toBe(true);
  });

  it("masks posters' numbers for callers without a user token", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    expect((await page(1))[0]?.F_fbr).toBe("138****1001");
    expect((await page(1, token))[0]?.F_fbr).toBe("13805321001");
    expect(maskPoster("电话13805321001转2")).toBe("电话138****1001转2");
  });
});

describe("posting", () => {
  it("takes gs and wt; the poster, approval and answer are the server's", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const res = await save({ gs: " 滨岚物业 ", fbr: "13900000000", wt: "问题？" }, "", token);
    const { id } = res.json<{ result: number; id: string }>();
    expect(res.json()).toMatchObject({ result: 1 });
    const all = (await app.inject({ url: "/__dev/board/messages" })).json<
      { id: string; fields: Row }[]
    >();
    expect(all.find((m) => m.id === id)?.fields).toEqual({
      gs: "滨岚物业",
      fbr: "13805321002",
      wt: "问题？",
      hf: "",
      wtdz: "0",
      hfdz: "0",
      sfsh: "0",
    });
    // Not listed until the administration approves it.
    expect((await page(1, token, { bpmDataTemplatez: "50" })).some((r) => r.ID === id)).toBe(false);
    await post(app, "/__dev/board/answer", { id, hf: "已安排。" });
    expect((await page(1, token))[0]).toMatchObject({ ID: id, F_hf: "已安排。" });
  });

  it.each([
    ["without a user token", { gs: "某", wt: "问" }, false, "请先登录"],
    ["without a company", { gs: " ", wt: "问" }, true, "请填写公司名称"],
    ["without a question", { gs: "某", wt: "" }, true, "请填写问题"],
    ["setting the approval", { gs: "某", wt: "问", sfsh: "1" }, true, "字段不可设置: sfsh"],
    ["setting the answer", { gs: "某", wt: "问", hf: "好" }, true, "字段不可设置: hf"],
  ])("refuses a post %s", async (_name, fields, signedIn, message) => {
    const token = signedIn ? await signIn(app, "wuye", "Wy@2019demo") : undefined;
    expect((await save(fields, "", token)).json()).toEqual({ result: 0, message });
  });
});

describe("likes", () => {
  it("adds one per like whatever count the client sends; nothing else may change", async () => {
    const [first] = await page(1);
    const id = first?.ID ?? "";
    expect(first?.F_wtdz).toBe("12");
    // Two readers who both saw 12 send 13: both likes count.
    expect((await save({ wtdz: "13" }, id)).json()).toMatchObject({ result: 1 });
    expect((await save({ wtdz: "13" }, id)).json()).toMatchObject({ result: 1 });
    const detail = (await post(app, DETAIL + q(), { __pk__: id })).json<{
      mainFields: Row;
    }>();
    expect(detail.mainFields.f_wtdz).toBe("14");
    expect(detail.mainFields.f_fbr).toBe("138****1001");
    const refused: Record<string, string>[] = [
      { wt: "改" },
      { wtdz: "1", hfdz: "1" },
      { sfsh: "0" },
    ];
    for (const fields of refused) {
      expect((await save(fields, id)).json()).toMatchObject({ result: 0 });
    }
  });

  it("refuses likes of an unapproved message and of an answer that does not exist", async () => {
    const all = (await app.inject({ url: "/__dev/board/messages" })).json<
      { id: string; fields: Row }[]
    >();
    const hidden = all.find((m) => m.fields.sfsh === "0")?.id ?? "";
    const unanswered = all.find((m) => m.fields.sfsh === "1" && m.fields.hf === "")?.id ?? "";
    expect((await save({ wtdz: "1" }, hidden)).json()).toMatchObject({ result: 0 });
    expect((await save({ hfdz: "1" }, unanswered)).json()).toMatchObject({ result: 0 });
    expect((await post(app, DETAIL + q(), { __pk__: hidden })).json()).toEqual({
      mainFields: "",
    });
  });
});
