// What the push back end keeps per app: whose unread count was reset, and (dev tools) the dev
// clients with their alias and tags, what was sent and the messages waiting for a client.
import type { AppContext } from "../../../context";

export interface DevMessage {
  id: string;
  title: string;
  alert: string;
  extras: Record<string, unknown>;
  /** "received": it arrives; "opened": the user taps it. */
  event: "received" | "opened";
}

export interface DevClient {
  alias: string;
  tags: Set<string>;
  /** Messages for a client whose stream is not connected. */
  waiting: DevMessage[];
  /** Writes one message to the connected stream. */
  stream: ((message: DevMessage) => void) | null;
}

export interface SentRecord {
  to: { alias?: string; tag?: string };
  message: DevMessage;
  /** The dev clients it reached. */
  delivered: string[];
}

export interface PushState {
  resets: { account: string; mobile: string }[];
  clients: Map<string, DevClient>;
  sent: SentRecord[];
}

const initial = (): PushState => ({ resets: [], clients: new Map(), sent: [] });

/** The app's push state. */
export function pushState(ctx: AppContext): PushState {
  return ctx.state(initial);
}

/** The most the dev lists keep. */
export const KEEP = 500;

export function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}
