// Push in a browser. Dev builds reach the reference back end's dev push channel: alias and tags
// are registered there under a client id this tab keeps, and notifications sent to them arrive
// on an event stream, as "received" or (a tap on the notification) "opened". Tests may also
// deliver a message directly (`window.__zonePush`). Production browsers have no push at all.
import type { PushMessage, PushService } from "..";

declare global {
  interface Window {
    /** Dev builds: deliver a push message as if the push service had; `client` is this tab's id. */
    __zonePush?: {
      client: string;
      open(message: PushMessage): void;
      receive(message: PushMessage): void;
    };
  }
}

const CLIENT_KEY = "zone.devPushClient";

/** The tab's client id: a reload keeps the registration, another tab is another phone. */
function clientId(): string {
  try {
    const kept = sessionStorage.getItem(CLIENT_KEY);
    if (kept && /^[A-Za-z0-9-]{8,64}$/.test(kept)) return kept;
    const id = crypto.randomUUID();
    sessionStorage.setItem(CLIENT_KEY, id);
    return id;
  } catch {
    return crypto.randomUUID();
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A message of the stream; anything that is not one is dropped. */
export function streamMessage(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value["extras"])) return null;
  const text = (name: string) => (typeof value[name] === "string" ? value[name] : undefined);
  const id = text("id");
  return {
    ...(id ? { id } : {}),
    title: text("title"),
    alert: text("alert"),
    extras: value["extras"],
  };
}

/** `devBase`: the back end's root for the dev channel; null: no channel (production). */
export function simulatedPush(devBase: string | null): PushService {
  const client = devBase === null ? "" : clientId();
  let stream: EventSource | null = null;

  const register = async (fields: Record<string, string>) => {
    if (devBase === null) return;
    const res = await fetch(new URL("__dev/push/register", devBase), {
      method: "POST",
      body: new URLSearchParams({ client, ...fields }),
    });
    if (!res.ok) throw new Error(`dev push channel: ${res.status}`);
  };

  return {
    async init(handlers) {
      if (devBase === null) return;
      window.__zonePush = { client, open: handlers.opened, receive: handlers.received };
      stream?.close();
      const url = new URL("__dev/push/events", devBase);
      url.searchParams.set("client", client);
      stream = new EventSource(url);
      const on = (event: "received" | "opened", handle: (m: PushMessage) => void) =>
        stream?.addEventListener(event, (e) => {
          const message = streamMessage((e as MessageEvent<string>).data);
          if (message) handle(message);
        });
      on("received", handlers.received);
      on("opened", handlers.opened);
    },
    setAlias: (alias) => register({ op: "alias", alias }),
    setTags: (tags) => register({ op: "tags", tags: JSON.stringify(tags) }),
    cleanTags: () => register({ op: "cleanTags" }),
    deleteAlias: () => register({ op: "deleteAlias" }),
  };
}
