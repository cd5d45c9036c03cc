import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn } from "../../testing";
import { MATCHING_PAGES, SUBSCRIBED_ACCOUNT } from "./index";
import { MAX_RECORDING, PLACEHOLDER_PATH } from "./routes";
import { MAX_KEYWORDS } from "./subscriptions";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_zc.ht";
const RECOMMEND = "/form/platform/news/tuijian/zcList.ht";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";
const DEMO = { zhaoshang: "13805321001", gongcheng: "13805321003" };
const PASSWORDS = { zhaoshang: "Zs@2019demo", gongcheng: "Gc@2019demo" };

type Row = { id: string; h1: string; texts: string; tab: string };

async function page(tab: string, p: number, area = "bl"): Promise<Row[]> {
  const res = await post(app, LIST + q(), {
    bpmDataTemplatep: String(p),
    bpmDataTemplatez: "10",
    bpmDataTemplateoz: "10",
    Q_area_S: area,
    Q_tab_S: tab,
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ list: Row[] }>().list;
}

async function recommended(mobile: string, pageIndex = 1): Promise<Row[]> {
  const res = await post(app, RECOMMEND + q(), {
    key: mobile,
    pageIndex: String(pageIndex),
    pageSize: "10",
  });
  expect(res.statusCode).toBe(200);
  return res.json<Row[]>();
}

describe("department lists", () => {
  it("发改 fills two pages and has an empty third; 税务 has none; the others a few", async () => {
    const counts: Record<string, number[]> = {};
    for (const tab of ["fagai", "caizheng", "keji", "jingxin", "renshe", "shuiwu"]) {
      counts[tab] = [(await page(tab, 1)).length, (await page(tab, 2)).length];
    }
    expect(counts).toEqual({
      fagai: [10, 10],
      caizheng: [6, 0],
      keji: [5, 0],
      jingxin: [4, 0],
      renshe: [3, 0],
      shuiwu: [0, 0],
    });
    expect(await page("fagai", 3)).toEqual([]);
  });

  it("rows carry id, title, summary and department; the area filter holds", async () => {
    const [row] = await page("keji", 1);
    expect(Object.keys(row ?? {}).sort()).toEqual(["h1", "id", "tab", "texts"]);
    expect(row?.tab).toBe("keji");
    expect(await page("keji", 1, "other")).toEqual([]);
  });

  it("a detail has the fields the detail page shows", async () => {
    const [row] = await page("keji", 1);
    const res = await post(
      app,
      `/form/platform/form/ajaxBpmDataTemplate/detailData_zc.ht${q()}&phone=${DEMO.gongcheng}`,
      { __pk__: row?.id ?? "" },
    );
    const fields = res.json<{ mainCommonFields: Record<string, string> }>().mainCommonFields;
    expect(fields).toMatchObject({ h1: row?.h1, web: "滨岚开发区科技局" });
    expect(Object.keys(fields)).toEqual(
      expect.arrayContaining(["h1", "web", "time", "imgsrc", "texts"]),
    );
  });
});

describe("recommendations", () => {
  it("follow the account's subscription; an account without one or an unknown number gets none", async () => {
    const subscribed = await recommended(DEMO.zhaoshang);
    expect(subscribed.length).toBeGreaterThan(0);
    // One recommendation lies outside the six departments.
    expect(subscribed.some((r) => r.tab === "qita")).toBe(true);
    expect(await recommended(DEMO.gongcheng)).toEqual([]);
    expect(await recommended("13999999999")).toEqual([]);
  });

  it("come page by page", async () => {
    const all: Row[] = [];
    for (let p = 1; p < 10; p++) {
      const rows = await recommended(DEMO.zhaoshang, p);
      if (rows.length === 0) break;
      all.push(...rows);
    }
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(10);
  });

  it("need a token", async () => {
    const res = await post(app, RECOMMEND, { key: DEMO.zhaoshang, pageIndex: "1" });
    expect(res.statusCode).toBe(401);
  });
});

describe("the keyword server", () => {
  const UWK = JSON.stringify({ 融资担保: "k303@==@999999.99999" });

  async function subscribe(token: string, uPhone: string, uwkJson = UWK, qStr = "融资担保") {
    const es = await post(app, `/kw/esuwk?token=${encodeURIComponent(token)}`, { uPhone, qStr });
    const uwk = await post(app, `/kw/uwk?token=${encodeURIComponent(token)}`, { uPhone, uwkJson });
    return [es, uwk] as const;
  }

  it("subscribes the signed-in account, whose recommendations then follow", async () => {
    const token = await signIn(app, "gongcheng", PASSWORDS.gongcheng);
    const [es, uwk] = await subscribe(token, "gongcheng");
    expect([es.json(), uwk.json()]).toEqual([{ no: "0" }, { no: "0" }]);
    const rows = await recommended(DEMO.gongcheng);
    expect(rows.length).toBeGreaterThan(0);
    // An empty subscription ends the recommendations.
    await subscribe(token, "gongcheng", "{}", "");
    expect(await recommended(DEMO.gongcheng)).toEqual([]);
  });

  it("acts only for the account of the user token", async () => {
    const token = await signIn(app, "gongcheng", PASSWORDS.gongcheng);
    const [es, uwk] = await subscribe(token, SUBSCRIBED_ACCOUNT, "{}");
    expect([es.statusCode, uwk.statusCode]).toEqual([403, 403]);
    expect((await recommended(DEMO.zhaoshang)).length).toBeGreaterThan(0);
    const anonymous = await post(app, "/kw/uwk", { uPhone: "gongcheng", uwkJson: UWK });
    expect(anonymous.statusCode).toBe(401);
    const appToken = await post(app, `/kw/uwk${q()}`, { uPhone: "gongcheng", uwkJson: UWK });
    expect(appToken.statusCode).toBe(401);
  });

  const many = Object.fromEntries(
    Array.from({ length: MAX_KEYWORDS + 1 }, (_, i) => [`词${i}`, `k${i}@==@999999.99999`]),
  );
  it.each<[string, string]>([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["a number", "1"],
    ["a value without the weight", JSON.stringify({ 融资担保: "k303" })],
    ["another weight", JSON.stringify({ 融资担保: "k303@==@1" })],
    ["a value that is no text", JSON.stringify({ 融资担保: 303 })],
    ["an empty label", JSON.stringify({ " ": "k303@==@999999.99999" })],
    ["a label too long", JSON.stringify({ ["长".repeat(21)]: "k1@==@999999.99999" })],
    ["too many keywords", JSON.stringify(many)],
    ["too long a text", JSON.stringify({ 词: `${"k".repeat(4000)}@==@999999.99999` })],
  ])("refuses uwkJson that is %s and keeps the old subscription", async (_name, uwkJson) => {
    const token = await signIn(app, SUBSCRIBED_ACCOUNT, PASSWORDS.zhaoshang);
    const before = await recommended(DEMO.zhaoshang);
    const res = await post(app, `/kw/uwk?token=${encodeURIComponent(token)}`, {
      uPhone: SUBSCRIBED_ACCOUNT,
      uwkJson,
    });
    expect(res.statusCode).toBe(400);
    expect(await recommended(DEMO.zhaoshang)).toEqual(before);
  });
});

describe("applications and profiles", () => {
  let policyId = "";
  beforeEach(async () => {
    policyId = (await page("fagai", 1))[0]?.id ?? "";
  });

  function application(fields: Record<string, string>) {
    const main = {
      sqqy: "滨岚智造科技有限公司",
      sqr: "李华",
      sqrdh: "13905320000",
      zcID: policyId,
      zcbt: "政策",
      sqsj: "2019年11月12日 10:00",
      ...fields,
    };
    return post(app, SAVE + q(), {
      formData: JSON.stringify({ main: { fields: main }, sub: [], opinion: "" }),
      tableName: "zcsq",
      alias: "zcsq",
      tableId: "10000004461360",
      pkVal: "",
    });
  }

  it("saves a complete application, which the client can never read back", async () => {
    expect((await application({})).json()).toMatchObject({ result: 1 });
    const list = await post(app, `/form/platform/form/ajaxBpmDataTemplate/dataList_zcsq.ht${q()}`);
    expect(list.json<{ list: unknown[] }>().list ?? []).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ["no enterprise", { sqqy: "" }, "请输入企业"],
    ["a name of blanks", { sqr: "  " }, "请输入姓名"],
    ["no telephone", { sqrdh: "" }, "请输入电话"],
    ["no policy", { zcID: "" }, "请选择政策"],
    ["a policy that does not exist", { zcID: "424242" }, "政策不存在"],
  ])("refuses an application with %s", async (_name, fields, message) => {
    expect((await application(fields)).json()).toMatchObject({ result: 0, message });
  });

  it.each<[string, string, number]>([
    ["300", "300", 1],
    ["a decimal", "12.5", 1],
    ["a text", "三百", 0],
    ["a negative", "-1", 0],
  ])("a profile with a registered capital of %s", async (_name, zczb, result) => {
    const res = await post(app, SAVE + q(), {
      formData: JSON.stringify({ main: { fields: { qymc: "企业", zczb } }, sub: [] }),
      tableName: "zcask",
      alias: "zcask",
      tableId: "10000001870222",
      pkVal: "",
    });
    expect(res.json()).toMatchObject({ result });
  });
});

describe("policy matching", () => {
  it("records carry their ranges and the view its fields", async () => {
    const list = (
      await post(app, `/form/platform/form/ajaxBpmDataTemplate/dataList_zclst.ht${q()}`)
    ).json<{ list: Record<string, string>[] }>().list;
    const inRange = list.filter((r) => Number(r.zxfw) <= 300 && 300 <= Number(r.zdfw));
    expect(inRange.map((r) => r.zcbt)).toEqual([
      "小微企业融资担保费补助",
      "科技型中小企业研发补助",
    ]);
    const view = await post(
      app,
      `/form/platform/form/ajaxBpmDataTemplate/detailData_zclst.ht${q()}`,
      {
        __pk__: list[0]?.ID ?? "",
      },
    );
    expect(Object.keys(view.json<{ mainFields: object }>().mainFields)).toEqual(
      expect.arrayContaining(["zcbt", "fbsj", "djl", "nr"]),
    );
  });

  it("the placeholder picture is served at the portal's address", async () => {
    const res = await app.inject({ url: PLACEHOLDER_PATH });
    expect([res.statusCode, res.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
  });

  it.each(MATCHING_PAGES)("server page %s (%s) is served", async (key) => {
    const res = await post(
      app,
      `/form/platform/form/ajaxBpmDataTemplate/detailData_HTMLbdwb.ht${q()}`,
      {
        __pk__: key,
      },
    );
    expect(JSON.stringify(res.json())).toContain("data-");
  });
});

describe("speech recognition", () => {
  const ASR = "/form/platform/speech/asr.ht";

  function upload(data: Buffer, field = "myfile") {
    const boundary = "----zonevoice";
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="value1"\r\n\r\ntest\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="record2"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({
      method: "POST",
      url: ASR,
      payload,
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    });
  }

  const body = Buffer.alloc(256, 1);
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), body]);
  const queue = (fields: { text?: string; fail?: boolean }) =>
    app.inject({ method: "POST", url: "/__dev/asr", payload: fields });

  it.each<[string, Buffer]>([
    ["AMR", Buffer.concat([Buffer.from("#!AMR\n"), body])],
    ["WAV", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WAVE"), body])],
    ["MPEG-4", Buffer.concat([Buffer.alloc(4), Buffer.from("ftypM4A "), body])],
    ["WebM", webm],
    ["Ogg", Buffer.concat([Buffer.from("OggS"), body])],
  ])("recognises %s by its first bytes", async (_name, data) => {
    await queue({ text: "园区数字化转型" });
    const res = await upload(data);
    expect([res.statusCode, res.body]).toEqual([200, "园区数字化转型"]);
  });

  it.each<[string, () => ReturnType<typeof upload>, number]>([
    ["another format", () => upload(Buffer.concat([Buffer.from("%PDF-1.4"), body])), 415],
    ["a recording too short", () => upload(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])), 400],
    ["a recording too long", () => upload(Buffer.concat([webm, Buffer.alloc(MAX_RECORDING)])), 413],
    ["the file under another name", () => upload(webm, "file"), 400],
    ["a form body", () => post(app, ASR, { myfile: "x" }), 400],
  ])("refuses %s", async (_name, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  it("a scripted failure is a 502; the texts come in the order queued", async () => {
    await queue({ fail: true });
    await queue({ text: "第二" });
    expect((await upload(webm)).statusCode).toBe(502);
    expect((await upload(webm)).body).toBe("第二");
  });

  it("without dev tools there is no script and no recogniser", async () => {
    const prod = await makeApp({ devTools: false });
    try {
      expect(
        (await prod.inject({ method: "POST", url: "/__dev/asr", payload: {} })).statusCode,
      ).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
