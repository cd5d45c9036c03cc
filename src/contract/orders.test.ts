import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { closeModals, tishi } from "../core/dialogs";
import { set } from "../core/session";
import * as backend from "../test/backend";
import { resultObject } from "./hetong";
import { check, exportWidgets, sign, signDatasOf, signok, startsign } from "./orders";
import { contractPopup, signerPopup } from "./orders.view";

vi.mock("../core/dialogs");

const said = () => vi.mocked(tishi).mock.calls.map((c) => c[0]);
const twice = (obj: unknown) => JSON.stringify(JSON.stringify(obj));
const CREDIT_CODE = "91370200MA3C6XLK0Q";

const NUMERIC = [
  {
    party: "甲方",
    sigerIndex: 0,
    signDatas: [
      { id: 1, key: "承租方签字", type: "img", color: "#000" },
      { id: 2, key: "签署日期", type: "date", color: "#000" },
      { id: 3, key: "联系地址", type: "text", color: "#000" },
    ],
  },
  { party: "乙方", sigerIndex: 1, signDatas: [] },
];
const TEXT_IDS = [
  {
    party: "委托方",
    sigerIndex: 0,
    signDatas: [{ id: "wtf_sign", key: "委托方签章", type: "signet", color: "#f00" }],
  },
  { party: "受托方", sigerIndex: 1, signDatas: [] },
];

/** The back end: the template's parties, and the answer to a new order or a signing page. */
function backEnd(parties: unknown, answer: unknown = { isSuccess: true, obj: "30000000000001" }) {
  backend.use(
    http.post(
      /exportwidgets\.ht$/,
      () => new HttpResponse(twice({ isSuccess: true, obj: parties })),
    ),
    http.post(/(startsign|signpage)\.ht$/, () => new HttpResponse(twice(answer))),
  );
}

function popup(): HTMLElement {
  const el = document.querySelector<HTMLElement>(".popup-contract");
  if (!el) throw new Error("no popup");
  return el;
}

function fill(name: string, value: string, nth = 0, root: ParentNode = popup()): void {
  const input = root.querySelectorAll<HTMLInputElement>(`[name="${name}"]`)[nth];
  if (!input) throw new Error(`no field ${name}`);
  input.value = value;
}

function choose(name: string, value: string, root: ParentNode = popup()): void {
  const input = root.querySelector<HTMLInputElement>(`[name="${name}"][value="${value}"]`);
  if (!input) throw new Error(`no choice ${name}=${value}`);
  input.click();
}

function autoSign(on: boolean): void {
  const box = popup().querySelector<HTMLInputElement>('[name="isAutosign"]');
  if (box) box.checked = on;
  check();
}

/** A form that passes every check: two parties, party 0 signing automatically. */
function valid(): void {
  fill("title", "租赁合同");
  fill("account", "13805321001", 0);
  fill("account", "13905321002", 1);
  autoSign(true);
  choose("caType", "1");
  fill("name", "青岛海信");
  choose("IdCardType", "8");
  fill("IdCardNo", CREDIT_CODE);
  popup()
    .querySelectorAll<HTMLInputElement>('input[name="widget"]')
    .forEach((w) => (w.value = `${w.value}x`));
}

function sentOrder(): Record<string, unknown> {
  return JSON.parse(backend.request("startsign.ht").fields.data ?? "") as Record<string, unknown>;
}

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
  set("token", "user-token");
  set("mobile", "13805321001");
  set("c_id", "1000021");
  document.body.innerHTML = `${contractPopup().toString()}${signerPopup().toString()}`;
});

describe("exportWidgets", () => {
  it("builds the form of a doubly encoded reply: date widgets hidden, signatures prefilled", async () => {
    backEnd(NUMERIC);
    await exportWidgets("20000000700001");
    const form = popup();
    expect(form.querySelector<HTMLInputElement>('[name="c_id"]')?.value).toBe("1000021");
    expect(Array.from(form.querySelectorAll("h2"), (h) => h.textContent)).toEqual([
      "甲方信息:",
      "乙方信息:",
    ]);
    const widgets = Array.from(form.querySelectorAll<HTMLInputElement>('input[name="widget"]'));
    expect(widgets.map((w) => w.value)).toEqual(["signonclick:", ""]);
    expect(form.querySelector(".ht-cert")?.hasAttribute("disabled")).toBe(true);
    expect(form.textContent).toContain("(请在 signonclick: 之后填写)");
  });

  it("shows 加载表单出现异常！ for a template without parties", async () => {
    backEnd([]);
    await exportWidgets("x");
    expect(said()).toEqual(["加载表单出现异常！"]);
  });
});

describe("startsign", () => {
  it.each<[string, () => void, string]>([
    ["an empty mobile", () => fill("account", "", 1), "请填写手机号"],
    ["a 12x mobile", () => fill("account", "12805321001", 0), "手机格式错误"],
    ["no signing name", () => fill("name", ""), "请填写签署名称"],
    ["no identity number", () => fill("IdCardNo", ""), "请填写证件号码"],
    ["an empty widget", () => fill("widget", "", 1), "此项为必填项"],
    [
      "a temporary enterprise certificate with an identity card, before the number",
      () => {
        choose("caType", "2");
        choose("IdCardType", "0");
        fill("IdCardNo", "not a number");
      },
      "已选择企业证书，请选择统一信用代码选项",
    ],
    ["a bad credit code", () => fill("IdCardNo", "91370200MA3C6XLK0E"), "填写正确的信用编码"],
  ])("stops at %s with its text and sends nothing", async (_case, spoil, text) => {
    backEnd(NUMERIC);
    await exportWidgets("t");
    valid();
    spoil();
    await startsign();
    expect(said()).toEqual([text]);
    expect(backend.to("startsign.ht")).toEqual([]);
  });

  it("sends only index and mobile per party when the box was ticked and cleared again", async () => {
    backEnd(NUMERIC);
    await exportWidgets("t");
    valid();
    autoSign(false);
    const options = popup().querySelectorAll<HTMLInputElement>('[name="caType"]');
    expect(Array.from(options).some((o) => o.checked)).toBe(false);
    await startsign();
    expect(sentOrder()).toEqual({
      templateId: "t",
      c_id: "1000021",
      title: "租赁合同",
      signatories: [
        { sigerIndex: "0", account: "13805321001" },
        { sigerIndex: "1", account: "13905321002" },
      ],
    });
  });

  it.each([
    [
      "numeric ids as a list indexed by id",
      NUMERIC,
      [
        null,
        { color: "#000", id: "1", key: "承租方签字", type: "img", value: "signonclick:x" },
        { color: "#000", id: "2", key: "签署日期", type: "date", value: "" },
        { color: "#000", id: "3", key: "联系地址", type: "text", value: "x" },
      ],
    ],
    [
      "text ids as an object",
      TEXT_IDS,
      {
        wtf_sign: {
          color: "#f00",
          id: "wtf_sign",
          key: "委托方签章",
          type: "signet",
          value: "signonclick:x",
        },
      },
    ],
  ])("sends party 0's widgets with %s, values as typed", async (_case, parties, signDatas) => {
    backEnd(parties);
    await exportWidgets("t");
    valid();
    await startsign();
    const [first] = sentOrder().signatories as Record<string, unknown>[];
    expect(first).toEqual({
      sigerIndex: "0",
      account: "13805321001",
      isAutosign: "1",
      caType: "1",
      name: "青岛海信",
      IdCardType: "8",
      IdCardNo: CREDIT_CODE,
      signDatas,
    });
    expect(said()).toEqual(["提交成功"]);
    expect(vi.mocked(closeModals)).toHaveBeenCalledWith(".popup-contract");
  });

  it("keeps the popup and its inputs when refused, and sends one request however often tapped", async () => {
    backEnd(NUMERIC, { isSuccess: false, obj: "自动签署仅限本人手机号" });
    await exportWidgets("t");
    valid();
    await Promise.all([startsign(), startsign(), startsign()]);
    expect(backend.to("startsign.ht")).toHaveLength(1);
    expect(said()).toEqual(["提交未成功：自动签署仅限本人手机号"]);
    expect(vi.mocked(closeModals)).not.toHaveBeenCalled();
    expect(popup().querySelector<HTMLInputElement>('[name="title"]')?.value).toBe("租赁合同");
  });
});

describe("signDatasOf", () => {
  const entry = (id: string) => ({ id, key: id, type: "text", color: "", value: id });
  it.each([
    ["small whole numbers", ["2", "0"], [entry("0"), null, entry("2")]],
    ["a large id among small ones", ["1", "100000"], { 1: entry("1"), 100000: entry("100000") }],
    ["an id named like a prototype", ["__proto__"], { ["__proto__"]: entry("__proto__") }],
  ])("keeps every entry for %s", (_case, ids, expected) => {
    const out = signDatasOf(ids.map(entry));
    expect(JSON.parse(JSON.stringify(out))).toEqual(JSON.parse(JSON.stringify(expected)));
  });
});

describe("sign and signok", () => {
  function signer(): HTMLElement {
    const el = document.querySelector<HTMLElement>(".popup-signpage");
    if (!el) throw new Error("no signer popup");
    return el;
  }

  it("fills only the hidden values, checks the certificate, then opens the signing page", async () => {
    backEnd(NUMERIC, {
      isSuccess: true,
      obj: "http://127.0.0.1:8787/biz/platform/contract/signing.ht?ticket=1",
    });
    fill("name", "张三", 0, signer());
    sign("30000000000001", "20000000700001");
    expect(signer().querySelector<HTMLInputElement>('[name="name"]')?.value).toBe("张三");
    choose("caType", "3", signer());
    choose("idCardType", "8", signer());
    await signok();
    expect(said()).toEqual(["已选择个人证书，请选择身份证号码选项"]);
    choose("idCardType", "0", signer());
    fill("idCardNo", "11010519491231002X", 0, signer());
    await signok();
    const data = JSON.parse(backend.request("signpage.ht").fields.data ?? "");
    expect(data).toEqual({
      orderId: "30000000000001",
      templateId: "20000000700001",
      siger: {
        account: "13805321001",
        needSendSMS: "0",
        caType: "3",
        name: "张三",
        idCardType: "0",
        idCardNo: "11010519491231002X",
      },
    });
    expect(backend.platform.inAppBrowser.opened.map((o) => o.url)).toEqual([
      "http://127.0.0.1:8787/biz/platform/contract/signing.ht?ticket=1",
    ]);
  });

  it.each([
    ["a refusal", { isSuccess: false, obj: "尚未轮到您签署" }, "未提交成功：尚未轮到您签署"],
    [
      "a success naming no web address",
      { isSuccess: true, obj: "javascript:alert(1)" },
      "未提交成功",
    ],
  ])("keeps the popup on %s", async (_case, answer, text) => {
    backEnd(NUMERIC, answer);
    sign("1", "2");
    choose("caType", "1", signer());
    choose("idCardType", "8", signer());
    fill("idCardNo", CREDIT_CODE, 0, signer());
    await signok();
    expect(said()).toEqual([text]);
    expect(backend.platform.inAppBrowser.opened).toEqual([]);
    expect(vi.mocked(closeModals)).not.toHaveBeenCalled();
  });
});

it.each([
  [
    "an address",
    twice({ isSuccess: true, obj: "http://x/y" }),
    { isSuccess: true, obj: "http://x/y" },
  ],
  [
    "a message",
    JSON.stringify({ isSuccess: false, obj: "拒绝" }),
    { isSuccess: false, obj: "拒绝" },
  ],
  [
    "an encoded list",
    twice({ isSuccess: true, obj: JSON.stringify([1]) }),
    { isSuccess: true, obj: [1] },
  ],
  ["no JSON", "{", null],
])("decodes a result object carrying %s", (_case, reply, expected) => {
  expect(resultObject(reply)).toEqual(expected);
});
