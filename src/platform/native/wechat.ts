// WeChat in the native shells through @capgo/capacitor-wechat (pinned in package.json). The shell
// brings what the SDK needs, see docs/wechat.md: the app id (setting `wxappid`), on iOS the
// universal link and the URL scheme `wx<appid>` with the `weixin`/`weixinULAPI` queries, on
// Android the `.wxapi.WXEntryActivity` entry activity and the `com.tencent.mm` package query.
import { Capacitor } from "@capacitor/core";
import type { WeChat } from "..";

type Plugin = typeof import("@capgo/capacitor-wechat").CapacitorWechat;

/** The scenes of the SDK's link message: chat and Moments. */
const SCENES = { session: 0, timeline: 1 } as const;

export function nativeWeChat(
  appId: string,
  universalLink?: string,
  system: string = Capacitor.getPlatform(),
): WeChat {
  // WeChat's iOS SDK stops the app when it is started without a universal link: without one,
  // WeChat counts as not installed there.
  const usable = system !== "ios" || Boolean(universalLink);
  let ready: Promise<Plugin> | null = null;
  const plugin = (): Promise<Plugin> => {
    if (!usable) return Promise.reject(new Error("WeChat needs a universal link on iOS"));
    ready ??= import("@capgo/capacitor-wechat").then(async ({ CapacitorWechat }) => {
      await CapacitorWechat.initialize({ appId, ...(universalLink ? { universalLink } : {}) });
      return CapacitorWechat;
    });
    // A failed start is tried again on the next call.
    ready.catch(() => (ready = null));
    return ready;
  };
  return {
    async isInstalled() {
      try {
        return (await (await plugin()).isInstalled()).installed;
      } catch {
        return false;
      }
    },
    async auth(scope, state) {
      try {
        const reply = await (await plugin()).auth({ scope, state });
        // WeChat hands the state back unchanged (both SDKs report it): a reply for another
        // request, or a forged one, is no authorisation.
        if (reply.state !== state) return null;
        return reply.code || null;
      } catch {
        return null;
      }
    },
    async share({ title, description, url, scene }) {
      try {
        await (
          await plugin()
        ).share({
          scene: SCENES[scene],
          type: "link",
          title,
          description,
          link: url,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
