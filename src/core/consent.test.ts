import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "./settings";

const dialogs = vi.hoisted(() => ({ iconDialog: vi.fn(), toast: vi.fn() }));
vi.mock("./dialogs", () => dialogs);

const CURRENT = "2026-12-01/2026-12-01";
const version = (reply: "network" | string) =>
  http.get(`${settings.apiurl}privacy/version.json`, () =>
    reply === "network" ? HttpResponse.error() : HttpResponse.json({ version: reply }),
  );

// The consent's state lives for the run: each case imports a fresh client.
let backend: typeof import("../test/backend");
let get: typeof import("./session").get;

async function fresh(kept: string | null, reply: "network" | string = CURRENT) {
  vi.resetModules();
  backend = await import("../test/backend");
  get = (await import("./session")).get;
  const p = await backend.reset([version(reply)], kept === null ? {} : { privacy: kept });
  const consent = await import("./consent");
  // The dialog's code loads when it is first shown; here it is at hand, as the settling counts
  // tasks and a first import in a test run takes more of them.
  await import("./consent-dialog");
  return { p, consent };
}

const question = () => document.querySelector<HTMLElement>(".zone-consent");
const tap = (selector: string) =>
  document.querySelector<HTMLElement>(`.zone-consent ${selector}`)?.click();

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  vi.clearAllMocks();
});

describe("the start's consent check", () => {
  it.each([
    // kept choice, announced version, asked, consented afterwards
    [null, CURRENT, true],
    [`agreed:${CURRENT}`, CURRENT, false],
    ["agreed:2020-01-01/2020-01-01", CURRENT, true],
    // Offline: a kept agreement stands; without one the question still comes.
    [`agreed:${CURRENT}`, "network", false],
    [null, "network", true],
    // Browsing without is kept for the same texts; new texts ask again.
    [`declined:${CURRENT}`, CURRENT, false],
    ["declined:2020-01-01/2020-01-01", CURRENT, true],
  ] as const)("kept %s, announced %s: asked %s", async (kept, reply, asked) => {
    const { consent } = await fresh(kept, reply);
    void consent.checkConsent();
    await backend.settle();
    expect(question() !== null).toBe(asked);
    expect(consent.consented()).toBe(kept?.startsWith("agreed:") === true && !asked);
  });

  it("同意 keeps the announced version and lets the waiting work run", async () => {
    const { consent } = await fresh(null);
    const done = consent.checkConsent();
    const waited = vi.fn();
    void consent.whenConsented().then(waited);
    await backend.settle();
    tap(".zone-consent-yes");
    await done;
    await backend.settle();
    expect(question()).toBeNull();
    expect(get("privacy")).toBe(`agreed:${CURRENT}`);
    expect(waited).toHaveBeenCalledTimes(1);
  });

  it.each([
    // the explanation's button, whether the question stays, what is kept
    [0, true, ""],
    [1, false, `declined:${CURRENT}`],
    [2, true, ""],
  ])("不同意, then button %i of the explanation", async (button, stays, kept) => {
    const { p, consent } = await fresh(null);
    dialogs.iconDialog.mockResolvedValue(button);
    void consent.checkConsent();
    await backend.settle();
    tap(".zone-consent-no");
    await backend.settle();
    expect(dialogs.iconDialog).toHaveBeenCalledWith(
      "",
      expect.stringContaining("不登录、不接收推送继续浏览"),
      ["再次查看", "不登录浏览", "退出应用"],
      expect.any(String),
    );
    expect(question() !== null).toBe(stays);
    expect(get("privacy")).toBe(kept);
    expect(p.backKey.exits).toBe(button === 2 ? 1 : 0);
    expect(consent.consented()).toBe(false);
  });

  it("the back key on the question means 不同意", async () => {
    const { consent } = await fresh(null);
    dialogs.iconDialog.mockResolvedValue(null);
    void consent.checkConsent();
    await backend.settle();
    question()?.dispatchEvent(new CustomEvent("zone:close"));
    await backend.settle();
    expect(dialogs.iconDialog).toHaveBeenCalledTimes(1);
    expect(question()).not.toBeNull();
  });
});

describe("what collects personal data", () => {
  it("push and location do nothing until the user agreed", async () => {
    const { p, consent } = await fresh(null);
    const guarded = consent.guardPlatform(p);
    p.location.result = { latitude: 1, longitude: 2, accuracy: 10, time: 0 };
    await guarded.push.init({ opened: () => undefined, received: () => undefined });
    await expect(guarded.push.setAlias("13800000000", 1)).rejects.toThrow();
    expect(p.push.handlers).toBeNull();
    expect(p.push.calls).toEqual([]);
    expect(await guarded.location.current()).toBeNull();

    void consent.checkConsent();
    await backend.settle();
    tap(".zone-consent-yes");
    await backend.settle();
    await guarded.push.setAlias("13800000000", 1);
    expect(p.push.calls).toEqual([{ op: "alias", alias: "13800000000", sequence: 1 }]);
    expect(await guarded.location.current()).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 10,
      time: 0,
    });
  });
});
