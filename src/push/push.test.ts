import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { get } from "../core/session";
import { setToolbarBadge } from "../core/shell";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import { noticeBadge, officeBadge } from "./badges";
import {
  oabadgeclean,
  onOpenNotification,
  onReceiveNotification,
  pushSignedOut,
  readExtras,
  resetPushState,
  tzbadgeclean,
} from "./push";

vi.mock("../core/shell");

let ops: ReturnType<typeof stubOperations<"clicks" | "oalog">>;

const START_PAGE = `<div class="page" data-name="index"><a id="tzbell"><span id="tzbadge" style="display:none"></span></a></div>`;

async function start(store: Record<string, string>, icon = 0) {
  const p = await backend.reset(
    [http.post(/fasong0\.ht/, () => HttpResponse.json({ result: 1 }))],
    store,
  );
  p.badge.count = icon;
  resetPushState();
  ops = stubOperations("clicks", "oalog");
  vi.mocked(setToolbarBadge).mockClear();
  document.body.innerHTML = START_PAGE;
  return p;
}

const bell = () => document.getElementById("tzbell")?.getAttribute("data-action");
const badgeText = () => document.getElementById("tzbadge")?.textContent;
const workBadge = () => vi.mocked(setToolbarBadge).mock.calls.at(-1)?.[1];

describe("badges drawn from the stored counts", () => {
  it.each([
    [{}, "0", "", "ntongzhiye()", ""],
    [{ tznum: "0", oanum: "0" }, "0", "", "ntongzhiye()", ""],
    [{ tznum: "abc", oanum: "-2" }, "0", "", "ntongzhiye()", ""],
    [{ tznum: "3", oanum: "5" }, "3", "3", "tzbadgeclean();ntongzhiye()", "5"],
  ])("store %j", async (store, tznum, text, action, work) => {
    await start(store);
    await noticeBadge();
    officeBadge();
    expect(get("tznum")).toBe(tznum);
    expect(badgeText()).toBe(text);
    expect(bell()).toBe(action);
    expect(workBadge()).toBe(work);
  });
});

describe("a notification arrives", () => {
  it.each([
    ["a notice while the icon reads 0", { type: "1" }, { tznum: "5" }, 0, 1, "1", ""],
    ["a notice while the icon reads 2", { type: "政策" }, {}, 2, 3, "1", ""],
    ["a notice on top of stored ones", { type: "0" }, { tznum: "4" }, 4, 5, "5", ""],
    ["an office item", { receid: "r1" }, { oanum: "1", tznum: "2" }, 3, 4, "2", "2"],
    ["type wins over receid", { type: "1", receid: "r1" }, {}, 1, 2, "1", ""],
    ["an empty type counts as absent", { type: "", receid: "r1" }, {}, 0, 1, "", "1"],
    ["a counter that is no number", { type: 2 }, { tznum: "x" }, 1, 2, "1", ""],
    ["neither type nor receid", { inappStr: "http://a/" }, {}, 2, 2, "", ""],
  ])("%s", async (_, extras, store, icon, iconAfter, tznum, oanum) => {
    const p = await start(store, icon);
    await onReceiveNotification({ extras });
    expect(p.badge.count).toBe(iconAfter);
    expect(get("tznum")).toBe(tznum === "" ? ((store as { tznum?: string }).tznum ?? "") : tznum);
    expect(get("oanum")).toBe(oanum === "" ? ((store as { oanum?: string }).oanum ?? "") : oanum);
  });

  it("counts nothing without the badge permission", async () => {
    const p = await start({ tznum: "1" }, 1);
    p.badge.granted = false;
    await onReceiveNotification({ extras: { type: "1" } });
    expect([p.badge.count, get("tznum")]).toEqual([1, "1"]);
  });

  it("counts two that arrive together, and a message id once", async () => {
    const p = await start({});
    const arrivals = [
      onReceiveNotification({ id: "m1", extras: { type: "1" } }),
      onReceiveNotification({ id: "m2", extras: { type: "2" } }),
      onReceiveNotification({ id: "m1", extras: { type: "1" } }),
      onReceiveNotification({ extras: { receid: "r" } }),
    ];
    await Promise.all(arrivals);
    expect(p.badge.count).toBe(3);
    expect([get("tznum"), get("oanum")]).toEqual(["2", "1"]);
    expect(badgeText()).toBe("2");
    expect(bell()).toBe("tzbadgeclean();ntongzhiye()");
    expect(workBadge()).toBe("1");
  });

  it("keeps the last hundred ids", async () => {
    const p = await start({});
    for (let i = 0; i < 101; i++)
      void onReceiveNotification({ id: `m${i}`, extras: { type: "1" } });
    await onReceiveNotification({ id: "m100", extras: { type: "1" } });
    await onReceiveNotification({ id: "m0", extras: { type: "1" } });
    expect(p.badge.count).toBe(102);
  });
});

describe("a notification is opened", () => {
  it.each([
    ["a news notice", { type: "1", news_id: "9", id: "4" }, ["4", "9", "1"], null],
    [
      "a notice without news but an address",
      { news_id: "0", inappStr: "http://127.0.0.1/a" },
      null,
      "http://127.0.0.1/a",
    ],
    ["an address that is no web address", { inappStr: "javascript:alert(1)" }, null, null],
    ["nothing to open", { type: "1" }, null, null],
  ])("%s", async (_, extras, clicks, opened) => {
    const p = await start({ tznum: "3" });
    await onOpenNotification({ extras });
    expect(ops.clicks.mock.calls).toEqual(clicks ? [clicks] : []);
    expect(p.inAppBrowser.opened.map((o) => o.url)).toEqual(opened ? [opened] : []);
    expect(ops.oalog).not.toHaveBeenCalled();
    expect(get("tznum")).toBe("3");
  });

  it("an office item clears the office count, then signs on to the office", async () => {
    const p = await start({ oanum: "2", tznum: "1" }, 3);
    ops.oalog.mockImplementation(() => expect(get("oanum")).toBe("0"));
    await onOpenNotification({ extras: { receid: "r", nuid: "n" } });
    expect(ops.oalog).toHaveBeenCalledOnce();
    expect(p.badge.count).toBe(1);
  });
});

describe("clearing a count", () => {
  it("clears the notices while office items are left: the icon shows them, no reset", async () => {
    const p = await start({ tznum: "3", oanum: "2", token: "tok", mobile: "138" }, 5);
    await noticeBadge();
    await tzbadgeclean();
    expect([p.badge.count, get("tznum"), badgeText(), bell()]).toEqual([
      2,
      "0",
      "",
      "ntongzhiye()",
    ]);
    await backend.settle();
    expect(backend.to("fasong0.ht")).toEqual([]);
  });

  it("clears the last count: the back end hears it by the user's token", async () => {
    const p = await start({ tznum: "0", oanum: "2", token: "tok", mobile: "138" }, 2);
    await oabadgeclean();
    await backend.settle();
    expect([p.badge.count, get("oanum"), workBadge()]).toEqual([0, "0", ""]);
    const sent = backend.request("platform/push/fasong0.ht");
    expect([sent.method, sent.query.token, sent.fields]).toEqual(["POST", "tok", { tags: "138" }]);
  });

  it("without the badge permission still zeroes the count and hides the badge", async () => {
    const p = await start({ tznum: "3", token: "tok" }, 3);
    p.badge.granted = false;
    await noticeBadge();
    await tzbadgeclean();
    await backend.settle();
    expect([p.badge.count, get("tznum"), badgeText(), bell()]).toEqual([
      3,
      "0",
      "",
      "ntongzhiye()",
    ]);
    expect(backend.to("fasong0.ht")).toHaveLength(1);
  });

  it("signed out sends no reset; sign-out zeroes both counts and the icon", async () => {
    const p = await start({ tznum: "3", oanum: "1" }, 4);
    await tzbadgeclean();
    await pushSignedOut();
    await backend.settle();
    expect(backend.to("fasong0.ht")).toEqual([]);
    expect([p.badge.count, get("tznum"), get("oanum"), workBadge()]).toEqual([0, "0", "0", ""]);
  });
});

describe("extras", () => {
  it("are texts; empty and other values count as absent", () => {
    expect(readExtras({ type: 1, news_id: "", id: null, receid: " r ", nuid: {}, x: "y" })).toEqual(
      {
        type: "1",
        receid: "r",
      },
    );
    expect(readExtras("nope")).toEqual({});
  });
});
