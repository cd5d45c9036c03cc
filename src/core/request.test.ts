import * as backend from "../test/backend";
import { http, HttpResponse, delay } from "msw";
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as dialogs from "./dialogs";
import { appajax, checked, formEncode, request, requestText, uploadMultipart } from "./request";
import { set } from "./session";

vi.mock("./dialogs");

const BASE = "http://127.0.0.1:8787/form/";
const seen: { method: string; url: string; body: string; cache: string; type: string | null }[] =
  [];
const handlers = [
  http.all(`${BASE}*`, async ({ request: r }) => {
    seen.push({
      method: r.method,
      url: r.url,
      body: await r.text(),
      cache: r.cache,
      type: r.headers.get("content-type"),
    });
    const path = new URL(r.url).pathname;
    if (path.endsWith("/json.ht")) return HttpResponse.json({ list: [{ id: 1 }] });
    if (path.endsWith("/html.ht")) return HttpResponse.text("<html>错误</html>", { status: 200 });
    if (path.endsWith("/500.ht")) return HttpResponse.json({ message: "x" }, { status: 500 });
    if (path.endsWith("/slow.ht")) {
      await delay(300);
      return HttpResponse.json({ late: true });
    }
    if (path.endsWith("/down.ht")) return HttpResponse.error();
    return HttpResponse.json({ echo: true });
  }),
];

// A spinner shared like the real one: showing twice or hiding twice changes nothing.
let spinner = false;
const events: string[] = [];
const show = vi.mocked(dialogs.showSpinner);
const hide = vi.mocked(dialogs.hideSpinner);

beforeEach(async () => {
  await backend.reset(handlers);
  seen.length = 0;
  events.length = 0;
  spinner = false;
  show.mockImplementation(() => {
    spinner = true;
    events.push("show");
  });
  hide.mockImplementation(() => {
    spinner = false;
    events.push("hide");
  });
});
afterEach(() => {
  vi.clearAllMocks();
});

/** Runs one appajax request to its end (its spinner hidden); resolves with fun's argument. */
async function ajax(path: string, ts = "", data?: Record<string, string> | string) {
  const before = seen.length;
  const fun = vi.fn();
  appajax({ type: "POST", url: BASE + path, data, dtype: "json", ts, error: "加载失败", fun });
  await vi.waitFor(() => expect(seen.length).toBeGreaterThan(before));
  await new Promise((r) => setTimeout(r, 30));
  return fun.mock.calls.length ? fun.mock.calls[0]?.[0] : "not called";
}

describe("appajax", () => {
  it("calls fun with the parsed reply and hides the spinner it showed", async () => {
    expect(await ajax("json.ht", "加载中...", { a: "1" })).toEqual({ list: [{ id: 1 }] });
    expect(events).toEqual(["show", "hide"]);
    expect(seen[0]).toMatchObject({ method: "POST", body: "a=1" });
    expect(seen[0]?.type).toContain("application/x-www-form-urlencoded");
  });

  it.each([
    ["an HTML page with status 200", "html.ht"],
    ["an error status", "500.ht"],
    ["no connection", "down.ht"],
  ])("is silent on %s: fun not called, nothing shown, spinner gone", async (_name, path) => {
    expect(await ajax(path, "加载中...")).toBe("not called");
    expect(spinner).toBe(false);
    expect(dialogs.tishi).not.toHaveBeenCalled();
  });

  it("keeps the shared spinner up until the last request that showed it ends", async () => {
    let slowDone = false;
    appajax({ url: `${BASE}slow.ht`, ts: "加载中...", fun: () => (slowDone = true) });
    expect(spinner).toBe(true);
    // A request without the spinner does not hide the one the slow request showed, ...
    await ajax("json.ht");
    expect(slowDone).toBe(false);
    expect(spinner).toBe(true);
    // ... nor does a second holder that ends first.
    await ajax("json.ht", "加载中...");
    expect(spinner).toBe(true);
    await vi.waitFor(() => expect(slowDone).toBe(true));
    expect(spinner).toBe(false);
    expect(events).toEqual(["show", "hide"]);
  });

  it("a stalled request ends at the time limit and takes its spinner with it", async () => {
    const result = await request({ url: `${BASE}slow.ht`, spinner: true, timeout: 50 });
    expect(result).toEqual({ ok: false, failure: { kind: "timeout" } });
    expect(spinner).toBe(false);
  });

  it("neither shows nor hides the spinner while the debug flag is set", async () => {
    set("debugC", "1");
    const fun = vi.fn();
    appajax({ url: `${BASE}json.ht`, ts: "加载中...", fun });
    appajax({ url: `${BASE}html.ht`, ts: "加载中...", fun });
    await vi.waitFor(() => expect(fun).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([]);
    expect(seen).toHaveLength(2);
  });

  it("sends a ready text body unchanged", async () => {
    await ajax("json.ht", "", "formData=%7B%7D&pkField=");
    expect(seen[0]?.body).toBe("formData=%7B%7D&pkField=");
  });

  it("survives a handler that throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    appajax({
      url: `${BASE}json.ht`,
      ts: "x",
      fun: () => {
        throw new Error("boom");
      },
    });
    await vi.waitFor(() => expect(hide).toHaveBeenCalled());
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("direct requests", () => {
  it.each([
    ["a good reply", "json.ht", { ok: true, value: { list: [{ id: 1 }] } }],
    ["a reply that is not JSON", "html.ht", { ok: false, failure: { kind: "parse" } }],
    ["an error status", "500.ht", { ok: false, failure: { kind: "status", status: 500 } }],
    ["no connection", "down.ht", { ok: false, failure: { kind: "network" } }],
  ])("resolves %s without rejecting", async (_name, path, expected) => {
    expect(await request({ url: BASE + path })).toMatchObject(expected);
  });

  it("fails a reply of the wrong shape instead of handing it on", async () => {
    const result = await request(
      { url: `${BASE}other.ht` },
      checked(v.object({ list: v.array(v.unknown()) })),
    );
    expect(result).toMatchObject({ ok: false, failure: { kind: "shape" } });
  });

  it("times out", async () => {
    expect(await request({ url: `${BASE}slow.ht`, timeout: 50 })).toEqual({
      ok: false,
      failure: { kind: "timeout" },
    });
  });

  it("shows the failure text after hiding its spinner, and nothing on success", async () => {
    await request({ url: `${BASE}html.ht`, spinner: true, failureText: "加载失败" });
    expect(events).toEqual(["show", "hide"]);
    expect(dialogs.tishi).toHaveBeenCalledWith("加载失败");
    vi.mocked(dialogs.tishi).mockClear();
    await request({ url: `${BASE}json.ht`, spinner: true, failureText: "加载失败" });
    expect(dialogs.tishi).not.toHaveBeenCalled();
  });

  it("keeps the spinner off with the debug flag even when asked for", async () => {
    set("debugC", "yes");
    await request({ url: `${BASE}json.ht`, spinner: true });
    expect(events).toEqual([]);
  });

  it("asks for no cache when uncached and sends GET parameters in the address", async () => {
    const spy = vi.spyOn(globalThis, "fetch");
    await request({
      url: `${BASE}json.ht?token=t`,
      method: "GET",
      data: { p: "a b" },
      uncached: true,
    });
    expect(spy.mock.calls[0]?.[1]).toMatchObject({ method: "GET", cache: "no-store" });
    expect(seen[0]).toMatchObject({
      method: "GET",
      body: "",
      url: `${BASE}json.ht?token=t&p=a%20b`,
    });
    await request({ url: `${BASE}json.ht` });
    expect(spy.mock.calls[1]?.[1]).toMatchObject({ cache: "default" });
    spy.mockRestore();
  });

  it("reads a text reply as it is", async () => {
    expect(await requestText({ url: `${BASE}html.ht` })).toEqual({
      ok: true,
      value: "<html>错误</html>",
    });
  });
});

describe("encoding and upload", () => {
  it("percent-encodes names and values in the given order", () => {
    expect(formEncode({ b: 'x"&+%=', a: 1, 名: "值 " })).toBe(
      "b=x%22%26%2B%25%3D&a=1&%E5%90%8D=%E5%80%BC%20",
    );
  });

  it("uploads a multipart body with the file part and the extra fields", async () => {
    let parts: [string, string | { name: string; type: string }][] = [];
    backend.use(
      http.post(`${BASE}up.ht`, async ({ request: r }) => {
        const form = await r.formData();
        parts = [...form.entries()].map(([k, val]) => [
          k,
          typeof val === "string" ? val : { name: val.name, type: val.type },
        ]);
        return HttpResponse.text('{"success":"true"}');
      }),
    );
    const result = await uploadMultipart(
      `${BASE}up.ht?token=a*b`,
      { name: "IMG_1.jpg", type: "image/jpeg", blob: new Blob(["x"]) },
      { value1: "test", value2: "param" },
    );
    expect(result).toEqual({ ok: true, value: '{"success":"true"}' });
    expect(parts).toEqual([
      ["value1", "test"],
      ["value2", "param"],
      ["file", { name: "IMG_1.jpg", type: "image/jpeg" }],
    ]);
  });
});
