// The interaction board: questions that enterprise users post, the administration's answers and
// the likes. The board lists approved messages only; a post comes in unapproved and unanswered
// under the poster's own number, and a like adds one to the stored count on the server.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import type { FormDef, ReadRule, SaveChange } from "../../../forms/registry";
import type { Caller } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT, TEXT } from "../../../http/schemas";
import type { Fields } from "../../../store/records";
import type { SeedContext } from "../../../store/seed";

export const BOARD_KEY = "10000002450307";

/** The board's page: the client's own template is the one markup source of the server page. */
const PAGE_FILE = join(import.meta.dirname, "../../../../www/pages/hudong.html");

const MAX_COMPANY = 100;
const MAX_QUESTION = 2000;

/** The first run of 11 digits with its middle four hidden: 138****1001. */
export function maskPoster(poster: string): string {
  return poster.replace(/\d{11}/, (n) => `${n.slice(0, 3)}****${n.slice(7)}`);
}

/** A stored like count; empty or unreadable counts as 0. */
function count(text: string | undefined): number {
  const n = Number(text ?? "");
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function readRule(caller: Caller | null): ReadRule {
  return {
    filters: [{ field: "sfsh", op: "eq", value: "1" }],
    ignore: ["sfsh", "fbr"],
    // Only signed-in readers see the posters' numbers.
    shown: caller?.kind === "user" ? undefined : (f) => ({ ...f, fbr: maskPoster(f.fbr ?? "") }),
  };
}

/** What a post may carry: `fbr` is sent but the server sets the poster itself. */
const POST_FIELDS = new Set(["gs", "fbr", "wt"]);

function newMessage({ caller, fields }: SaveChange): Fields | string {
  if (caller?.kind !== "user") return "请先登录";
  const other = Object.keys(fields).find((k) => !POST_FIELDS.has(k));
  if (other !== undefined) return `字段不可设置: ${other}`;
  const gs = (fields.gs ?? "").trim();
  const wt = (fields.wt ?? "").trim();
  if (gs === "") return "请填写公司名称";
  if (wt === "") return "请填写问题";
  if (gs.length > MAX_COMPANY) return "公司名称过长";
  if (wt.length > MAX_QUESTION) return "问题过长";
  // The poster, the approval and the answer are the server's to set, never the client's.
  return { gs, fbr: caller.user.mobile, wt, hf: "", wtdz: "0", hfdz: "0", sfsh: "0" };
}

function like({ fields, existing }: SaveChange): Fields | string {
  if (!existing || existing.fields.sfsh !== "1") return "记录不存在";
  const names = Object.keys(fields);
  const name = names[0];
  if (names.length !== 1 || (name !== "wtdz" && name !== "hfdz")) return "只能点赞";
  if (name === "hfdz" && (existing.fields.hf ?? "") === "") return "该留言尚无回复";
  // The count the client sent is what it saw; the stored count decides, so no like is lost.
  return { [name]: String(count(existing.fields[name]) + 1) };
}

const BOARD_FORM: FormDef = {
  alias: "hdly",
  tableName: "hdly",
  tableId: "10000002450158",
  list: "F",
  main: "f",
  why: "Only approved messages are listed and readers who are not signed in see masked posters; a like adds one to the stored count, whoever sends it.",
  readRule,
  saveRule: (change) => (change.pk === "" ? newMessage(change) : like(change)),
};

const MESSAGES: {
  gs: string;
  fbr: string;
  wt: string;
  hf: string;
  wtdz: string;
  hfdz: string;
  sfsh: string;
}[] = [
  {
    gs: "青岛蓝海智造科技有限公司",
    fbr: "13805321001",
    wt: "园区班车在节假日是否正常运行？",
    hf: "法定节假日班车停运，周末按平日时刻表的早晚两班运行。",
    wtdz: "12",
    hfdz: "8",
    sfsh: "1",
  },
  {
    gs: "滨岚数字信息服务有限公司",
    fbr: "13805321004",
    wt: "B2座6楼的空调能否延长到晚上九点？",
    hf: "可以，请提前一天在物业服务中提交加时申请。",
    wtdz: "5",
    hfdz: "",
    sfsh: "1",
  },
  {
    gs: "山东澜栖工程建设有限公司",
    fbr: "13805321003",
    wt: "园区内是否有新能源汽车充电桩？",
    hf: "",
    wtdz: "",
    hfdz: "",
    sfsh: "1",
  },
  {
    gs: "青岛海之源生物科技有限公司",
    fbr: "13905328821",
    wt: "孵化基地的危化品暂存间如何申请使用？",
    hf: "请联系园区安全办，提交危化品清单和使用计划后安排。",
    wtdz: "3",
    hfdz: "2",
    sfsh: "1",
  },
  {
    gs: "青岛蓝海智造科技有限公司",
    fbr: "13805321001",
    wt: "人才公寓的申请条件是什么？",
    hf: "入驻企业的全职员工，在青岛无自有住房即可申请。",
    wtdz: "9",
    hfdz: "4",
    sfsh: "1",
  },
  {
    gs: "滨岚园区物业服务有限公司",
    fbr: "13805321002",
    wt: "园区食堂的开放时间有调整吗？",
    hf: "自下月起午餐时间延长至13:30。",
    wtdz: "1",
    hfdz: "0",
    sfsh: "1",
  },
  {
    gs: "滨岚数字信息服务有限公司",
    fbr: "13805321004",
    wt: "会议室可以对外部客户开放预约吗？",
    hf: "",
    wtdz: "0",
    hfdz: "",
    sfsh: "1",
  },
  {
    gs: "青岛蓝海智造科技有限公司",
    fbr: "13805321001",
    wt: "快递柜能否增设到3号楼门口？",
    hf: "",
    wtdz: "0",
    hfdz: "0",
    sfsh: "0",
  },
  {
    gs: "山东澜栖工程建设有限公司",
    fbr: "13805321003",
    wt: "施工车辆夜间进出园区需要办理什么手续？",
    hf: "请到物业中心办理临时通行证。",
    wtdz: "0",
    hfdz: "0",
    sfsh: "0",
  },
];

function seedBoard({ records }: SeedContext): void {
  // Newest first on the board: the first message above is inserted last.
  for (const m of [...MESSAGES].reverse()) records.insert("hdly", { ...m });
  records.insert(
    "HTMLbdwb",
    { key: "互动大厅", html: readFileSync(PAGE_FILE, "utf8") },
    {},
    BOARD_KEY,
  );
}

const ANSWER_FIELDS = { id: SHORT, hf: TEXT };

/** Dev only: what the administration does on the back end, approving and answering a message. */
function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    "/__dev/board/answer",
    {
      logLevel: "silent",
      schema: { body: optionalBody(closed(ANSWER_FIELDS)), querystring: closed(ANSWER_FIELDS) },
    },
    async (req, reply) => {
      const p = requestFields(req);
      const id = p.get("id") ?? "";
      const changed = ctx.records.update("hdly", id, { sfsh: "1", hf: p.get("hf") ?? "" });
      if (!changed) return reply.code(404).send({ msg: "记录不存在" });
      return { ok: true };
    },
  );
  app.get(
    "/__dev/board/messages",
    { logLevel: "silent", schema: {} },
    async () => ctx.records.list("hdly", { filters: [], page: 1, size: 200 }).rows,
  );
}

export default defineArea({
  name: "property/board",
  forms: [BOARD_FORM],
  seed: seedBoard,
  routes(app, ctx) {
    if (ctx.config.devTools) devRoutes(app, ctx);
  },
});
