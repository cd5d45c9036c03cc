import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { closeModals, iconDialog, tishi } from "../core/dialogs";
import { settings } from "../core/settings";
import { contextOf, markToolbar } from "../core/shell";
import * as shared from "../test/backend";
import { stubOperations } from "../test/operations";
import type { FakePlatform } from "../platform/fake";
import * as backend from "../test/routes";
import { on, to, type Reply } from "../test/routes";
import type { PageContext } from "../core/feature";
import { get_jieguo, houxuanci, RECORDING_LIMIT_MS, sousuo, sousuoPageDef, yuyin } from "./search";

vi.mock("../core/shell");
// The recording dialogs wait for a choice: each test answers them through `answer`.
vi.mock("../core/dialogs", async () => ({
  ...(await import("../core/__mocks__/dialogs")),
  iconDialog: vi.fn(),
}));

const SEARCH = "es_search";
const ASR = "platform/speech/asr.ht";

/** A search reply: the handler sends it as JSON, so the reply is a JSON text of a JSON text. */
function answer(hits: { _index: string; _id: string; h1: string }[]): Reply {
  return JSON.stringify({ hits: { hits: hits.map((h) => ({ ...h, _source: { h1: h.h1 } })) } });
}

const hits = (count: number, from = 1, index = "news") =>
  Array.from({ length: count }, (_, i) => ({
    _index: index,
    _id: String(from + i),
    h1: `结果${from + i}`,
  }));

/** Hits by query and page: `pages[q][page - 1]`. */
function results(pages: Record<string, { _index: string; _id: string; h1: string }[][]>): void {
  on(SEARCH, (s) => answer(pages[s.query.q ?? ""]?.[Number(s.query.page) - 1] ?? []));
}

let fake: FakePlatform;
/** The open dialogs' answers: the recording dialog waits for `say("说完了")`. */
let dialogs: { text: string; resolve: (choice: number | null) => void }[] = [];

beforeEach(async () => {
  vi.clearAllMocks();
  dialogs = [];
  // An answered dialog is closed: it leaves the list.
  vi.mocked(iconDialog).mockImplementation(
    (_icon, text) =>
      new Promise((resolve) => {
        const open = {
          text,
          resolve: (choice: number | null) => {
            dialogs = dialogs.filter((d) => d !== open);
            resolve(choice);
          },
        };
        dialogs.push(open);
      }),
  );
  // Closing the recording dialog from the code (the time limit) answers it with no choice.
  vi.mocked(closeModals).mockImplementation((selector) => {
    if (selector === ".dialog-voice") dialogs.find((d) => d.text === "录音中...")?.resolve(null);
  });
  fake = await backend.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The page shown last, which the operations act on. */
let onScreen: PageContext;

function openSousuo(): HTMLElement {
  document.body.innerHTML = readFileSync(resolve(__dirname, "../../www/pages/sousuo.html"), "utf8");
  const el = document.querySelector<HTMLElement>(".page") as HTMLElement;
  onScreen = contextOf(el, "sousuo");
  sousuoPageDef.init?.(onScreen);
  return el;
}

const field = (el: HTMLElement) =>
  el.querySelector<HTMLInputElement>("#sslike") as HTMLInputElement;
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll(".sousuo-row")].map((r) => r.textContent?.trim());
const asked = () => to(SEARCH).map((s) => [s.query.q, s.query.page, s.query.size]);

async function scrollToEnd(el: HTMLElement): Promise<void> {
  el.querySelector(".page-content")?.dispatchEvent(new Event("scroll"));
  await backend.settle();
}

describe("search", () => {
  it("no hit: one line, and scrolling asks for nothing", async () => {
    results({});
    const el = openSousuo();
    field(el).value = "没有的";
    await sousuo(onScreen);
    await scrollToEnd(el);
    expect(rows(el)).toEqual(["您搜索的资源暂无"]);
    expect(asked()).toEqual([["没有的", "1", "20"]]);
    expect(markToolbar).toHaveBeenCalledWith(null);
  });

  it.each<[number, string[][]]>([
    [
      20,
      [
        ["园区", "1", "20"],
        ["园区", "2", "20"],
      ],
    ],
    [19, [["园区", "1", "20"]]],
  ])("a first page of %i hits", async (count, requests) => {
    results({ 园区: [hits(count), hits(3, 100)] });
    const el = openSousuo();
    await sousuo(onScreen, "园区");
    await scrollToEnd(el);
    await scrollToEnd(el);
    expect(asked()).toEqual(requests);
    expect(rows(el)).toHaveLength(count === 20 ? 23 : count);
  });

  it("further pages keep the list's own query, whatever the field holds now", async () => {
    results({ 园区: [hits(20), hits(5, 21)] });
    const el = openSousuo();
    field(el).value = "园区";
    await sousuo(onScreen);
    field(el).value = "别的";
    await scrollToEnd(el);
    expect(asked()).toEqual([
      ["园区", "1", "20"],
      ["园区", "2", "20"],
    ]);
    expect(rows(el)).toHaveLength(25);
  });

  it("a query with & # + reaches the server as one value", async () => {
    results({});
    openSousuo();
    await sousuo(onScreen, "A&B #1 + 2");
    expect(to(SEARCH)[0]?.query).toEqual({ q: "A&B #1 + 2", page: "1", size: "20" });
  });

  it("one further page at a time", async () => {
    results({ 园区: [hits(20), hits(20, 21), hits(1, 41)] });
    const el = openSousuo();
    await sousuo(onScreen, "园区");
    await Promise.all([get_jieguo(onScreen), get_jieguo(onScreen)]);
    expect(asked().map(([, page]) => page)).toEqual(["1", "2"]);
    expect(rows(el)).toHaveLength(40);
  });

  it("a page of an older search never lands in the newer list", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    on(SEARCH, async (s) => {
      if (s.query.q === "旧" && s.query.page === "2") await held;
      return answer(s.query.q === "旧" ? hits(20, s.query.page === "2" ? 500 : 1) : hits(2, 900));
    });
    const el = openSousuo();
    await sousuo(onScreen, "旧");
    const late = get_jieguo(onScreen);
    await sousuo(onScreen, "新");
    release();
    await late;
    expect(rows(el)).toEqual(["结果900", "结果901"]);
  });

  it.each<[string, Reply]>([
    ["a failed request", "network"],
    ["a reply that is not encoded twice", { hits: { hits: [] } }],
  ])("%s shows nothing and leaves the list empty", async (_name, reply) => {
    on(SEARCH, () => reply);
    const el = openSousuo();
    await sousuo(onScreen, "园区");
    expect(el.querySelectorAll(".sousuo-row")).toHaveLength(0);
    expect(tishi).not.toHaveBeenCalled();
  });

  it("a hit opens its policy or news; another collection does nothing; titles are text", async () => {
    const ops = stubOperations("get_zcsDetail", "get_newsDetail");
    on(SEARCH, () =>
      answer([
        { _index: "zhengce", _id: "7", h1: "<b>政策</b>" },
        { _index: "news", _id: "8", h1: "新闻" },
        { _index: "fuwu", _id: "9", h1: "服务" },
      ]),
    );
    const el = openSousuo();
    await sousuo(onScreen, "园区");
    for (const row of el.querySelectorAll<HTMLElement>(".sousuo-row")) row.click();
    expect(ops.get_zcsDetail.mock.calls).toEqual([["7"]]);
    expect(ops.get_newsDetail.mock.calls).toEqual([["8"]]);
    expect(rows(el)[0]).toBe("<b>政策</b>");
    expect(el.querySelector(".sousuo-row b")).toBeNull();
  });

  it("the keyboard's search key searches the field", async () => {
    results({ 园区: [hits(1)] });
    const el = openSousuo();
    field(el).value = "园区";
    field(el).dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await backend.settle();
    expect(rows(el)).toEqual(["结果1"]);
  });

  it.each<[string, string, string, string[][]]>([
    ["blanks at both ends", "  园区 \n", "园区", [["园区", "1", "20"]]],
    ["only blanks", "   ", "", []],
  ])("a recognised text with %s", async (_name, text, shown, requests) => {
    results({ 旧的: [hits(1)], 园区: [hits(2)] });
    const el = openSousuo();
    field(el).value = "旧的";
    await sousuo(onScreen);
    expect(rows(el)).toEqual(["结果1"]);
    await houxuanci(onScreen, text);
    expect(field(el).value).toBe(shown);
    expect(asked().slice(1)).toEqual(requests);
    // The old query's results never stay beside the new text.
    expect(rows(el)).toEqual(shown ? ["结果1", "结果2"] : []);
    await get_jieguo(onScreen);
    expect(asked().slice(1)).toEqual(requests);
  });
});

/** What the speech address saw: the query and the form's parts. */
let uploads: { query: Record<string, string>; parts: [string, string][]; file: File | null }[];

function speech(reply: () => Response): void {
  shared.use(
    http.post(`${settings.napiurl}${ASR}`, async ({ request }) => {
      const form = await request.formData();
      const file = form.get("myfile");
      uploads.push({
        query: Object.fromEntries(new URL(request.url).searchParams),
        parts: [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : "file"]),
        file: file instanceof File ? file : null,
      });
      return reply();
    }),
  );
}

const say = (text: string, choice: number | null) =>
  dialogs.find((d) => d.text === text)?.resolve(choice);

/** Starts a voice query and lets it reach the recording dialog; `done` is its end. */
async function speak(): Promise<{ done: Promise<void> }> {
  const done = yuyin(onScreen);
  await backend.settle();
  return { done };
}

describe("voice query", () => {
  beforeEach(() => {
    uploads = [];
    results({});
  });

  it("records until 说完了, uploads the recording and searches the trimmed text", async () => {
    speech(() => new HttpResponse(" 园区数字化转型 ", { status: 200 }));
    const el = openSousuo();
    const { done: running } = await speak();
    expect(vi.mocked(iconDialog).mock.calls[0]?.slice(1)).toEqual([
      "录音中...",
      ["说完了"],
      "dialog-voice",
    ]);
    expect(fake.audio.recording).toBe(true);
    say("录音中...", 0);
    await running;
    await backend.settle();
    expect(fake.audio.recording).toBe(false);
    const [sent] = uploads;
    expect(sent?.query).toEqual({ token: settings.tytoken });
    expect(sent?.parts).toEqual([
      ["value1", "test"],
      ["value2", "param"],
      ["myfile", "file"],
    ]);
    // Sent under the name and type the recorder really made.
    expect([sent?.file?.name, sent?.file?.type]).toEqual(["record2.webm", "audio/webm"]);
    expect(field(el).value).toBe("园区数字化转型");
    expect(asked()).toEqual([["园区数字化转型", "1", "20"]]);
  });

  it.each<[string, () => Response]>([
    ["refused", () => new HttpResponse("识别失败", { status: 502 })],
    ["lost", () => HttpResponse.error()],
  ])("an upload %s: 上传失败,请稍后重试！ and the field as it was", async (_name, reply) => {
    speech(reply);
    const el = openSousuo();
    field(el).value = "旧的";
    const { done: running } = await speak();
    say("录音中...", 0);
    await running;
    expect(tishi).toHaveBeenCalledWith("上传失败,请稍后重试！");
    expect([field(el).value, asked()]).toEqual(["旧的", []]);
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ["cannot start", (p) => (p.audio.startError = new Error("permission refused"))],
    ["holds no audio", (p) => (p.audio.result = null)],
  ])("a recorder that %s: 检测不到语音输入, and 再试一次 starts again", async (_name, script) => {
    speech(() => new HttpResponse("园区", { status: 200 }));
    script(fake);
    openSousuo();
    const { done: running } = await speak();
    say("录音中...", 0);
    await backend.settle();
    const noInput = vi.mocked(iconDialog).mock.calls.find((c) => c[1] === "检测不到语音输入");
    expect(noInput?.[2]).toEqual(["取消", "再试一次"]);
    expect(uploads).toEqual([]);
    say("检测不到语音输入", 1);
    await running;
    await backend.settle();
    expect(vi.mocked(iconDialog).mock.calls.filter((c) => c[1] === "录音中...")).toHaveLength(2);
  });

  it("stops by itself after a minute and goes on to the upload", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    speech(() => new HttpResponse("园区", { status: 200 }));
    openSousuo();
    const running = yuyin(onScreen);
    await vi.advanceTimersByTimeAsync(RECORDING_LIMIT_MS - 1);
    expect(fake.audio.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await running;
    await backend.settle();
    expect(uploads).toHaveLength(1);
  });

  it("a second voice query while one records does nothing", async () => {
    speech(() => new HttpResponse("园区", { status: 200 }));
    openSousuo();
    const { done: running } = await speak();
    await yuyin(onScreen);
    expect(vi.mocked(iconDialog)).toHaveBeenCalledOnce();
    say("录音中...", 0);
    await running;
  });
});
