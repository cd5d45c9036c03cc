// Sharing pages of the portal server to a WeChat chat or Moments: the share sheet and the link
// message. The app itself, news and policies are the sources.
import { actionSheet, toast } from "../core/dialogs";
import { settings } from "../core/settings";
import { platform } from "../platform";

export type Scene = "session" | "timeline";

export interface ShareRequest {
  title: string;
  description: string;
  /** A path under the portal server `apiurl`. */
  url: string;
}

const DESCRIPTION_LENGTH = 100;

/** The first 100 characters, then without any whitespace (so it may end up shorter). */
export function shareDescription(text: string): string {
  return Array.from(text).slice(0, DESCRIPTION_LENGTH).join("").replace(/\s/g, "");
}

/** Sends the link message to the scene; "分享成功" when WeChat says it went, nothing otherwise. */
export async function wxshare(share: ShareRequest, scene: Scene): Promise<void> {
  const sent = await platform()
    .wechat.share({
      title: share.title,
      description: shareDescription(share.description),
      url: settings.apiurl + share.url,
      scene,
    })
    .catch(() => false);
  if (sent) toast("分享成功");
}

const SCENES: readonly Scene[] = ["session", "timeline"];

/** The share sheet: "微信", "微信朋友圈", and "取消" (red), which only closes it. */
export async function sharenr(share: ShareRequest): Promise<void> {
  const chosen = await actionSheet(["微信", "微信朋友圈"], {
    cancel: true,
    icons: ["img/account/share-session.svg", "img/account/share-timeline.svg"],
    cancelIcon: "img/account/share-cancel.svg",
  });
  const scene = chosen === null ? undefined : SCENES[chosen];
  if (scene) await wxshare(share, scene);
}

/** Sharing the app itself. */
export function shareanniu(): Promise<void> {
  return sharenr({
    title: "澜栖园区云",
    description: "为园区企业插上互联网+的翅膀",
    url: "app/weixin.html",
  });
}

/** What the news and policy details call with the shown title, text and share path. */
export function fenxiang(title: string, description: string, path: string): Promise<void> {
  return sharenr({ title: String(title), description: String(description), url: String(path) });
}
