// Patrol rounds: the task rows, the task's detail rows, the point rows and the popup's rows.
// Every value from a reply is escaped by `html`.
import { html, type SafeHtml } from "../core/markup";

export interface Task {
  id: string;
  f_pbjh: string;
  f_zt: string;
}

export interface Point {
  id: string;
  f_pointwz: string;
  f_pointxgrxm: string;
  f_pointstart: string;
  f_pointend: string;
  f_pointqd: string;
  f_qdsj: string;
}

export type TaskDetail = Record<
  | "f_xlmc"
  | "f_pbjh"
  | "f_qdfs"
  | "f_xgrq"
  | "f_xgsj"
  | "f_xgsjend"
  | "f_zt"
  | "f_xgqk"
  | "f_qdqk"
  | "f_yixun"
  | "f_yingxun",
  string
>;

const TASK_STATES: ReadonlyMap<string, string> = new Map([
  ["1", "待巡"],
  ["2", "巡更中"],
  ["3", "完成"],
  ["4", "过期"],
]);

/** 1 "正常", 2 "异常", anything else "--". */
export function conditionLabel(value: string): string {
  return value === "1" ? "正常" : value === "2" ? "异常" : "--";
}

/** The dot's colour class of a sign-in state: teal, red, amber. */
function dot(value: string): string {
  return value === "1" ? "xg-dot-ok" : value === "2" ? "xg-dot-bad" : "xg-dot-open";
}

export function taskRows(tasks: readonly Task[]): SafeHtml {
  return html`${tasks.map(
    (t) =>
      html`<li>
        <button type="button" class="xg-row" data-tap="task" data-id="${t.id}">
          <span class="xg-row-title">${t.f_pbjh}</span>
          <span class="xg-row-end">${t.f_zt}</span>
        </button>
      </li>`,
  )}`;
}

function detailRow(label: string, value: string): SafeHtml {
  return html`<tr>
    <th scope="row">${label}</th>
    <td>${value}</td>
  </tr>`;
}

export function detailRows(d: TaskDetail): SafeHtml {
  return html`${detailRow("线路名称", d.f_xlmc)} ${detailRow("排班计划名称", d.f_pbjh)}
  ${detailRow("签到方式", d.f_qdfs)}
  ${detailRow("巡更时间", `${d.f_xgrq} ${d.f_xgsj} - ${d.f_xgsjend}`)}
  ${detailRow("巡更状态", TASK_STATES.get(d.f_zt) ?? d.f_zt)}
  ${detailRow("巡更情况", conditionLabel(d.f_xgqk))}
  ${detailRow("签到情况", conditionLabel(d.f_qdqk))}
  ${detailRow("巡更说明:", `${d.f_yixun} / ${d.f_yingxun}`)}`;
}

/** What a point row says beside its server state: a record waiting to go, or why one was refused. */
export interface PointNote {
  waiting: boolean;
  refused?: string;
}

export function pointRows(
  points: readonly Point[],
  note: (p: Point) => PointNote | undefined,
): SafeHtml {
  return html`${points.map((p, index) => {
    const n = note(p);
    const state = n?.waiting ? "" : p.f_pointqd;
    const label = n?.waiting ? "待提交" : conditionLabel(p.f_pointqd);
    return html`<li>
      <button type="button" class="xg-row" data-tap="point" data-index="${index}">
        <span class="xg-dot ${n?.waiting ? "xg-dot-wait" : dot(state)}" aria-hidden="true"></span>
        <span class="xg-row-title">${p.f_pointwz}</span>
        <span class="xg-row-end">${label}</span>
      </button>
      ${n?.refused ? html`<p class="xg-refused" role="status">${n.refused}</p>` : ""}
    </li>`;
  })}`;
}

/** The popup's rows of point `p`. */
export function popupRows(p: Point): SafeHtml {
  const window =
    p.f_pointstart !== "" && p.f_pointend !== ""
      ? html`<tr>
          <th scope="row">可签到时间</th>
          <td>${p.f_pointstart}-${p.f_pointend}</td>
        </tr>`
      : "";
  return html`<tr>
      <th scope="row">巡更人姓名</th>
      <td>${p.f_pointxgrxm}</td>
    </tr>
    ${window}
    <tr>
      <th scope="row">签到</th>
      <td>${conditionLabel(p.f_pointqd)}</td>
    </tr>
    <tr>
      <th scope="row">签到时间</th>
      <td>${p.f_qdsj}</td>
    </tr>`;
}
