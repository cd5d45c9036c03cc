import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, type FakePlatform } from "../platform/fake";
import type { Feature, StartupPhase } from "./feature";

const log = vi.hoisted(() => [] as string[]);
const onShell = vi.hoisted(() => ({ fn: null as null | (() => void) }));
vi.mock("./shell", async () => {
  const registry = await vi.importActual<typeof import("./shell/registry")>("./shell/registry");
  return {
    startupSteps: registry.startupSteps,
    createShell: () => {
      onShell.fn?.();
      log.push("shell");
    },
    openStartPage: async () => {
      log.push("index");
      return document.createElement("div");
    },
  };
});
vi.mock("./butler", () => ({ jsjiazai: async () => log.push("butler") }));
// The user agreed at an earlier start unless a case says otherwise.
const consent = vi.hoisted(() => ({ given: true, agree: (): void => undefined }));
vi.mock("./consent", () => ({
  checkConsent: async () => undefined,
  consented: () => consent.given,
  whenConsented: () =>
    consent.given
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          consent.agree = () => {
            consent.given = true;
            resolve();
          };
        }),
}));
vi.mock("./dialogs", () => ({
  showProgress: (t: string) => log.push(`progress:${t}`),
  hideProgress: () => log.push("progress-off"),
  alert: async (title: string, text: string) => log.push(`alert:${title}:${text}`),
}));

const { startUp, DEFERRED_MS, hotUpdate } = await import("./startup");
const { platformFlag, detectPlatformFlag } = await import("./platformflag");
const { installFeatures, resetRegistry } = await import("./shell/registry");
const session = await import("./session");

const PHASES: [StartupPhase, number][] = [
  ["load", 3],
  ["load", 4],
  ["load", 5],
  ["load", 8],
  ["load", 10],
  ["complete", 11],
  ["deferred", 1],
  ["afterDeferred", 12],
];

/** A feature that records every step it is asked to run, as phase/order. */
function recorder(): Feature {
  return {
    name: "recorder",
    startup: PHASES.map(([phase, order]) => ({
      phase,
      order,
      run: async () => void log.push(`${phase}/${order}`),
    })),
  };
}

function install(...features: Feature[]): void {
  resetRegistry();
  installFeatures(features);
}

let p: FakePlatform;
async function boot(store: Record<string, string> = {}) {
  p = fakePlatform({ store });
  await session.loadSession(p.store);
  log.length = 0;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("start-up order", () => {
  it("runs the steps in order; the deferred work waits for the 2000 ms timer", async () => {
    await boot();
    const backKeyAtShell: boolean[] = [];
    onShell.fn = () => backKeyAtShell.push(p.backKey.handler !== null);
    // Given out of order on purpose: the steps run by their number.
    install(
      {
        name: "late",
        startup: [{ phase: "load", order: 10, run: () => void log.push("late/10") }],
      },
      recorder(),
    );
    const done = startUp();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS - 1);
    expect(log).not.toContain("deferred/1");
    expect(log).toEqual([
      "shell",
      "index",
      "load/3",
      "load/4",
      "load/5",
      "load/8",
      "butler",
      "late/10",
      "load/10",
      "complete/11",
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log.slice(10)).toEqual(["deferred/1", "afterDeferred/12"]);
    expect(backKeyAtShell).toEqual([true]);
    onShell.fn = null;
    expect(p.hotUpdate.fetched).toHaveLength(1);
  });

  it("waits for each slot before the next one", async () => {
    await boot();
    let release: () => void = () => undefined;
    const slow: Feature = {
      name: "slow",
      startup: [
        {
          phase: "load",
          order: 4,
          run: () =>
            new Promise<void>((r) => {
              release = () => {
                log.push("qyxq done");
                r();
              };
            }),
        },
      ],
    };
    install(slow, recorder());
    const done = startUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).not.toContain("load/5");
    release();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log.indexOf("qyxq done")).toBeLessThan(log.indexOf("load/5"));
  });

  it("a failing feature step does not stop start-up", async () => {
    await boot();
    const bad: Feature = {
      name: "bad",
      startup: [
        {
          phase: "load",
          order: 3,
          run: () => {
            throw new Error("x");
          },
        },
        { phase: "load", order: 8, run: () => Promise.reject(new Error("y")) },
      ],
    };
    install(bad, recorder());
    const done = startUp();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log).toContain("afterDeferred/12");
  });

  it("before the user agrees, the deferred work waits for it; the carriers do not", async () => {
    await boot();
    consent.given = false;
    install(recorder());
    const done = startUp();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log).not.toContain("deferred/1");
    expect(log.at(-1)).toBe("afterDeferred/12");
    consent.agree();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe("deferred/1");
    expect(p.hotUpdate.fetched).toHaveLength(1);
  });

  it("with the debug flag: no push, badges or hot update, yet the carriers still load", async () => {
    await boot({ debugC: "1" });
    install(recorder());
    const done = startUp();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(log).not.toContain("deferred/1");
    expect(log.at(-1)).toBe("afterDeferred/12");
    expect(p.hotUpdate.fetched).toHaveLength(0);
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
    install();
    const done = startUp();
    await vi.advanceTimersByTimeAsync(DEFERRED_MS);
    await done;
    expect(platformFlag()).toBe(true);
  });
});
