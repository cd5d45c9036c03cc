import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { okDialog, tishi } from "../core/dialogs";
import { get, set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf } from "../core/shell";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import type { PageContext } from "../core/feature";
import { call, delistPage, getPhoto1, qyyg, wanshanziliao } from "./centre";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const BIZ = settings.hapiurl;

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
});

/** The page shown last, which the operations act on. */
let onScreen: PageContext;

function delist(): HTMLElement {
  document.body.innerHTML = readFileSync(
    resolve(__dirname, "../../www/pages/my_delist.html"),
    "utf8",
  );
  const el = document.querySelector<HTMLElement>(".page") as HTMLElement;
  const ctx = contextOf(el, "my_delist");
  onScreen = ctx;
  delistPage.init?.(ctx);
  void delistPage.hooks?.beforeIn?.(ctx);
  return el;
}

function fill(el: HTMLElement, name: string, value: string): void {
  const input = el.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (input) input.value = value;
}

function enterprise(el: HTMLElement): void {
  const radio = el.querySelector<HTMLInputElement>('[name="xingzhi"][value="qiye"]');
  if (radio) radio.checked = true;
  qyyg(onScreen);
}

function photo() {
  const blob = new Blob(["x"], { type: "image/jpeg" });
  return { path: "file:///x/licence.jpg", webPath: "blob:x", blob: async () => blob };
}

const said = () => vi.mocked(tishi).mock.calls.map((c) => c[0]);

describe("profile completion", () => {
  it("takes a stored number read-only and never asks for a code", () => {
    set("mobile", "13805321002");
    const el = delist();
    const phone = el.querySelector<HTMLInputElement>('[name="phone"]');
    expect(phone?.value).toBe("13805321002");
    expect(phone?.readOnly).toBe(true);
    phone?.dispatchEvent(new Event("input", { bubbles: true }));
    expect(el.querySelector<HTMLElement>('[data-row="code"]')?.hidden).toBe(true);
  });

  it.each<[string, (el: HTMLElement) => void, Record<string, string>, string[]]>([
    ["no number", () => undefined, {}, ["请输入手机号！"]],
    ["a typed number without a code", (el) => fill(el, "phone", "13700000001"), {}, ["验证码错误"]],
    [
      "员工 with an account already",
      (el) => fill(el, "phone", "13805321002"),
      { mobile: "13805321002", uname: "wuye" },
      ["账号已绑定！"],
    ],
    [
      "企业 without a tax number, as a member: both, one after the other",
      (el) => {
        enterprise(el);
        fill(el, "company_name", "某公司");
      },
      { mobile: "13805321002", c_id: "1000013" },
      ["请输入税号", "您已加入公司！"],
    ],
    [
      "企业 complete but for the photo",
      (el) => {
        enterprise(el);
        fill(el, "company_name", "某公司");
        fill(el, "heading", "91370211MA3H7K2P9X");
      },
      { mobile: "13805321002" },
      ["请上传营业执照"],
    ],
  ])("refuses %s before sending anything", async (_name, setUp, stored, texts) => {
    for (const [k, v] of Object.entries(stored)) set(k as "mobile", v);
    const el = delist();
    setUp(el);
    await wanshanziliao(onScreen);
    expect(said()).toEqual(texts);
    expect(backend.seen).toEqual([]);
  });

  it("registers the enterprise: its id becomes c_id and the grant signs in", async () => {
    const account = stubOperations("getUS", "myLogin", "isLog");
    set("mobile", "13700000077");
    set("token", "b".repeat(64));
    backend.use(
      http.post(`${BIZ}platform/system/sysFile/fileUpload.ht`, () =>
        HttpResponse.json({ success: "true", fileId: "31", fileName: "a.jpg?fileId=31" }),
      ),
      http.post(`${BIZ}platform/system/ajaxsysUser/becomeCompany.ht`, () =>
        HttpResponse.json({
          msg: "ok",
          user: { id: "u9", account: "13700000077", fullname: "周晓", mobile: "13700000077" },
          orgList: { orgId: "o5", orgName: "某公司", userId: "u9" },
          grant: "g1",
        }),
      ),
    );
    backend.platform.camera.queue.push(photo());
    const el = delist();
    enterprise(el);
    fill(el, "company_name", "某公司");
    fill(el, "heading", "91370211MA3H7K2P9X");
    await getPhoto1(onScreen);
    await wanshanziliao(onScreen);
    expect(said()).toEqual([]);
    expect(backend.request("becomeCompany.ht").fields).toMatchObject({
      account: "13700000077",
      isgys: "0",
      fileId: "31",
      fileName: "a.jpg?fileId=31",
      company_yz: "",
    });
    expect(backend.request("becomeCompany.ht").query.token).toBe("b".repeat(64));
    // The account's sign-in takes the grant; then the personal page is filled again.
    expect(account.getUS).toHaveBeenCalledWith("13700000077", "g1");
    expect(get("c_id")).toBe("o5");
    expect(okDialog).toHaveBeenCalledWith("企业注册成功");
    expect(account.myLogin).toHaveBeenCalledTimes(1);
    expect(account.isLog).toHaveBeenCalledTimes(1);
  });

  it("an upload the platform refuses says 注册失败！ and applies for nothing", async () => {
    set("mobile", "13700000077");
    backend.use(
      http.post(`${BIZ}platform/system/sysFile/fileUpload.ht`, () =>
        HttpResponse.json({ success: "false" }),
      ),
    );
    backend.platform.camera.queue.push(photo());
    const el = delist();
    enterprise(el);
    fill(el, "company_name", "某公司");
    fill(el, "heading", "91370211MA3H7K2P9X");
    await getPhoto1(onScreen);
    await wanshanziliao(onScreen);
    expect(said()).toEqual(["注册失败！"]);
    expect(backend.to("becomeCompany.ht")).toEqual([]);
  });
});

describe("call", () => {
  it.each([
    ["13805321002", "13805321002"],
    [" +86-532-8888 ", "+86-532-8888"],
    ["tel:1380", null],
    ["1380;1", null],
    ["", null],
  ])("%j dials %j", (number, dialled) => {
    call(number);
    expect(backend.platform.dialer.calls).toEqual(dialled === null ? [] : [dialled]);
  });
});
