import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, type FakePlatform } from "../platform/fake";
import { STARTUP_SLOTS, type Feature } from "./feature";

const log = vi.hoisted(() => [] as string[]);
const onShell = vi.hoisted(() => ({ fn: null as null | (() => void) }));
vi.mock("./shell", () => ({
  createShell: () => {
    onShell.fn?.();
    log.push("shell");
  },
  openStartPage: async () => {
    log.push("index");
    return document.createElement("div");
  },
  setWorkbenchBadge: (n: string) => log.push(`oabadge:${n}`),
}));
vi.mock("./butler", () => ({ jsjiazai: async () => log.push("butler") }));
vi.mock("./dialogs", () => ({
  showProgress: (t: string) => log.push(`progress:${t}`),
  hideProgress: () => log.push("progress-off"),
  alert: async (title: string, text: string) => log.push(`alert:${title}:${text}`),
}));

const { startUp, DEFERRED_MS, hotUpdate } = await import("./startup");
const { platformFlag, detectPlatformFlag } = await import("./platformflag");
const session = await import("./session");

/** A feature that records every slot it is asked to run. */
function recorder(): Feature {
  return {
    startup: Object.fromEntries(
      STARTUP_SLOTS.map((s) => [
        s,
        async () => {
          log.push(s);
        },
      ]),
    ),
  };
}

let p: FakePlatform;
async function boot(store: Record<string, string> = {}) {
  p = fakePlatform({ store });
  await session.loadSession(p.store);
  document.body.innerHTML = `<a id="tzbell"><span id="tzbadge" style="display:none"></span></a>`;
  log.length = 0;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("start-up order", () => {
  it("runs the steps in order; the deferred work waits for the 2000 ms timer", async () => {
    await boot();
    const backKeyAtShell: boolean[] = [];
    onShell.fn = () => backKeyAtShell.push(p.backKey.handler !== null);
    const done = startUp([recorder()]);
    await vi.advanceTimersByTimeAsync(DEFERRED_MS - 1);
    expect(log).not.toContain("pushInit");
    expect(log.slice(0, 11)).toEqual([
      "shell",
      "index",
      "hotTopics",
      "enterpriseRecord",
      "signedInState",
      "bindForms",
      "homeScroll",
      "firstNews",
      "butler",
      "pageSetup",
      "documentComplete",
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log.slice(11)).toEqual(["pushInit", "oabadge:", "afterDeferred"]);
    expect(backKeyAtShell).toEqual([true]);
    onShell.fn = null;
    expect(p.hotUpdate.fetched).toHaveLength(1);
  });

  it("waits for each slot before the next one", async () => {
    await boot();
    let release: () => void = () => undefined;
    const slow: Feature = {
      startup: {
        enterpriseRecord: () =>
          new Promise<void>((r) => {
            release = () => {
              log.push("qyxq done");
              r();
            };
          }),
      },
    };
    const done = startUp([slow, recorder()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).not.toContain("signedInState");
    release();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log.indexOf("qyxq done")).toBeLessThan(log.indexOf("signedInState"));
  });

  it("a failing feature step does not stop start-up", async () => {
    await boot();
    const bad: Feature = {
      startup: {
        hotTopics: () => {
          throw new Error("x");
        },
        firstNews: () => Promise.reject(new Error("y")),
      },
    };
    const done = startUp([bad, recorder()]);
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log).toContain("afterDeferred");
  });

  it("with the debug flag: no push, badges or hot update, yet the carriers still load", async () => {
    await boot({ debugC: "1" });
    const done = startUp([recorder()]);
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log).not.toContain("pushInit");
    expect(log.some((l) => l.startsWith("oabadge"))).toBe(false);
    expect(log.at(-1)).toBe("afterDeferred");
    expect(p.hotUpdate.fetched).toHaveLength(0);
    expect(session.get("tznum")).toBe("");
  });
});

describe("badges", () => {
  it.each([
    [{}, "0", "", "none", "ntongzhiye()", "oabadge:"],
    [{ tznum: "0", oanum: "0" }, "0", "", "none", "ntongzhiye()", "oabadge:"],
    [{ tznum: "3", oanum: "5" }, "3", "3", "", "tzbadgeclean();ntongzhiye()", "oabadge:5"],
  ])("store %j", async (store, tznum, badgeText, display, bellAction, oa) => {
    await boot(store);
    const done = startUp([]);
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(session.get("tznum")).toBe(tznum);
    const badge = document.getElementById("tzbadge");
    expect(badge?.textContent).toBe(badgeText);
    expect(badge?.style.display).toBe(display);
    expect(document.getElementById("tzbell")?.getAttribute("data-action")).toBe(bellAction);
    expect(log).toContain(oa);
  });
});

describe("hot update", () => {
  it.each([
    ["nothing new", { ok: false, error: "nothing new" } as const, { ok: true } as const, []],
    [
      "an update",
      { ok: true } as const,
      { ok: true } as const,
      ["progress:版本更新，升级完毕应用将自动重启...", "progress-off", "alert:提示:更新完成"],
    ],
    [
      "a failed install",
      { ok: true } as const,
      { ok: false, error: "disk" } as const,
      ["progress:版本更新，升级完毕应用将自动重启...", "progress-off", "alert:提示:更新完成"],
    ],
  ])("%s", async (_label, fetchResult, installResult, expected) => {
    await boot();
    p.hotUpdate.fetchResult = fetchResult;
    p.hotUpdate.installResult = installResult;
    await hotUpdate();
    expect(log).toEqual(expected);
    expect(p.hotUpdate.installs).toBe(fetchResult.ok ? 1 : 0);
  });
});

describe("platform flag", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36", true],
    ["Mozilla/5.0 (Linux; ANDROID 9) AppleWebKit", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15", false],
    ["Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", undefined],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", undefined],
  ])("%s", (ua, flag) => {
    expect(detectPlatformFlag(ua)).toBe(flag);
  });

  it("is set at start-up from the platform's user agent", async () => {
    await boot();
    p.info.userAgent = "Mozilla/5.0 (Linux; Android 11)";
    const done = startUp([]);
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(platformFlag()).toBe(true);
  });
});
