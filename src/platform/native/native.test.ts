import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "..";
import {
  bridgedPush,
  type BridgeEvent,
  type BridgeMessage,
  type PushBridge,
  type PushStart,
  type SystemPush,
} from "./push";
import { revealFocusedField } from "./shell";

const missing = Object.assign(new Error('"ZonePush" plugin is not implemented'), {
  code: "UNIMPLEMENTED",
});

/** A bridge as the shell would have it: `start` answers as given, events can be fired. */
function fakeBridge(start: () => Promise<PushStart>) {
  const listeners = new Map<BridgeEvent, (m: BridgeMessage) => void>();
  const calls: string[] = [];
  const bridge: PushBridge = {
    start: vi.fn(start),
    setAlias: vi.fn(async ({ alias, sequence }) => void calls.push(`alias ${alias} ${sequence}`)),
    setTags: vi.fn(
      async ({ tags, sequence }) => void calls.push(`tags ${tags.join()} ${sequence}`),
    ),
    cleanTags: vi.fn(async ({ sequence }) => void calls.push(`clean ${sequence}`)),
    deleteAlias: vi.fn(async ({ sequence }) => void calls.push(`unalias ${sequence}`)),
    addListener: vi.fn(async (event: BridgeEvent, listener: (m: BridgeMessage) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  return {
    bridge,
    calls,
    fire: (event: BridgeEvent, m: BridgeMessage) => listeners.get(event)?.(m),
  };
}

type SystemListener = (payload: never) => void;

function fakeSystemPush(receive: string) {
  const listeners = new Map<string, SystemListener>();
  const push = {
    addListener: vi.fn(async (event: string, listener: SystemListener) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => undefined),
  };
  const fire = (event: string, payload: unknown) =>
    (listeners.get(event) as ((p: unknown) => void) | undefined)?.(payload);
  return { push: push as unknown as SystemPush, spies: push, fire };
}

function handlers() {
  const received: PushMessage[] = [];
  const opened: PushMessage[] = [];
  return {
    received,
    opened,
    handlers: {
      received: (m: PushMessage) => received.push(m),
      opened: (m: PushMessage) => opened.push(m),
    },
  };
}

describe("native push", () => {
  it("takes notifications from the bridge when it delivers them (Android) and never loads FCM", async () => {
    const { bridge, fire } = fakeBridge(async () => ({ delivery: "bridge" }));
    const system = vi.fn(async () => fakeSystemPush("granted").push);
    const seen = handlers();
    await bridgedPush(bridge, system).init(seen.handlers);
    fire("notificationReceived", {
      id: "m-1",
      title: "通知",
      alert: "新政策",
      extras: { type: "2", news_id: "9" },
    });
    fire("notificationOpened", { alert: "待办", extras: '{"receid":"r1","nuid":"n1"}' });
    fire("notificationOpened", { alert: "坏的附加字段", extras: "x" });
    fire("notificationOpened", { alert: "列表", extras: ["x"] });
    expect(system).not.toHaveBeenCalled();
    expect(seen.received).toEqual([
      { id: "m-1", title: "通知", alert: "新政策", extras: { type: "2", news_id: "9" } },
    ]);
    expect(seen.opened.map((m) => m.extras)).toEqual([{ receid: "r1", nuid: "n1" }, {}, {}]);
  });

  it.each([
    ["APNs delivers (iOS)", async (): Promise<PushStart> => ({ delivery: "apns" })],
    ["the shell has no bridge", async (): Promise<PushStart> => Promise.reject(missing)],
  ])(
    "falls back to the system push when %s, without the aps record in the extras",
    async (_, start) => {
      const { bridge } = fakeBridge(start);
      const system = fakeSystemPush("granted");
      const seen = handlers();
      await bridgedPush(bridge, async () => system.push).init(seen.handlers);
      const notification = {
        id: "apns-1",
        title: "通知",
        body: "新闻",
        data: { aps: { badge: 1, extras: { news_id: "3" } }, _j_msgid: 551, type: "1", id: "7" },
      };
      system.fire("pushNotificationReceived", notification);
      system.fire("pushNotificationActionPerformed", { notification });
      expect(seen.received).toEqual([
        { id: "551", title: "通知", alert: "新闻", extras: { news_id: "3", type: "1", id: "7" } },
      ]);
      expect(seen.opened).toEqual(seen.received);
      expect(system.spies.register).toHaveBeenCalledTimes(1);
    },
  );

  it("does not register with the system push when the user refuses notifications", async () => {
    const { bridge } = fakeBridge(async () => ({ delivery: "apns" }));
    const system = fakeSystemPush("denied");
    await bridgedPush(bridge, async () => system.push).init(handlers().handlers);
    expect(system.spies.register).not.toHaveBeenCalled();
  });

  it("starts the bridge once, whether a sign-in's alias or the start-up comes first", async () => {
    const { bridge, calls } = fakeBridge(async () => ({ delivery: "bridge" }));
    const push = bridgedPush(bridge, async () => fakeSystemPush("granted").push);
    await push.setAlias("13800000000", 1);
    await push.init(handlers().handlers);
    await push.setTags(["c1", "zhaoshang", "滨岚科技"], 2);
    await push.cleanTags(2);
    expect(bridge.start).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["alias 13800000000 1", "tags c1,zhaoshang,滨岚科技 2", "clean 2"]);
  });

  it("reports a missing bridge as unavailable, and passes the provider's own refusal on", async () => {
    const absent = bridgedPush(fakeBridge(() => Promise.reject(missing)).bridge, vi.fn());
    await expect(absent.setAlias("13800000000", 1)).rejects.toThrow(/^unavailable: /);
    await expect(absent.cleanTags(2)).rejects.toThrow(/^unavailable: /);

    const { bridge } = fakeBridge(async () => ({ delivery: "bridge" }));
    bridge.setTags = vi.fn(() =>
      Promise.reject(new Error("the push provider refused the call (code 6002)")),
    );
    await expect(bridgedPush(bridge, vi.fn()).setTags(["c1"], 2)).rejects.toThrow(/code 6002/);
  });
});

describe("focused field above the keyboard", () => {
  function layout(field: { top: number; bottom: number }) {
    document.body.innerHTML = `<div class="page-content"><input id="f" /></div>`;
    const scroller = document.querySelector<HTMLElement>(".page-content");
    const input = document.querySelector<HTMLInputElement>("#f");
    if (!scroller || !input) throw new Error("layout missing");
    scroller.getBoundingClientRect = () => ({ top: 50, bottom: 400 }) as DOMRect;
    input.getBoundingClientRect = () => field as DOMRect;
    scroller.scrollTop = 100;
    input.focus();
    revealFocusedField();
    return scroller.scrollTop;
  }

  it.each([
    ["below the visible part: scrolled up to 16 px above its edge", { top: 420, bottom: 450 }, 166],
    ["above it: scrolled down to 16 px below the top", { top: 30, bottom: 60 }, 64],
    ["already in view: left alone", { top: 200, bottom: 230 }, 100],
  ])("a field %s", (_, field, scrollTop) => {
    expect(layout(field)).toBe(scrollTop);
  });
});
