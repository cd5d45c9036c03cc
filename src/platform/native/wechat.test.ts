import { beforeEach, describe, expect, it, vi } from "vitest";
import { nativeWeChat } from "./wechat";

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: { appId: string; universalLink?: string }) => undefined),
  isInstalled: vi.fn(async () => ({ installed: true })),
  auth: vi.fn(async (options: { scope: string; state?: string }) => ({
    code: "c1",
    state: options.state,
  })),
  share: vi.fn(async (_options: Record<string, unknown>) => undefined),
}));

vi.mock("@capgo/capacitor-wechat", () => ({ CapacitorWechat: plugin }));

beforeEach(() => {
  vi.clearAllMocks();
});

describe("WeChat through the SDK plugin", () => {
  it("registers the app id once, before the first call", async () => {
    const wechat = nativeWeChat("wx123", "https://app.example/wx/", "ios");
    await wechat.isInstalled();
    await wechat.isInstalled();
    expect(plugin.initialize.mock.calls).toEqual([
      [{ appId: "wx123", universalLink: "https://app.example/wx/" }],
    ]);
  });

  it.each<[string, string, string | undefined, boolean]>([
    ["iOS with a universal link", "ios", "https://app.example/wx/", true],
    ["iOS without one", "ios", undefined, false],
    ["Android without one", "android", undefined, true],
  ])("on %s WeChat can be used: %s", async (_name, system, link, usable) => {
    const wechat = nativeWeChat("wx123", link, system);
    expect(await wechat.isInstalled()).toBe(usable);
    expect(await wechat.auth("snsapi_userinfo", "_s1")).toBe(usable ? "c1" : null);
    expect(plugin.initialize).toHaveBeenCalledTimes(usable ? 1 : 0);
  });

  it("tries the registration again after it failed", async () => {
    plugin.initialize.mockRejectedValueOnce(new Error("not ready"));
    const wechat = nativeWeChat("wx123");
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.isInstalled()).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it.each<[string, { code: string; state?: string } | Error, string | null]>([
    ["the state handed back", { code: "c1", state: "_s1" }, "c1"],
    ["another state", { code: "c1", state: "_other" }, null],
    ["no state", { code: "c1" }, null],
    ["an empty code", { code: "", state: "_s1" }, null],
    ["a cancel", new Error("cancelled"), null],
  ])("an authorisation with %s", async (_name, answer, code) => {
    plugin.auth.mockImplementationOnce(async () => {
      if (answer instanceof Error) throw answer;
      return answer as { code: string; state: string };
    });
    expect(await nativeWeChat("wx123").auth("snsapi_userinfo", "_s1")).toBe(code);
    expect(plugin.auth).toHaveBeenCalledWith({ scope: "snsapi_userinfo", state: "_s1" });
  });

  it.each<["session" | "timeline", number]>([
    ["session", 0],
    ["timeline", 1],
  ])("shares a link to %s", async (scene, number) => {
    const share = { title: "t", description: "d", url: "https://p.example/a", scene };
    expect(await nativeWeChat("wx123").share(share)).toBe(true);
    expect(plugin.share).toHaveBeenCalledWith({
      scene: number,
      type: "link",
      title: "t",
      description: "d",
      link: "https://p.example/a",
    });
  });

  it("a failed share is false", async () => {
    plugin.share.mockRejectedValueOnce(new Error("user cancelled"));
    const share = { title: "t", description: "d", url: "u", scene: "session" as const };
    expect(await nativeWeChat("wx123").share(share)).toBe(false);
  });
});
