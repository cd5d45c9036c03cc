// SMS verification codes: sending with limits, checking, and the sender behind it.
//
// The business server is the guard against SMS abuse, not the client's countdown: one code per
// number per minute and a few per hour and day, a cap per address, six random digits kept only as
// a hash, valid for five minutes, used once, replaced by a newer one, voided after a few wrong
// tries.
import { randomInt } from "node:crypto";
import type { AppContext } from "../../../context";
import { sameText, sha256 } from "../../../store/accounts";

/**
 * Where texts go. The dev implementation is the outbox below; a real gateway implements the same
 * interface (a provider's HTTPS API with its keys from the environment) and is chosen in
 * `senderFor`. Without one, a production server sends nothing and answers 0.
 */
export interface SmsSender {
  /** Resolves true once the provider has accepted the text. */
  send(phone: string, text: string): Promise<boolean>;
}

export interface OutboxEntry {
  phone: string;
  text: string;
  at: number;
}

const VALID_MS = 5 * 60 * 1000;
const MAX_TRIES = 5;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Per number: one a minute, this many an hour and a day; per address this many an hour. */
const PER_HOUR = 5;
const PER_DAY = 10;
const PER_ADDRESS_HOUR = 30;
const OUTBOX_MAX = 200;

export const MOBILE = /^1[3-9]\d{9}$/;

interface Code {
  hash: string;
  expires: number;
  tries: number;
}

interface SmsState {
  codes: Map<string, Code>;
  /** Send times per number and per address, pruned to the last day. */
  byPhone: Map<string, number[]>;
  byAddress: Map<string, number[]>;
  outbox: OutboxEntry[];
  sender: SmsSender;
  now: () => number;
}

const states = new WeakMap<AppContext, SmsState>();

function outboxSender(state: () => SmsState): SmsSender {
  return {
    async send(phone, text) {
      const s = state();
      s.outbox.push({ phone, text, at: s.now() });
      if (s.outbox.length > OUTBOX_MAX) s.outbox.splice(0, s.outbox.length - OUTBOX_MAX);
      return true;
    },
  };
}

const noGateway: SmsSender = {
  async send() {
    return false;
  },
};

function stateOf(ctx: AppContext): SmsState {
  let s = states.get(ctx);
  if (!s) {
    const fresh: SmsState = {
      codes: new Map(),
      byPhone: new Map(),
      byAddress: new Map(),
      outbox: [],
      sender: noGateway,
      now: Date.now,
    };
    fresh.sender = ctx.config.devTools ? outboxSender(() => fresh) : noGateway;
    states.set(ctx, fresh);
    s = fresh;
  }
  return s;
}

/** Test seam: another sender or clock for this app. */
export function configureSms(
  ctx: AppContext,
  options: { sender?: SmsSender; now?: () => number },
): void {
  const s = stateOf(ctx);
  if (options.sender) s.sender = options.sender;
  if (options.now) s.now = options.now;
}

export function outbox(ctx: AppContext, phone?: string): OutboxEntry[] {
  const all = stateOf(ctx).outbox;
  return phone === undefined ? [...all] : all.filter((e) => e.phone === phone);
}

function recent(times: number[] | undefined, now: number, window: number): number {
  return (times ?? []).filter((t) => t > now - window).length;
}

function note(map: Map<string, number[]>, key: string, now: number): void {
  const kept = (map.get(key) ?? []).filter((t) => t > now - DAY);
  kept.push(now);
  map.set(key, kept);
}

function allowed(s: SmsState, phone: string, address: string, now: number): boolean {
  const times = s.byPhone.get(phone);
  return (
    recent(times, now, MINUTE) === 0 &&
    recent(times, now, HOUR) < PER_HOUR &&
    recent(times, now, DAY) < PER_DAY &&
    recent(s.byAddress.get(address), now, HOUR) < PER_ADDRESS_HOUR
  );
}

/** Sends a fresh code to a valid number within the limits; false when refused or not sent. */
export async function sendCode(ctx: AppContext, phone: string, address: string): Promise<boolean> {
  if (!MOBILE.test(phone)) return false;
  const s = stateOf(ctx);
  const now = s.now();
  if (!allowed(s, phone, address, now)) return false;
  // Counted before sending: a slow or failing gateway must not open the limits.
  note(s.byPhone, phone, now);
  note(s.byAddress, address, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const sent = await s.sender
    .send(phone, `【园区云服务】您的验证码是${code}，5分钟内有效，请勿告诉他人。`)
    .catch(() => false);
  if (!sent) return false;
  s.codes.set(phone, { hash: sha256(`${phone}:${code}`), expires: now + VALID_MS, tries: 0 });
  return true;
}

/**
 * Whether `code` is the live code of `phone`. A wrong guess counts against the code and voids it
 * after a few; a right one stays until `useCode`, so a request refused for another reason can
 * be repeated with it.
 */
export function checkCode(ctx: AppContext, phone: string, code: string): boolean {
  const s = stateOf(ctx);
  const live = s.codes.get(phone);
  if (!live || live.expires < s.now()) {
    s.codes.delete(phone);
    return false;
  }
  if (/^\d{6}$/.test(code) && sameText(live.hash, sha256(`${phone}:${code}`))) return true;
  live.tries++;
  if (live.tries >= MAX_TRIES) s.codes.delete(phone);
  return false;
}

/** Spends the code of `phone` once the request it verified has succeeded. */
export function useCode(ctx: AppContext, phone: string): void {
  stateOf(ctx).codes.delete(phone);
}

/** Dev tools: forgets the sends to a number, so a journey can ask again at once. */
export function forgetSends(ctx: AppContext, phone: string): void {
  stateOf(ctx).byPhone.delete(phone);
}
