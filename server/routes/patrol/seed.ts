// Demo patrol tasks near the zone's A1 building: the property account's running task (an open
// window, a signed point, a point without a window, an expired one), a completed and an expired
// task, and one task of another officer. Windows are set from the seeding time.
import type { Fields, Records } from "../../store/records";
import { zoneTime } from "./checks";

export interface PointPlan {
  name: string;
  code: string;
  lat: number;
  lng: number;
  /** The window in minutes from now; none when both are absent. */
  fromMin?: number;
  toMin?: number;
  /** "1" or "2" when signed already. */
  signed?: "1" | "2";
}

interface TaskPlan {
  name: string;
  route?: string;
  state: "1" | "2" | "3" | "4";
  points: PointPlan[];
  now: number;
}

/** The zone's A1 building (WGS-84). */
export const SITE = { lat: 36.06712, lng: 120.38263 } as const;

const MINUTE = 60_000;
const WUYE = { id: "10000000100002", fullname: "王海燕" };
const ZONGHE = { id: "10000000100004", fullname: "陈思雨" };

let pointSeq = 0;

function task(records: Records, officer: { id: string; fullname: string }, plan: TaskPlan): string {
  const points: Fields[] = plan.points.map((p) => {
    const from = p.fromMin === undefined ? undefined : plan.now + p.fromMin * MINUTE;
    const to = p.toMin === undefined ? undefined : plan.now + p.toMin * MINUTE;
    const signed = p.signed ?? "";
    return {
      id: `${plan.now}${String(++pointSeq).padStart(4, "0")}`,
      f_pointwz: p.name,
      f_pointxgrxm: officer.fullname,
      f_pointstart: from === undefined ? "" : zoneTime(from),
      f_pointend: to === undefined ? "" : zoneTime(to),
      f_pointqd: signed,
      f_qdsj: signed ? zoneTime(plan.now - 30 * MINUTE, true) : "",
      code: p.code,
      lat: String(p.lat),
      lng: String(p.lng),
      fromMs: from === undefined ? "" : String(from),
      toMs: to === undefined ? "" : String(to),
    };
  });
  const done = points.filter((p) => p.f_pointqd !== "").length;
  const day = zoneTime(plan.now).slice(0, 10);
  return records.insert(
    "xgrw",
    {
      xgr: officer.id,
      f_xlmc: plan.route ?? "园区东线",
      f_pbjh: plan.name,
      f_qdfs: "扫码+拍照",
      f_xgrq: day,
      f_xgsj: "08:00",
      f_xgsjend: "20:00",
      f_zt: plan.state,
      f_xgqk: done ? "1" : "",
      f_qdqk: done ? "1" : "",
      f_yixun: String(done),
      f_yingxun: String(points.length),
      f_weixun: String(points.length - done),
    },
    { xgd: points },
  );
}

const near = (dLat: number, dLng: number) => ({ lat: SITE.lat + dLat, lng: SITE.lng + dLng });

function all(records: Records, now: number): void {
  // The entry of the property services' category page.
  records.insert("fw", {
    fwmc: "巡更任务",
    jj: "巡更人员查看任务并逐点签到",
    lb: "wy",
    ym: "xungengrenwu.html",
  });
  const day = 24 * 60;
  task(records, ZONGHE, {
    name: "综合楼夜间巡查",
    state: "1",
    now,
    points: [
      { name: "综合楼大堂", code: "XG-ZH-01", ...near(0.002, 0.002), fromMin: -60, toMin: day },
    ],
  });
  task(records, WUYE, {
    name: "上周消防巡查",
    state: "4",
    now: now - 7 * day * MINUTE,
    points: [
      { name: "B2栋消防泵房", code: "XG-B2-F1", ...near(0.0008, 0), fromMin: 0, toMin: 120 },
    ],
  });
  task(records, WUYE, {
    name: "昨日早班巡更",
    state: "3",
    now: now - day * MINUTE,
    points: [
      { name: "东门岗亭", code: "XG-E-01", ...near(0, 0.0006), signed: "1" },
      { name: "A1栋屋面", code: "XG-A1-R", ...near(0, 0), signed: "1" },
    ],
  });
  task(records, WUYE, {
    name: "今日早班巡更",
    route: "A1栋及地下车库",
    state: "2",
    now,
    points: [
      {
        name: "A1栋地下车库入口",
        code: "XG-A1-B1",
        ...near(0.0002, 0.0001),
        fromMin: -120,
        toMin: day,
      },
      {
        name: "A1栋消防通道",
        code: "XG-A1-F2",
        ...near(-0.0002, 0),
        fromMin: -120,
        toMin: day,
        signed: "2",
      },
      { name: "B2栋配电房", code: "XG-B2-P1", ...near(0.0004, 0.0003) },
      { name: "北门岗亭", code: "XG-N-01", ...near(0.0009, 0), fromMin: -240, toMin: -180 },
    ],
  });
}

export const seedPatrol = { all, task };
