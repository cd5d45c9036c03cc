import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { makeApp, post, q, signIn } from "../../../testing";

let app: FastifyInstance;
let token: string;
const DATA = "/biz/platform/form/ajaxBpmDataTemplate/";
const ME = "13805321001";
const OTHER = "13805321002";
const NUMERIC = "20000000700001";
const TEXT_IDS = "20000000700002";
const CREDIT_CODE = "91370200MA3C6XLK0Q";

beforeEach(async () => {
  app = await makeApp();
  token = await signIn(app, "zhaoshang", "Zs@2019demo");
});
afterEach(() => app.close());

/** The result object, decoded as the client does: as JSON, and again while it is a text. */
function result(body: string): { isSuccess: boolean; obj: unknown } {
  let v: unknown = body;
  for (let i = 0; i < 4 && typeof v === "string"; i++) v = JSON.parse(v);
  return v as { isSuccess: boolean; obj: unknown };
}

async function call(path: string, fields: Record<string, string>, t = token) {
  return result((await post(app, `${DATA}${path}${q(t)}`, fields)).body);
}

const auto = {
  isAutosign: "1",
  caType: "1",
  name: "青岛海信智能科技有限公司",
  IdCardType: "8",
  IdCardNo: CREDIT_CODE,
};
const numericWidgets = [
  null,
  { color: "#000000", id: "1", key: "承租方签字", type: "img", value: "signonclick:张三" },
  { color: "#000000", id: "2", key: "签署日期", type: "date", value: "" },
  { color: "#000000", id: "3", key: "联系地址", type: "text", value: "滨岚路 1 号" },
];

function order(templateId: string, party0: Record<string, unknown>, party1 = OTHER) {
  return {
    data: JSON.stringify({
      templateId,
      c_id: "1000021",
      title: "测试租赁合同",
      signatories: [
        { sigerIndex: "0", account: ME, ...party0 },
        { sigerIndex: "1", account: party1 },
      ],
    }),
  };
}

async function orders(t = token) {
  const res = await post(app, `${DATA}apppersonlist.ht${q(t)}`, {});
  return res.json<{ orderId: string; pstatus: string; signStatus: string; title: string }[]>();
}

describe("template widgets", () => {
  it("answers the parties doubly encoded, and nothing for an unknown template", async () => {
    const raw = (await post(app, `${DATA}exportwidgets.ht${q(token)}`, { templateId: NUMERIC }))
      .body;
    expect(typeof JSON.parse(raw)).toBe("string");
    const parties = result(raw).obj as { sigerIndex: number; signDatas: unknown[] }[];
    expect(parties.map((p) => p.sigerIndex)).toEqual([0, 1]);
    expect(parties[0]?.signDatas).toHaveLength(3);
    expect(await call("exportwidgets.ht", { templateId: "nope" })).toEqual({
      isSuccess: false,
      obj: [],
    });
  });
});

describe("new signing orders", () => {
  it.each<[string, Record<string, string>, Record<string, unknown>, string]>([
    ["auto-sign for another number", {}, { ...auto, account: OTHER }, "自动签署仅限本人手机号"],
    ["a bad mobile", {}, { account: "1380532100" }, "手机格式错误"],
    [
      "a missing widget value",
      {},
      { ...auto, signDatas: numericWidgets.slice(0, 2) },
      "此项为必填项",
    ],
    [
      "a personal certificate with a credit code",
      {},
      { ...auto, caType: "3", signDatas: numericWidgets },
      "已选择个人证书，请选择身份证号码选项",
    ],
    [
      "a wrong check character",
      {},
      { ...auto, IdCardNo: "91370200MA3C6XLK0E", signDatas: numericWidgets },
      "填写正确的信用编码",
    ],
  ])("refuses %s", async (_case, _x, party0, msg) => {
    const sent = order(NUMERIC, party0);
    // Party 0's account may be overridden by the case.
    const data = JSON.parse(sent.data);
    data.signatories[0] = { sigerIndex: "0", account: ME, ...party0 };
    expect(await call("startsign.ht", { data: JSON.stringify(data) })).toEqual({
      isSuccess: false,
      obj: msg,
    });
    expect(await orders()).toEqual([]);
  });

  it("auto-signs party 0 from a list of numeric widget ids, then waits for party 1", async () => {
    const out = await call("startsign.ht", order(NUMERIC, { ...auto, signDatas: numericWidgets }));
    expect(out.isSuccess).toBe(true);
    expect(await orders()).toEqual([
      {
        orderId: out.obj,
        templateId: NUMERIC,
        title: "测试租赁合同",
        pstatus: "2",
        signStatus: "1",
      },
    ]);
    const other = await signIn(app, "wuye", "Wy@2019demo");
    expect((await orders(other))[0]?.pstatus).toBe("1");
  });

  it("takes an object of text widget ids, and an order without auto-sign waits for party 0", async () => {
    const signDatas = {
      wtf_sign: {
        color: "#ff0000",
        id: "wtf_sign",
        key: "委托方签章",
        type: "signet",
        value: "signonclick:章",
      },
      wtf_memo: { color: "#000000", id: "wtf_memo", key: "补充说明", type: "text", value: "无" },
    };
    const withAuto = await call(
      "startsign.ht",
      order(TEXT_IDS, { ...auto, caType: "2", signDatas }),
    );
    expect(withAuto.isSuccess).toBe(true);
    const plain = await call("startsign.ht", order(TEXT_IDS, {}));
    expect(plain.isSuccess).toBe(true);
    const list = await orders();
    expect(list.map((o) => [o.orderId, o.pstatus])).toEqual([
      [plain.obj, "1"],
      [withAuto.obj, "2"],
    ]);
  });
});

describe("signing an order", () => {
  async function newOrder(): Promise<string> {
    return (await call("startsign.ht", order(NUMERIC, {}))).obj as string;
  }
  const siger = (over: Record<string, string> = {}) => ({
    account: ME,
    needSendSMS: "0",
    caType: "3",
    name: "张三",
    idCardType: "0",
    idCardNo: "11010519491231002X",
    ...over,
  });
  const ask = (orderId: string, s = siger(), t = token) =>
    call("signpage.ht", { data: JSON.stringify({ orderId, templateId: NUMERIC, siger: s }) }, t);

  it.each<[string, Record<string, string>, string]>([
    ["for another signer", { account: OTHER }, "签署人须为本人"],
    [
      "with an enterprise certificate and an identity card",
      { caType: "1" },
      "已选择企业证书，请选择统一信用代码选项",
    ],
    ["with a bad identity number", { idCardNo: "110105194912310021" }, "请输入正确的身份证号码"],
  ])("refuses a signing page %s", async (_case, over, msg) => {
    expect(await ask(await newOrder(), siger(over))).toEqual({ isSuccess: false, obj: msg });
  });

  it.each([
    ["a signing name", "张三", true],
    ["no signing name", "", false],
  ])("shows the signing page with %s, and no empty 签署人 row", async (_case, name, row) => {
    const page = await ask(await newOrder(), siger({ name }));
    const address = new URL(page.obj as string);
    const shown = await app.inject({ method: "GET", url: `${address.pathname}${address.search}` });
    expect(shown.body.includes("<dt>签署人</dt>")).toBe(row);
    expect(shown.body).not.toContain("<dd></dd>");
    expect(shown.body).toContain("<dt>手机号</dt>");
  });

  it("refuses a caller who is no party", async () => {
    const id = await newOrder();
    const stranger = await signIn(app, "gongcheng", "Gc@2019demo");
    const res = await ask(id, siger({ account: "" }), stranger);
    expect(res.isSuccess).toBe(false);
  });

  it("signs after consent on the signing page, lands on the result page, once", async () => {
    const id = await newOrder();
    const page = await ask(id);
    expect(page.isSuccess).toBe(true);
    const address = new URL(page.obj as string);
    const ticket = address.searchParams.get("ticket") ?? "";
    const shown = await app.inject({ method: "GET", url: `${address.pathname}${address.search}` });
    expect(shown.body).toContain("我已阅读并同意签署");
    expect(shown.headers["content-security-policy"]).toMatch(/script-src 'nonce-/);

    const submit = (fields: Record<string, string>) => post(app, address.pathname, fields);
    const refused = await submit({ ticket });
    expect(refused.statusCode).toBe(200);
    expect(refused.body).toContain("请先勾选");
    expect((await orders())[0]?.pstatus).toBe("1");

    const signed = await submit({ ticket, consent: "1" });
    expect(signed.statusCode).toBe(303);
    const result = signed.headers.location ?? "";
    expect(result).toContain("platform/contract/signpageres.ht");
    expect((await app.inject({ method: "GET", url: result })).body).toContain("签署成功");
    expect((await orders())[0]).toMatchObject({ pstatus: "2", signStatus: "1" });
    // The page's ticket is spent; asking again for a signed party is refused.
    expect((await submit({ ticket, consent: "1" })).body).toContain("无效");
    expect((await ask(id)).obj).toBe("您已签署该合同");

    const done = await app.inject({
      method: "POST",
      url: "/__dev/contracts/sign-next",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `orderId=${id}`,
    });
    expect(done.json()).toMatchObject({ signed: "1", signStatus: "4" });
    expect((await orders())[0]?.signStatus).toBe("4");
  });
});

describe("viewing and downloading an order", () => {
  it("views a party's order by an http address, and serves the document only when complete", async () => {
    const id = (await call("startsign.ht", order(NUMERIC, { ...auto, signDatas: numericWidgets })))
      .obj as string;
    const view = await call("view.ht", { mobile: OTHER, orderid: id });
    expect(view.isSuccess).toBe(true);
    const viewUrl = new URL(view.obj as string);
    expect(viewUrl.protocol).toBe("http:");
    expect(
      (await app.inject({ method: "GET", url: viewUrl.pathname + viewUrl.search })).body,
    ).toContain("测试租赁合同");
    const stranger = await signIn(app, "gongcheng", "Gc@2019demo");
    expect((await call("view.ht", { orderid: id }, stranger)).isSuccess).toBe(false);

    const down = (t = token) =>
      post(app, `${DATA}downpdf.ht${q(t)}`, { orderid: id, account: ME }).then((r) => r.body);
    expect(await down()).not.toMatch(/^https?:/);
    await app.inject({
      method: "POST",
      url: "/__dev/contracts/sign-next",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `orderId=${id}`,
    });
    const address = new URL(await down());
    const file = await app.inject({ method: "GET", url: address.pathname });
    expect(file.headers["content-type"]).toBe("application/pdf");
    expect(file.body.startsWith("%PDF")).toBe(true);
    expect(await down(stranger)).not.toMatch(/^https?:/);
  });
});
