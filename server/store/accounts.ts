// Accounts, password hashing and user tokens.
import {
  createHash,
  randomBytes,
  scrypt as scryptAsync,
  scryptSync,
  timingSafeEqual,
} from "node:crypto";
import type { DatabaseSync } from "node:sqlite";

export interface User {
  id: string;
  account: string;
  fullname: string;
  mobile: string;
  orgId: string;
  roles: string[];
}

interface UserRow {
  id: string;
  account: string;
  salt: string;
  hash: string;
  fullname: string;
  mobile: string;
  org_id: string;
  roles: string;
}

const KEY_LEN = 32;

const COST = { N: 16384, r: 8, p: 1 };

function scrypt(password: string, salt: string): Buffer {
  return scryptSync(password, salt, KEY_LEN, COST);
}

/**
 * Hashes at a time. They run in the thread pool, which file reads share: a burst of sign-ins
 * waits here rather than taking every pool thread.
 */
const MAX_HASHING = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

/** The same hash in the thread pool: a request that hashes never holds up the others. */
async function scryptOffLoop(password: string, salt: string): Promise<Buffer> {
  // A finished hash hands its place to the next in line, so no newcomer slips past the limit.
  if (hashing >= MAX_HASHING) await new Promise<void>((turn) => waiting.push(turn));
  else hashing++;
  try {
    return await new Promise((done, fail) => {
      scryptAsync(password, salt, KEY_LEN, COST, (err, key) => (err ? fail(err) : done(key)));
    });
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** A salted hash of a password, computed off the event loop, for `createUser`/`setPassword`. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: (await scryptOffLoop(password, salt)).toString("hex") };
}

function hashNow(password: string): PasswordHash {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: scrypt(password, salt).toString("hex") };
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    account: row.account,
    fullname: row.fullname,
    mobile: row.mobile,
    orgId: row.org_id,
    roles: JSON.parse(row.roles) as string[],
  };
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Compares two texts in constant time for equal lengths. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A new user. Request handlers pass the hash from `hashPassword` (computed off the event loop);
 * the seed, inside its one transaction, lets it be computed here.
 */
export function createUser(
  db: DatabaseSync,
  user: Omit<User, "id"> & { id: string; password: string },
  hashed: PasswordHash = hashNow(user.password),
): void {
  const { salt, hash } = hashed;
  db.prepare(
    "INSERT INTO users (id, account, salt, hash, fullname, mobile, org_id, roles) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(
    user.id,
    user.account,
    salt,
    hash,
    user.fullname,
    user.mobile,
    user.orgId,
    JSON.stringify(user.roles),
  );
}

/** Replaces a user's password with a freshly salted hash (from `hashPassword` in handlers). */
export function setPassword(
  db: DatabaseSync,
  userId: string,
  password: string,
  hashed: PasswordHash = hashNow(password),
): void {
  db.prepare("UPDATE users SET salt = ?, hash = ? WHERE id = ?").run(
    hashed.salt,
    hashed.hash,
    userId,
  );
}

export function findUser(db: DatabaseSync, account: string): User | undefined {
  const row = db.prepare("SELECT * FROM users WHERE account = ?").get(account) as
    UserRow | undefined;
  return row ? toUser(row) : undefined;
}

export function findUserByMobile(db: DatabaseSync, mobile: string): User | undefined {
  if (mobile === "") return undefined;
  const row = db.prepare("SELECT * FROM users WHERE mobile = ?").get(mobile) as UserRow | undefined;
  return row ? toUser(row) : undefined;
}

const DUMMY_SALT = randomBytes(16).toString("hex");

/**
 * The user when the password matches; an unknown account costs the same time. The hash runs in
 * the thread pool, so sign-ins do not stall other requests.
 */
export async function checkPassword(
  db: DatabaseSync,
  account: string,
  password: string,
): Promise<User | undefined> {
  const row = db.prepare("SELECT * FROM users WHERE account = ?").get(account) as
    UserRow | undefined;
  const hash = await scryptOffLoop(password, row?.salt ?? DUMMY_SALT);
  if (!row) return undefined;
  return timingSafeEqual(hash, Buffer.from(row.hash, "hex")) ? toUser(row) : undefined;
}

/** A fresh random token; only its hash is stored. Expired tokens of anyone go at the same time. */
export function issueToken(db: DatabaseSync, userId: string, lifetimeMs: number): string {
  const token = randomBytes(32).toString("hex");
  const now = Date.now();
  db.prepare("DELETE FROM tokens WHERE created <= ?").run(now - lifetimeMs);
  db.prepare("INSERT INTO tokens (hash, user_id, created) VALUES (?, ?, ?)").run(
    sha256(token),
    userId,
    now,
  );
  return token;
}

/** The user of a token issued less than `lifetimeMs` ago. */
export function userForToken(
  db: DatabaseSync,
  token: string | undefined,
  lifetimeMs: number,
): User | undefined {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare(
      "SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.created > ?",
    )
    .get(sha256(token), Date.now() - lifetimeMs) as UserRow | undefined;
  return row ? toUser(row) : undefined;
}

/** Ends one token (sign-out). */
export function revokeToken(db: DatabaseSync, token: string): void {
  db.prepare("DELETE FROM tokens WHERE hash = ?").run(sha256(token));
}

/** Ends every token of a user (a changed password). */
export function revokeTokensOf(db: DatabaseSync, userId: string): void {
  db.prepare("DELETE FROM tokens WHERE user_id = ?").run(userId);
}
