// Sign-ins that could not reach the patrol service: kept in the platform's outbox with their own
// task, point, fix and photo, and sent when the network returns, when a patrol page opens and at
// start. Each carries its client-made id (`qdid`), so the service counts it once however often
// it arrives; a refusal drops the record and is shown on its point.
import * as v from "valibot";
import type { PageContext } from "../core/feature";
import { cutFileName, upload, withToken, writeImageField } from "../core/protocol";
import { request, type Result } from "../core/request";
import { get, isSet } from "../core/session";
import { settings } from "../core/settings";
import { platform } from "../platform";

export const KIND = "xungeng";
const PATH = "platform/yqxungeng/info/qiandao.ht";
export const UPLOAD_LIMIT_MS = 30_000;

/** The sign-in's parameters in the order the service takes them, then the client's own. */
export const FIELD_ORDER = [
  "refid",
  "id",
  "sbbh",
  "gisx",
  "gisy",
  "gisname",
  "pointzt",
  "zhaopian",
  "beizhu",
  "account",
  "gisjd",
  "gissj",
  "qdid",
] as const;

export type SignIn = Record<(typeof FIELD_ORDER)[number], string> & {
  /** The caption under the photo: the photo JSON's `createTime`. */
  createTime: string;
};

const SignInReply = v.looseObject({
  res: v.union([v.number(), v.string()]),
  resMsg: v.optional(v.nullable(v.string())),
});

export type Answer = { judged: true; ok: boolean; message: string } | { judged: false };

/** The service's answer, or "not judged" when it never came (transport, status, a bad reply). */
export async function sendSignIn(record: SignIn, queued: boolean): Promise<Answer> {
  const body = FIELD_ORDER.map((k) => [k, record[k]] as [string, string]);
  if (queued) body.push(["bc", "1"]);
  const r: Result<v.InferOutput<typeof SignInReply>> = await request(
    {
      method: "POST",
      url: withToken(settings.napiurl, PATH, get("token")),
      data: new URLSearchParams(body).toString(),
      uncached: true,
    },
    (reply) => v.parse(SignInReply, reply),
  );
  if (!r.ok) return { judged: false };
  return { judged: true, ok: Number(r.value.res) === 1, message: r.value.resMsg ?? "" };
}

export type Uploaded = { kind: "ok"; zhaopian: string } | { kind: "refused" } | { kind: "lost" };

/** Uploads the photo by the user token and writes the photo JSON around it. */
export async function uploadPhoto(photo: Blob, path: string, record: SignIn): Promise<Uploaded> {
  const r = await upload("napiurl", { path, blob: photo }, UPLOAD_LIMIT_MS, get("token"), false);
  if (!r.ok) return { kind: "lost" };
  if (!r.value.success) return { kind: "refused" };
  return {
    kind: "ok",
    zhaopian: writeImageField(
      [{ id: r.value.fileId, name: cutFileName(r.value.fileName) }],
      [
        ["creator", record.account],
        ["createTime", record.createTime],
      ],
    ),
  };
}

/** Keeps a record (with its photo until the photo is uploaded); false when the device refused. */
export async function keep(record: SignIn, photo?: Blob): Promise<boolean> {
  try {
    await platform().outbox.put({
      id: record.qdid,
      kind: KIND,
      fields: { ...record },
      ...(photo && record.zhaopian === "" ? { photo } : {}),
    });
    return true;
  } catch {
    return false;
  }
}

function pointKey(task: string, point: string): string {
  return `${task}\u0000${point}`;
}

// What the outbox said of each point this run: refusals stay shown until the point is tried again.
const refusals = new Map<string, string>();

export function refusalOf(task: string, point: string): string | undefined {
  return refusals.get(pointKey(task, point));
}

export function forgetRefusal(task: string, point: string): void {
  refusals.delete(pointKey(task, point));
}

/** The points of `task` with a record waiting. */
export async function waitingPoints(task: string): Promise<Set<string>> {
  try {
    const entries = await platform().outbox.all(KIND);
    return new Set(entries.filter((e) => e.fields.refid === task).map((e) => e.fields.id ?? ""));
  } catch {
    return new Set();
  }
}

function asSignIn(fields: Record<string, string>): SignIn {
  const out = { createTime: fields.createTime ?? "" } as SignIn;
  for (const k of FIELD_ORDER) out[k] = fields[k] ?? "";
  return out;
}

/** Pages showing a task, told when one of its records has been answered. */
const watchers = new Set<(task: string) => void>();

export function watchAnswers(page: PageContext, fn: (task: string) => void): void {
  watchers.add(fn);
  page.onDispose(() => watchers.delete(fn));
}

let running: Promise<void> | null = null;

/** Sends what waits, oldest first, one at a time; stops at the first record that cannot go. */
export function sendOutbox(): Promise<void> {
  running ??= drain().finally(() => (running = null));
  return running;
}

async function drain(): Promise<void> {
  if (!isSet("token")) return;
  let entries;
  try {
    entries = await platform().outbox.all(KIND);
  } catch {
    return;
  }
  for (const entry of entries) {
    const record = asSignIn(entry.fields);
    // Another officer's record waits for that officer: the service would refuse it as this one's.
    if (record.account !== get("mobile")) continue;
    if (record.zhaopian === "") {
      if (!entry.photo) {
        await settle(record, "签到失败！");
        continue;
      }
      const up = await uploadPhoto(entry.photo, `file:///outbox/${record.qdid}.jpg`, record);
      if (up.kind === "lost") return;
      if (up.kind === "refused") {
        await settle(record, "签到失败！");
        continue;
      }
      record.zhaopian = up.zhaopian;
      // The uploaded photo is named from now on: another try sends the same one.
      if (!(await keep(record))) return;
    }
    const answer = await sendSignIn(record, true);
    if (!answer.judged) return;
    await settle(record, answer.ok ? null : answer.message || "签到失败！");
    if (answer.ok) platform().indicators.toast(answer.message || "签到成功");
  }
}

async function settle(record: SignIn, refusal: string | null): Promise<void> {
  await platform()
    .outbox.remove(record.qdid)
    .catch(() => undefined);
  if (refusal === null) forgetRefusal(record.refid, record.id);
  else refusals.set(pointKey(record.refid, record.id), refusal);
  for (const fn of watchers) fn(record.refid);
}
