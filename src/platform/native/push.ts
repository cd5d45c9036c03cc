// Push in the native shells. The shell's "ZonePush" bridge talks to the domestic push provider,
// which addresses a user by alias and tags. On Android the bridge also delivers the
// notifications (the provider's connection and the phone makers' channels: most phones in
// mainland China have no Google Play services, so no FCM); on iOS they come through APNs and
// the PushNotifications plugin. A shell built without the provider falls back to that plugin
// for notifications and reports alias and tags as unavailable.
import type { PluginListenerHandle } from "@capacitor/core";
import type { PushMessage, PushService } from "..";

/** What the bridge's start reports: who delivers the notification events. */
export interface PushStart {
  delivery: "bridge" | "apns";
}

export interface BridgeMessage {
  /** The provider's message id. */
  id?: string;
  title?: string;
  alert?: string;
  /** An object, or the provider's JSON text of one. */
  extras?: unknown;
}

export type BridgeEvent = "notificationReceived" | "notificationOpened";

/** The shell's plugin "ZonePush" (android/zonepush, ios/App/App/ZonePushPlugin.swift). */
export interface PushBridge {
  start(): Promise<PushStart>;
  setAlias(options: { alias: string; sequence: number }): Promise<void>;
  setTags(options: { tags: string[]; sequence: number }): Promise<void>;
  cleanTags(options: { sequence: number }): Promise<void>;
  deleteAlias(options: { sequence: number }): Promise<void>;
  addListener(
    event: BridgeEvent,
    listener: (message: BridgeMessage) => void,
  ): Promise<PluginListenerHandle>;
}

interface SystemNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The part of `@capacitor/push-notifications` the fallback uses. */
export interface SystemPush {
  addListener(
    event: "pushNotificationReceived",
    listener: (notification: SystemNotification) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "pushNotificationActionPerformed",
    listener: (action: { notification: SystemNotification }) => void,
  ): Promise<PluginListenerHandle>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
}

const UNAVAILABLE =
  'unavailable: the shell has no "ZonePush" bridge (setAlias, setTags, cleanTags, deleteAlias)';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Capacitor's codes for a plugin or method the shell does not have. */
function isMissing(error: unknown): boolean {
  const code = isObject(error) ? error["code"] : undefined;
  return code === "UNIMPLEMENTED" || code === "UNAVAILABLE";
}

/** Extras as an object: the provider sends some as JSON text; anything else holds none. */
function extrasOf(value: unknown): Record<string, unknown> {
  if (typeof value === "string") {
    try {
      return extrasOf(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return isObject(value) ? value : {};
}

function idOf(value: unknown): string | undefined {
  return (typeof value === "string" && value !== "") || typeof value === "number"
    ? String(value)
    : undefined;
}

function fromSystem(notification: SystemNotification): PushMessage {
  // APNs carries the provider's extras inside its "aps" record or beside it.
  const data = extrasOf(notification.data);
  const aps = isObject(data["aps"]) ? data["aps"] : {};
  const beside = Object.fromEntries(
    Object.entries(data).filter(([key]) => key !== "aps" && key !== "_j_msgid"),
  );
  return {
    id: idOf(data["_j_msgid"]) ?? idOf(notification.id),
    title: notification.title,
    alert: notification.body,
    extras: { ...extrasOf(aps["extras"]), ...beside },
  };
}

function fromBridge(message: BridgeMessage): PushMessage {
  return {
    id: idOf(message.id),
    title: message.title,
    alert: message.alert,
    extras: extrasOf(message.extras),
  };
}

export function bridgedPush(
  bridge: PushBridge,
  systemPush: () => Promise<SystemPush>,
): PushService {
  // Started once, by whichever comes first: the deferred start-up or a sign-in's alias.
  let started: Promise<PushStart | null> | null = null;
  const start = () =>
    (started ??= bridge.start().catch((error: unknown) => {
      if (isMissing(error)) return null;
      throw error;
    }));

  const call = async (operation: () => Promise<void>) => {
    if (!(await start().catch(() => null))) throw new Error(UNAVAILABLE);
    try {
      await operation();
    } catch (error) {
      if (isMissing(error)) throw new Error(UNAVAILABLE);
      throw error instanceof Error ? error : new Error(String(error));
    }
  };

  return {
    async init(handlers) {
      const how = await start().catch(() => null);
      if (how?.delivery === "bridge") {
        await bridge.addListener("notificationReceived", (m) => handlers.received(fromBridge(m)));
        await bridge.addListener("notificationOpened", (m) => handlers.opened(fromBridge(m)));
        return;
      }
      const push = await systemPush();
      await push.addListener("pushNotificationReceived", (n) => handlers.received(fromSystem(n)));
      await push.addListener("pushNotificationActionPerformed", (a) =>
        handlers.opened(fromSystem(a.notification)),
      );
      const status = await push.requestPermissions();
      if (status.receive === "granted") await push.register();
    },
    setAlias: (alias, sequence) => call(() => bridge.setAlias({ alias, sequence })),
    setTags: (tags, sequence) => call(() => bridge.setTags({ tags, sequence })),
    cleanTags: (sequence) => call(() => bridge.cleanTags({ sequence })),
    deleteAlias: (sequence) => call(() => bridge.deleteAlias({ sequence })),
  };
}
