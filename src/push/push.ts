// Notifications and the counts they leave: arrivals counted one at a time (the icon's number
// first, then the stored count of their kind), a tap on one opening its target, and the two
// clear operations. Each arrival and each clear waits for the one before, so two notifications
// that arrive together count two.
import { inapp } from "../core/inapp";
import { ops } from "../core/operations";
import { withToken } from "../core/protocol";
import { request } from "../core/request";
import { get, set } from "../core/session";
import { settings } from "../core/settings";
import { safeHttpUrl } from "../core/urls";
import { platform, type PushMessage } from "../platform";
import { count, noticeBadge, officeBadge } from "./badges";

export { noticeBadge, officeBadge };

/** Extras as texts; an empty value counts as absent. */
export type Extras = Partial<
  Record<"type" | "news_id" | "id" | "receid" | "nuid" | "inappStr", string>
>;

const NAMES = ["type", "news_id", "id", "receid", "nuid", "inappStr"] as const;

export function readExtras(raw: unknown): Extras {
  const out: Extras = {};
  if (typeof raw !== "object" || raw === null) return out;
  const source = raw as Record<string, unknown>;
  for (const name of NAMES) {
    const value = source[name];
    const text =
      typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
    if (text !== "") out[name] = text;
  }
  return out;
}

/** How many message ids are remembered: a provider redelivers soon or never. */
const REMEMBERED_IDS = 100;

// The run's push state: the queue that orders counting and clearing, and the ids counted.
let queue: Promise<void> = Promise.resolve();
const counted: string[] = [];

function enqueue(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work).catch(() => undefined);
  queue = next;
  return next;
}

/** Test seam: a new run. */
export function resetPushState(): void {
  queue = Promise.resolve();
  counted.length = 0;
}

type Kind = "tznum" | "oanum";

async function arrive(message: PushMessage): Promise<void> {
  const extras = readExtras(message.extras);
  // `type` wins over `receid`.
  const kind: Kind | null = extras.type ? "tznum" : extras.receid ? "oanum" : null;
  if (!kind) return;
  if (message.id && counted.includes(message.id)) return;
  const badge = platform().badge;
  if (!(await badge.hasPermission())) return;
  const icon = await badge.get();
  if (icon === 0) await badge.set(1);
  else await badge.increase();
  if (message.id) {
    counted.push(message.id);
    if (counted.length > REMEMBERED_IDS) counted.shift();
  }
  set(kind, icon === 0 ? 1 : count(kind) + 1);
  if (kind === "tznum") await noticeBadge();
  else officeBadge();
}

/** A notification arrived while the client runs. */
export function onReceiveNotification(message: PushMessage): Promise<void> {
  return enqueue(() => arrive(message));
}

/** The user tapped a notification: the first rule that matches opens its target. */
export async function onOpenNotification(message: PushMessage): Promise<void> {
  const extras = readExtras(message.extras);
  if (extras.news_id && extras.news_id !== "0") {
    ops.clicks(extras.id ?? "", extras.news_id, extras.type ?? "");
  } else if (extras.nuid && extras.receid) {
    await oabadgeclean();
    ops.oalog();
  } else if (extras.inappStr) {
    const url = safeHttpUrl(extras.inappStr);
    if (url) inapp(url);
  }
}

/** Tells the back end that the signed-in user has nothing unread (the token names the user). */
function resetRemoteCount(): void {
  const token = get("token");
  if (token === "") return;
  void request({
    method: "POST",
    url: withToken(settings.hapiurl, "platform/push/fasong0.ht", token),
    data: { tags: get("mobile") },
    uncached: true,
  });
}

/** Zeroes one count: the badge goes at once, the icon shows the other count where it may. */
function clearCount(own: Kind, other: Kind): Promise<void> {
  return enqueue(async () => {
    set(own, 0);
    if (own === "tznum") await noticeBadge();
    else officeBadge();
    const rest = count(other);
    const badge = platform().badge;
    try {
      if (await badge.hasPermission()) await badge.set(rest);
    } finally {
      if (rest === 0) resetRemoteCount();
    }
  });
}

export function tzbadgeclean(): Promise<void> {
  return clearCount("tznum", "oanum");
}

export function oabadgeclean(): Promise<void> {
  return clearCount("oanum", "tznum");
}

/** Sign-out: no count or icon number of the previous user stays on the phone. */
export function pushSignedOut(): Promise<void> {
  return enqueue(async () => {
    set("tznum", 0);
    set("oanum", 0);
    await noticeBadge();
    officeBadge();
    const badge = platform().badge;
    if (await badge.hasPermission()) await badge.set(0);
  });
}

/** The deferred start-up's push step: the service and its two handlers. */
export async function initPush(): Promise<void> {
  await platform().push.init({
    received: (m) => void onReceiveNotification(m),
    opened: (m) => void onOpenNotification(m).catch(() => undefined),
  });
}
