// The patrol service: an officer's tasks, a task's points and the sign-in at a point. Who signs
// in is the user token's holder, never a field; the server judges every sign-in itself (task,
// point, code, window, fix, photo) and answers a repeated sign-in id with its first answer.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { userOf } from "../../http/auth";
import { requestFields } from "../../http/fields";
import { ANY_OBJECT, closed, optionalBody, SHORT, TEXT } from "../../http/schemas";
import { findUserByMobile } from "../../store/accounts";
import type { Fields, StoredRecord } from "../../store/records";
import { imageIds } from "../platform/files/attach";
import { DEFAULT_LIMITS, judge, zoneTime, type PatrolLimits } from "./checks";
import { seedPatrol, type PointPlan } from "./seed";

const BASE = "/form/platform/yqxungeng/info";
export const TASKS = "xgrw";
export const POINTS = "xgd";
export const SIGNINS = "xgqd";

/** What a point row shows; the code, the place and the window's bounds stay on the server. */
const SHOWN_POINT = [
  "id",
  "f_pointwz",
  "f_pointxgrxm",
  "f_pointstart",
  "f_pointend",
  "f_pointqd",
  "f_qdsj",
] as const;
const SHOWN_TASK = [
  "f_xlmc",
  "f_pbjh",
  "f_qdfs",
  "f_xgrq",
  "f_xgsj",
  "f_xgsjend",
  "f_zt",
  "f_xgqk",
  "f_qdqk",
  "f_yixun",
  "f_yingxun",
  "f_weixun",
] as const;

function pick(fields: Fields, names: readonly string[]): Fields {
  const out: Fields = {};
  for (const n of names) out[n] = fields[n] ?? "";
  return out;
}

function pointsOf(task: StoredRecord): Fields[] {
  return task.sub[POINTS] ?? [];
}

/** The task is the caller's own; another officer's task is as good as none. */
function ownTask(ctx: AppContext, id: string, userId: string): StoredRecord | undefined {
  const task = id === "" ? undefined : ctx.records.get(TASKS, id);
  return task && task.fields.xgr === userId ? task : undefined;
}

const REPLY = {
  type: "object",
  properties: { res: { type: "integer" }, resMsg: { type: "string" } },
  required: ["res", "resMsg"],
} as const;

const SIGNIN_FIELDS = {
  refid: SHORT,
  id: SHORT,
  sbbh: SHORT,
  gisx: SHORT,
  gisy: SHORT,
  gisname: TEXT,
  gisjd: SHORT,
  gissj: SHORT,
  pointzt: SHORT,
  zhaopian: TEXT,
  beizhu: TEXT,
  account: SHORT,
  qdid: { type: "string", pattern: "^[A-Za-z0-9-]{8,64}$" },
  bc: SHORT,
};

interface FileRow {
  uploader: string;
  created: number;
  alias: string;
}

function signIn(
  ctx: AppContext,
  limits: PatrolLimits,
  user: { id: string; mobile: string },
  p: Map<string, string>,
) {
  const task = ownTask(ctx, p.get("refid") ?? "", user.id);
  const points = task ? pointsOf(task) : [];
  const point = points.find((pt) => pt.id === (p.get("id") ?? "") && (p.get("id") ?? "") !== "");
  const ids = imageIds(p.get("zhaopian") ?? "");
  const file =
    ids.length === 1
      ? (ctx.db
          .prepare("SELECT uploader, created, alias FROM files WHERE id = ?")
          .get(ids[0] as string) as FileRow | undefined)
      : undefined;
  const now = Date.now();
  const verdict = judge(
    {
      p,
      user,
      task: task?.fields,
      point,
      photo: file && { uploader: file.uploader, created: file.created, claimed: file.alias !== "" },
      now,
    },
    limits,
  );
  if (verdict.refusal !== null || !task || !point) {
    return { res: 0, resMsg: verdict.refusal ?? "签到失败", stored: null };
  }
  const pointzt = p.get("pointzt") as "1" | "2";
  const signedAt = zoneTime(verdict.at, true);
  const record: Fields = {
    refid: task.id,
    point: point.id ?? "",
    xgr: user.id,
    sbbh: p.get("sbbh") ?? "",
    gisx: p.get("gisx") ?? "",
    gisy: p.get("gisy") ?? "",
    gisname: p.get("gisname") ?? "",
    gisjd: p.get("gisjd") ?? "",
    gissj: p.get("gissj") ?? "",
    pointzt,
    zhaopian: p.get("zhaopian") ?? "",
    beizhu: p.get("beizhu") ?? "",
    qdsj: signedAt,
    late: verdict.late ? "1" : "0",
  };
  const updated = points.map((pt) =>
    pt === point ? { ...pt, f_pointqd: pointzt, f_qdsj: signedAt, late: record.late ?? "0" } : pt,
  );
  const done = updated.filter((pt) => pt.f_pointqd === "1" || pt.f_pointqd === "2");
  const abnormal = done.some((pt) => pt.f_pointqd === "2");
  ctx.records.update(
    TASKS,
    task.id,
    {
      f_yixun: String(done.length),
      f_weixun: String(updated.length - done.length),
      f_zt: done.length === updated.length ? "3" : "2",
      f_xgqk: abnormal ? "2" : "1",
      f_qdqk: done.some((pt) => pt.late === "1") ? "2" : "1",
    },
    { [POINTS]: updated },
  );
  return { res: 1, resMsg: verdict.late ? "签到成功（补传）" : "签到成功", stored: record };
}

function patrolRoutes(app: FastifyInstance, ctx: AppContext, limits: PatrolLimits): void {
  app.post(
    `${BASE}/findlist.ht`,
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(),
        body: optionalBody(closed({ zt: SHORT, xgr: SHORT })),
        response: {
          200: {
            type: "object",
            properties: {
              obj: { type: "object", properties: { list: { type: "array", items: ANY_OBJECT } } },
            },
          },
        },
      },
    },
    async (req) => {
      const user = userOf(req);
      const rows = ctx.records.list(TASKS, {
        filters: [{ field: "xgr", op: "eq", value: user.id }],
        page: 1,
        size: 200,
      }).rows;
      return {
        obj: {
          list: rows.map((r) => ({
            id: r.id,
            f_pbjh: r.fields.f_pbjh ?? "",
            f_zt: r.fields.f_zt ?? "",
          })),
        },
      };
    },
  );

  app.post(
    `${BASE}/finddetail.ht`,
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(),
        body: optionalBody(closed({ id: SHORT, xgr: SHORT })),
        response: {
          200: {
            type: "object",
            properties: {
              obj: {
                type: "object",
                properties: { main: ANY_OBJECT, sub: { type: "array", items: ANY_OBJECT } },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const task = ownTask(ctx, requestFields(req).get("id") ?? "", userOf(req).id);
      if (!task) return { obj: {} };
      return {
        obj: {
          main: pick(task.fields, SHOWN_TASK),
          sub: pointsOf(task).map((pt) => pick(pt, SHOWN_POINT)),
        },
      };
    },
  );

  app.post(
    `${BASE}/qiandao.ht`,
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(),
        body: optionalBody(closed(SIGNIN_FIELDS)),
        response: { 200: REPLY },
      },
    },
    async (req) => {
      const user = userOf(req);
      const p = requestFields(req);
      const qdid = p.get("qdid") ?? "";
      // A sign-in id seen before gets its first answer again and changes nothing.
      if (qdid !== "") {
        const seen = ctx.records.list(SIGNINS, {
          filters: [
            { field: "qdid", op: "eq", value: qdid },
            { field: "by", op: "eq", value: user.id },
          ],
          page: 1,
          size: 1,
        }).rows[0];
        if (seen) return { res: Number(seen.fields.res), resMsg: seen.fields.resMsg ?? "" };
      }
      const answer = signIn(ctx, limits, user, p);
      const rid = ctx.records.insert(SIGNINS, {
        ...(answer.stored ?? {}),
        qdid,
        by: user.id,
        res: String(answer.res),
        resMsg: answer.resMsg,
      });
      if (answer.stored) {
        for (const id of imageIds(answer.stored.zhaopian ?? "")) {
          ctx.db
            .prepare("UPDATE files SET alias = ?, rid = ? WHERE id = ? AND alias = ''")
            .run(SIGNINS, rid, id);
        }
      }
      return { res: answer.res, resMsg: answer.resMsg };
    },
  );

  if (!ctx.config.devTools) return;
  const quiet = { logLevel: "silent" as const };
  const NUMBER = { type: "number" };
  app.post(
    "/__dev/xungeng/task",
    {
      ...quiet,
      schema: {
        body: {
          type: "object",
          required: ["xgr", "points"],
          properties: {
            xgr: SHORT,
            name: SHORT,
            points: {
              type: "array",
              maxItems: 50,
              items: {
                type: "object",
                required: ["name", "code", "lat", "lng"],
                properties: {
                  name: SHORT,
                  code: SHORT,
                  lat: NUMBER,
                  lng: NUMBER,
                  fromMin: NUMBER,
                  toMin: NUMBER,
                },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as { xgr: string; name?: string; points: PointPlan[] };
      const officer = findUserByMobile(ctx.db, body.xgr);
      if (!officer) return reply.code(400).send({ msg: "巡更人不存在" });
      const id = seedPatrol.task(ctx.records, officer, {
        name: body.name ?? "临时巡更任务",
        state: "1",
        points: body.points,
        now: Date.now(),
      });
      return { id };
    },
  );
  app.get(
    "/__dev/xungeng/signins",
    { ...quiet, schema: { querystring: { type: "object", properties: { task: SHORT } } } },
    async (req) => {
      const task = (req.query as { task?: string }).task ?? "";
      return ctx.records
        .list(SIGNINS, { filters: [{ field: "refid", op: "eq", value: task }], page: 1, size: 500 })
        .rows.map((r) => ({ id: r.id, ...r.fields }));
    },
  );
}

export default defineArea({
  name: "patrol",
  // Read only through the routes above: the generic lists must not show codes or sign-ins.
  forms: [
    { alias: TASKS, list: "F", main: "f", access: { read: "nobody" } },
    { alias: SIGNINS, list: "F", main: "f", access: { read: "nobody" } },
  ],
  seed: (s) => seedPatrol.all(s.records, Date.now()),
  routes: (app, ctx) => patrolRoutes(app, ctx, { ...DEFAULT_LIMITS, ...limitsOf(ctx) }),
});

/** The distance and accuracy limits are server settings. */
function limitsOf(ctx: AppContext): Partial<PatrolLimits> {
  return {
    maxDistanceM: ctx.config.patrolMaxDistanceM,
    maxAccuracyM: ctx.config.patrolMaxAccuracyM,
  };
}
