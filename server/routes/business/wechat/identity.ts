// WeChat identities on the business server: which account a union id is bound to, and the
// tickets that stand for an unbound identity on the client. The client never sends a union id:
// it keeps a ticket (`wxopenid`) that only this server can turn back into one.
import { randomBytes } from "node:crypto";
import type { DatabaseSync } from "node:sqlite";
import type { AppContext } from "../../../context";
import { sha256 } from "../../../store/accounts";

const TICKET_MS = 30 * 24 * 60 * 60 * 1000;

export function ensureWeChatTables(db: DatabaseSync): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wechat_sim_users (
      unionid TEXT PRIMARY KEY,
      nickname TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS wechat_bindings (
      unionid TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE
    );
    CREATE TABLE IF NOT EXISTS wechat_tickets (
      hash TEXT PRIMARY KEY,
      unionid TEXT NOT NULL,
      nickname TEXT NOT NULL,
      expires INTEGER NOT NULL
    );
  `);
}

/** The account bound to a union id, if any. */
export function boundAccount(ctx: AppContext, unionid: string): string | undefined {
  const row = ctx.db
    .prepare(
      "SELECT u.account AS account FROM wechat_bindings b JOIN users u ON u.id = b.user_id WHERE b.unionid = ?",
    )
    .get(unionid) as { account: string } | undefined;
  return row?.account;
}

/** A fresh ticket for an unbound identity; only its hash is kept. */
export function issueTicket(ctx: AppContext, unionid: string, nickname: string): string {
  const ticket = `wx${randomBytes(24).toString("hex")}`;
  const now = Date.now();
  ctx.db.prepare("DELETE FROM wechat_tickets WHERE expires < ?").run(now);
  ctx.db
    .prepare("INSERT INTO wechat_tickets (hash, unionid, nickname, expires) VALUES (?, ?, ?, ?)")
    .run(sha256(ticket), unionid, nickname, now + TICKET_MS);
  return ticket;
}

/**
 * The identity a ticket from the client stands for (the `openid` of the profile-completion and
 * enterprise requests); undefined for anything this server did not issue or that has expired.
 */
export function wechatIdentity(
  ctx: AppContext,
  ticket: string | undefined,
): { unionid: string; nickname: string } | undefined {
  if (!ticket || !/^wx[0-9a-f]{48}$/.test(ticket)) return undefined;
  ensureWeChatTables(ctx.db);
  const row = ctx.db
    .prepare("SELECT unionid, nickname, expires FROM wechat_tickets WHERE hash = ?")
    .get(sha256(ticket)) as { unionid: string; nickname: string; expires: number } | undefined;
  return row && row.expires >= Date.now()
    ? { unionid: row.unionid, nickname: row.nickname }
    : undefined;
}

/** Binds an identity to a user (replacing an earlier binding of that identity). */
export function bindWeChat(ctx: AppContext, unionid: string, userId: string): void {
  ensureWeChatTables(ctx.db);
  ctx.db
    .prepare(
      "INSERT INTO wechat_bindings (unionid, user_id) VALUES (?, ?) ON CONFLICT (unionid) DO UPDATE SET user_id = excluded.user_id",
    )
    .run(unionid, userId);
}
