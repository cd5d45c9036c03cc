import * as backend from "../test/backend";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  cutFileName,
  dataList,
  detail,
  fileUrl,
  formdata,
  imageUrl,
  parseLooseJson,
  readImageField,
  save,
  upload,
  uploadName,
  withToken,
  writeImageField,
} from "./protocol";
import { tishi } from "./dialogs";
import { settings } from "./settings";

vi.mock("./dialogs");

const { napiurl, hapiurl, tytoken } = settings;

/** The body's parameters as the server's form decoder reads them. */
function params(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

describe("formdata", () => {
  it("lists the body in its own order, not the argument order", () => {
    const body = formdata([["sfwc", "1"]], "xqlb", "xqlb-alias", "10000002450146", "42");
    expect(params(body)).toEqual([
      ["formData", '{"main":{"fields":{"sfwc":"1"}},"sub":[],"opinion":[]}'],
      ["pkField", "42"],
      ["tableId", "10000002450146"],
      ["alias", "xqlb-alias"],
      ["tableName", "xqlb"],
    ]);
  });

  it.each([
    ["a double quote", 'say "hi"', '"say \\"hi\\""'],
    ["an ampersand", "a&b=c", '"a&b=c"'],
    ["a plus sign", "1+1", '"1+1"'],
    ["a percent sign", "100%", '"100%"'],
    ["a backslash and a new line", "a\\b\nc", '"a\\\\b\\nc"'],
    ["Chinese text and spaces", "报修 内容", '"报修 内容"'],
  ])("carries %s unchanged to the server", (_name, value, json) => {
    const body = formdata([["bxnr", value]], "bxgl", "myrep", "10000000810133", "");
    // Percent-encoded throughout: nothing but the separators stays raw.
    expect(body).not.toMatch(/[ "+]/);
    const formData = params(body)[0]?.[1] ?? "";
    expect(formData).toBe(`{"main":{"fields":{"bxnr":${json}}},"sub":[],"opinion":[]}`);
    expect(JSON.parse(formData).main.fields.bxnr).toBe(value);
  });

  it("keeps the members in the caller's order, numeric-looking names included", () => {
    const body = formdata(
      [
        ["z", "1"],
        ["10", "2"],
        ["a", "3"],
      ],
      "t",
      "a",
      "1",
      "",
    );
    expect(params(body)[0]?.[1]).toBe(
      '{"main":{"fields":{"z":"1","10":"2","a":"3"}},"sub":[],"opinion":[]}',
    );
  });

  it("writes sub-table records", () => {
    const body = formdata([["a", "1"]], "sqrz", "rzhzt", "10000003130038", "", [
      { tableName: "rzzt", rows: [[["x", "1"]], [["x", "2"]]] },
    ]);
    expect(params(body)[0]?.[1]).toBe(
      '{"main":{"fields":{"a":"1"}},"sub":[{"tableName":"rzzt","fields":[{"x":"1"},{"x":"2"}]}],"opinion":[]}',
    );
  });
});

describe("image fields", () => {
  it.each([
    ["single quotes", "{'jsonArry':[{'id':'5','name':'a.jpg'}]}", { id: "5", name: "a.jpg" }],
    ["double quotes", '{"jsonArry":[{"id":"5","name":"a.jpg"}]}', { id: "5", name: "a.jpg" }],
    ["a numeric id", '{"jsonArry":[{"id":5,"name":"a.jpg"}]}', { id: "5", name: "a.jpg" }],
    [
      "spaces and two pictures",
      " { 'jsonArry' : [ {'id':'7','name':'b'} , {'id':'8'} ] } ",
      { id: "7", name: "b" },
    ],
    [
      "patrol members",
      "{'jsonArry':[{'id':'9','name':'p.jpg'}],'creator':'138','createTime':'2020-05-07 09:05'}",
      { id: "9", name: "p.jpg" },
    ],
    [
      "a quote of the other kind inside",
      `{'jsonArry':[{'id':'1','name':'他说"好".jpg'}]}`,
      { id: "1", name: '他说"好".jpg' },
    ],
    ["an empty text", "", null],
    ["an empty list", "{'jsonArry':[]}", null],
    ["no jsonArry", "{'id':'5'}", null],
    ["an empty id", "{'jsonArry':[{'id':'','name':'x'}]}", null],
    ["plain text", "a.jpg", null],
    ["cut-off JSON", "{'jsonArry':[{'id':'5'", null],
    ["code instead of data", "{'jsonArry':[{'id':alert(1)}]}", null],
    ["a function call", "(function(){return {jsonArry:[{id:'5'}]}})()", null],
  ])("reads %s", (_name, text, expected) => {
    expect(readImageField(text)).toEqual(expected);
  });

  it("gives no picture for a field that is not a text", () => {
    expect(readImageField(null)).toBeNull();
    expect(readImageField(5)).toBeNull();
  });

  it("gives the same picture address for both quote styles", () => {
    const single = imageUrl("{'jsonArry':[{'id':'5','name':'a.jpg'}]}");
    expect(single).toBe(`${napiurl}platform/system/sysFile/file_5.ht`);
    expect(imageUrl('{"jsonArry":[{"id":"5","name":"a.jpg"}]}')).toBe(single);
    expect(imageUrl("")).toBe("");
  });

  it("writes single-quoted fields that read back, whatever the names hold", () => {
    const entries = [
      { id: "5", name: "a.jpg" },
      { id: "6", name: 'it\'s "odd"\\.jpg' },
    ];
    const text = writeImageField(entries, [["creator", "13800000000"]]);
    expect(writeImageField([{ id: "5", name: "a.jpg" }])).toBe(
      "{'jsonArry':[{'id':'5','name':'a.jpg'}]}",
    );
    expect(parseLooseJson(text)).toEqual({ jsonArry: entries, creator: "13800000000" });
  });

  it("refuses deep nesting instead of overflowing", () => {
    expect(parseLooseJson("[".repeat(10_000) + "]".repeat(10_000))).toBeUndefined();
  });
});

describe("names and addresses", () => {
  it.each([
    ["file:///storage/DCIM/IMG_1.jpg", "IMG_1.jpg"],
    ["IMG_2.jpg", "IMG_2.jpg"],
    ["content://x/", ""],
  ])("upload name of %s is %j", (path, name) => expect(uploadName(path)).toBe(name));

  it.each([
    ["a.jpg?v=1", "a.jpg"],
    ["a.jpg?v=1?w", "a.jpg"],
    ["a.jpg", ""],
  ])("cut name of %s is %j", (name, cut) => expect(cutFileName(name)).toBe(cut));

  it("puts the token into the address", () => {
    expect(withToken(napiurl, "platform/x.ht")).toBe(
      `${napiurl}platform/x.ht?token=${encodeURIComponent(tytoken)}`,
    );
    expect(withToken(hapiurl, "a.ht?b=1", "u+t/=")).toBe(`${hapiurl}a.ht?b=1&token=u%2Bt%2F%3D`);
    expect(fileUrl("20000000000084", "hapiurl")).toBe(
      `${hapiurl}platform/system/sysFile/file_20000000000084.ht`,
    );
  });
});

type Seen = { url: URL; fields: [string, string][] };
const seen: Seen[] = [];
let reply: () => Response = () => HttpResponse.json({});
const handlers = [
  http.post("http://127.0.0.1:8787/*", async ({ request }) => {
    const body = await request.text();
    seen.push({ url: new URL(request.url), fields: params(body) });
    return reply();
  }),
];

beforeEach(async () => {
  seen.length = 0;
  await backend.reset(handlers);
});

describe("data lists", () => {
  it.each([
    ["napiurl", { list: [{ id: "1" }, { ID: "2" }] }],
    ["hapiurl", { bpmDataTemplate: { list: [{ id: "1" }, { ID: "2" }], pageBean: {} } }],
  ] as const)("reads the records of %s", async (server, shape) => {
    reply = () => HttpResponse.json(shape);
    const result = await dataList({
      server,
      alias: "news",
      params: { bpmDataTemplatep: 2, Q_tab_S: "rd" },
    });
    expect(result).toEqual({ ok: true, value: [{ id: "1" }, { ID: "2" }] });
    expect(seen[0]?.url.href).toBe(
      withToken(settings[server], "platform/form/ajaxBpmDataTemplate/dataList_news.ht"),
    );
    expect(seen[0]?.fields).toEqual([
      ["bpmDataTemplatep", "2"],
      ["Q_tab_S", "rd"],
    ]);
  });

  it.each([
    ["the other server's shape on napiurl", "napiurl", { bpmDataTemplate: { list: [] } }],
    ["the other server's shape on hapiurl", "hapiurl", { list: [] }],
    ["a list that is not an array", "napiurl", { list: "none" }],
    ["records that are not objects", "napiurl", { list: [1, 2] }],
    ["null", "napiurl", null],
  ] as const)("fails on %s", async (_name, server, shape) => {
    reply = () => HttpResponse.json(shape);
    expect(await dataList({ server, alias: "news" })).toMatchObject({
      ok: false,
      failure: { kind: "shape" },
    });
  });

  it("reads an exhausted list as no records", async () => {
    reply = () => HttpResponse.json({ list: [] });
    expect(await dataList({ server: "napiurl", alias: "fw" })).toEqual({ ok: true, value: [] });
  });
});

describe("details", () => {
  it("reads the three groups and passes __pk__ and extra address parameters", async () => {
    reply = () =>
      HttpResponse.json({
        mainFields: { f_html: "<p>x</p>" },
        mainCommonFields: { h1: "标题" },
        subTableMap: { ht: [{ a: 1 }] },
      });
    const result = await detail({
      server: "napiurl",
      alias: "news",
      pk: "77",
      extraQuery: { phone: "138" },
    });
    expect(result).toEqual({
      ok: true,
      value: {
        mainFields: { f_html: "<p>x</p>" },
        mainCommonFields: { h1: "标题" },
        subTableMap: { ht: [{ a: 1 }] },
      },
    });
    expect(seen[0]?.url.pathname).toMatch(/detailData_news\.ht$/);
    expect(seen[0]?.url.searchParams.get("phone")).toBe("138");
    expect(seen[0]?.url.searchParams.get("token")).toBe(tytoken);
    expect(seen[0]?.fields).toEqual([["__pk__", "77"]]);
  });

  it("reads empty-text mainFields as no such record", async () => {
    reply = () => HttpResponse.json({ mainFields: "", mainCommonFields: "" });
    expect(await detail({ server: "hapiurl", alias: "ht", pk: "1", token: "user" })).toEqual({
      ok: true,
      value: { mainFields: null, mainCommonFields: {}, subTableMap: {} },
    });
    expect(seen[0]?.url.searchParams.get("token")).toBe("user");
  });

  it("fails a reply without mainFields", async () => {
    reply = () => HttpResponse.json({ rows: [] });
    expect(await detail({ server: "napiurl", alias: "news", pk: "1" })).toMatchObject({
      ok: false,
    });
  });
});

describe("saves", () => {
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    ["ok", false],
  ])("result %j counts as success: %s", async (result, ok) => {
    reply = () => HttpResponse.json({ result, message: ok ? null : "失败原因" });
    const body = formdata([["a", "1"]], "hdly", "hdly", "10000002450158", "");
    expect(await save({ server: "napiurl", body })).toEqual({
      ok: true,
      value: { ok, message: ok ? "" : "失败原因" },
    });
    expect(seen[0]?.url.pathname).toMatch(/ajaxBpmFormHandler\/save\.ht$/);
    expect(seen[0]?.fields.map(([k]) => k)).toEqual([
      "formData",
      "pkField",
      "tableId",
      "alias",
      "tableName",
    ]);
  });

  it("fails a reply without result", async () => {
    reply = () => HttpResponse.json({ message: "x" });
    expect(await save({ server: "napiurl", body: "" })).toMatchObject({
      ok: false,
      failure: { kind: "shape" },
    });
  });
});

describe("upload", () => {
  const photo = {
    path: "file:///storage/emulated/0/DCIM/IMG_20200507.jpg",
    blob: new Blob(["jpeg"]),
  };

  it("posts the file part and the two fields with tytoken and reads the reply", async () => {
    let form: [string, string][] = [];
    let url: URL | null = null;
    backend.use(
      http.post("http://127.0.0.1:8787/*", async ({ request }) => {
        url = new URL(request.url);
        const data = await request.formData();
        form = [...data.entries()].map(([k, val]) => [
          k,
          typeof val === "string" ? val : `${val.name}|${val.type}`,
        ]);
        return HttpResponse.text(
          '{"success":"true","fileId":10000001,"fileName":"IMG_20200507.jpg?t=1"}',
        );
      }),
    );
    expect(await upload("hapiurl", photo)).toEqual({
      ok: true,
      value: { success: true, fileId: "10000001", fileName: "IMG_20200507.jpg?t=1" },
    });
    expect(url).not.toBeNull();
    expect(String(url)).toBe(withToken(hapiurl, "platform/system/sysFile/fileUpload.ht"));
    expect(Object.fromEntries(form)).toEqual({
      value1: "test",
      value2: "param",
      file: "IMG_20200507.jpg|image/jpeg",
    });
  });

  it.each([
    [
      "a refusal",
      () => HttpResponse.text('{"success":"false"}'),
      { ok: true, value: { success: false } },
      null,
    ],
    [
      "a page that is not JSON",
      () => HttpResponse.text("<html>"),
      { ok: false, failure: { kind: "parse" } },
      null,
    ],
    [
      "an error status",
      () => HttpResponse.text("", { status: 502 }),
      { ok: false, failure: { kind: "status" } },
      "上传失败",
    ],
    [
      "a lost connection",
      () => HttpResponse.error(),
      { ok: false, failure: { kind: "network" } },
      "上传失败",
    ],
  ])("reports %s", async (_name, answer, expected, shown) => {
    reply = answer;
    vi.mocked(tishi).mockClear();
    expect(await upload("napiurl", photo)).toMatchObject(expected);
    expect(vi.mocked(tishi).mock.calls).toEqual(shown ? [[shown]] : []);
  });
});
