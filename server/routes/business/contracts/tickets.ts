// Unguessable, short-lived addresses for pages the in-app browser opens without the user token:
// an order's view, its finished document, a party's signing page and its result.
import { randomBytes } from "node:crypto";

export type Ticket =
  | { kind: "view"; orderId: string; mobile: string }
  | { kind: "document"; orderId: string; mobile: string }
  | {
      kind: "sign";
      orderId: string;
      mobile: string;
      sigerIndex: string;
      caType: string;
      name: string;
      idCardTail: string;
    }
  | { kind: "done"; orderId: string; mobile: string };

const LIFETIME_MS = 30 * 60_000;
export const TICKET_PATTERN = "^[0-9a-f]{48}$";

export class Tickets {
  private readonly all = new Map<string, { ticket: Ticket; expires: number }>();

  issue(ticket: Ticket): string {
    const now = Date.now();
    for (const [k, t] of this.all) if (t.expires < now) this.all.delete(k);
    const key = randomBytes(24).toString("hex");
    this.all.set(key, { ticket, expires: now + LIFETIME_MS });
    return key;
  }

  /** The ticket of `key` if it is of `kind` and still valid. */
  get<K extends Ticket["kind"]>(key: string, kind: K): Extract<Ticket, { kind: K }> | undefined {
    const t = this.all.get(key);
    if (!t || t.expires < Date.now() || t.ticket.kind !== kind) return undefined;
    return t.ticket as Extract<Ticket, { kind: K }>;
  }

  drop(key: string): void {
    this.all.delete(key);
  }
}
