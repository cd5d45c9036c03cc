// The patrol service's judgement of a sign-in: every check the server makes before it counts one,
// each refusal with its own text. Pure, so that each rule is tested on its own.
import type { Fields } from "../../store/records";

export interface PatrolLimits {
  /** Farthest a fix may lie from the point, in metres. */
  maxDistanceM: number;
  /** Worst accuracy a fix may report, in metres. */
  maxAccuracyM: number;
  /** Oldest a fix may be when a live sign-in arrives. */
  maxFixAgeMs: number;
  /** Oldest a queued sign-in's fix may be when it finally arrives. */
  maxQueuedAgeMs: number;
  /** Oldest an upload may be to serve as a sign-in's photo. */
  maxPhotoAgeMs: number;
}

export const DEFAULT_LIMITS: PatrolLimits = {
  maxDistanceM: 150,
  maxAccuracyM: 100,
  maxFixAgeMs: 120_000,
  maxQueuedAgeMs: 24 * 3600_000,
  maxPhotoAgeMs: 10 * 60_000,
};

/** A device clock a little ahead of the server's is no fault. */
const CLOCK_SKEW_MS = 60_000;

export const REFUSALS = {
  account: "签到人与当前登录用户不符",
  task: "巡更任务不存在或不属于当前用户",
  point: "该任务点不属于此巡更任务",
  signed: "该任务点已签到",
  code: "二维码与任务点不符",
  window: "当前不在可签到时间内",
  fix: "定位信息无效，请重新定位",
  stale: "定位信息已过期，请重新定位",
  accuracy: "定位精度不足，请到开阔处重新定位",
  far: "当前位置距任务点过远",
  state: "请选择当前位置状态",
  photo: "签到照片无效，请重新拍照",
  photoUsed: "签到照片已被使用，请重新拍照",
} as const;

/** Great-circle distance of two WGS-84 positions, in metres. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A finite number written as plain decimal text, or NaN. */
function num(text: string | undefined): number {
  return /^-?\d{1,15}(?:\.\d{1,15})?$/.test((text ?? "").trim()) ? Number(text) : NaN;
}

export interface SignInRequest {
  /** The sign-in's parameters as sent. */
  p: Map<string, string>;
  user: { id: string; mobile: string };
  task: Fields | undefined;
  point: Fields | undefined;
  /** The photo's upload, when the photo field names one. */
  photo: { uploader: string; created: number; claimed: boolean } | undefined;
  now: number;
}

export interface Verdict {
  refusal: string | null;
  /** Arrived later than a live sign-in may. */
  late: boolean;
  /** When the sign-in counts as made: the server's now, or a queued record's fix time. */
  at: number;
}

/** The first rule the sign-in breaks, in the order the officer can mend them. */
export function judge(r: SignInRequest, limits: PatrolLimits = DEFAULT_LIMITS): Verdict {
  const { p, now } = r;
  const refuse = (refusal: string): Verdict => ({ refusal, late: false, at: now });
  const account = p.get("account") ?? "";
  if (account !== "" && account !== r.user.mobile) return refuse(REFUSALS.account);
  if (!r.task || r.task.xgr !== r.user.id) return refuse(REFUSALS.task);
  if (!r.point) return refuse(REFUSALS.point);
  if (r.point.f_pointqd === "1" || r.point.f_pointqd === "2") return refuse(REFUSALS.signed);
  if ((p.get("sbbh") ?? "") !== r.point.code) return refuse(REFUSALS.code);
  const pointzt = p.get("pointzt");
  if (pointzt !== "1" && pointzt !== "2") return refuse(REFUSALS.state);

  const lat = num(p.get("gisx"));
  const lng = num(p.get("gisy"));
  const accuracy = num(p.get("gisjd"));
  const fixAt = num(p.get("gissj"));
  if (
    !(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) ||
    !(accuracy >= 0) ||
    !Number.isSafeInteger(fixAt) ||
    fixAt > now + CLOCK_SKEW_MS
  ) {
    return refuse(REFUSALS.fix);
  }
  // A queued record is judged at its fix: it was made then, offline, and is marked late.
  const queued = p.get("bc") === "1";
  const age = now - fixAt;
  if (age > (queued ? limits.maxQueuedAgeMs : limits.maxFixAgeMs)) return refuse(REFUSALS.stale);
  const at = queued ? Math.min(fixAt, now) : now;
  const from = num(r.point.fromMs);
  const to = num(r.point.toMs);
  if ((Number.isFinite(from) && at < from) || (Number.isFinite(to) && at > to)) {
    return refuse(REFUSALS.window);
  }
  if (accuracy > limits.maxAccuracyM) return refuse(REFUSALS.accuracy);
  const far = distanceM(lat, lng, num(r.point.lat), num(r.point.lng));
  if (!(far <= limits.maxDistanceM)) return refuse(REFUSALS.far);

  const photo = r.photo;
  if (!photo || photo.uploader !== r.user.id || now - photo.created > limits.maxPhotoAgeMs) {
    return refuse(REFUSALS.photo);
  }
  if (photo.claimed) return refuse(REFUSALS.photoUsed);
  return { refusal: null, late: age > limits.maxFixAgeMs, at };
}

/** "2027-01-03 09:05" in the zone's time (UTC+8), whatever the server's own zone. */
export function zoneTime(ms: number, seconds = false): string {
  const t = new Date(ms + 8 * 3600_000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, seconds ? 19 : 16)}`;
}
