// Repair requests (`gzbx`) and quick repairs (`myrep`): personal data, so only the signed-in
// user reads and files them, and the server sets who filed them, for which enterprise, in which
// state and when. The repair form and the tile's fragment are server pages of this area.
import type { DatabaseSync } from "node:sqlite";
import { defineArea } from "../../../areas";
import { OWNER_FIELD, type Access } from "../../../forms/access";
import type { FormDef } from "../../../forms/registry";
import type { Fields } from "../../../store/records";
import type { SeedContext } from "../../../store/seed";
import { imageIds } from "../../platform/files/attach";
import { REPAIR_FORM, REPAIR_FORM_KEY, REPAIR_TILE, REPAIR_TILE_KEY } from "./markup";

const NO_PREMISES = "请添加房产后再填写";
const MAX_PHOTOS = 2;

const REPAIR_ACCESS: Access = {
  read: "owner",
  create: {
    who: "user",
    fields: ["khmc", "fjm", "bxlx", "lxdh", "bxnr", "bxsj", "lxr", "tp"],
  },
  // The enterprise and the submitter are the signed-in user's; a request starts open. When it
  // was filed is the record's own creation time in the store, never a field the client sends.
  server: (user) => ({ khid: user?.orgId ?? "", tjr: user?.id ?? "", dqzt: "0" }),
  // A new request names the caller's own premises and photos nobody has claimed yet.
  check: ({ ctx, caller, pk, fields }) =>
    pk === ""
      ? repairRefusal(fields, ctx.db, caller?.kind === "user" ? caller.user.orgId : "")
      : null,
};

/** A premises as the repair form offers it: "A1栋3层301室". */
function premisesLabel(p: Fields): string {
  const part = (value: string | undefined, unit: string) => (value ? `${value}${unit}` : "");
  return `${part(p.ldh, "栋")}${part(p.lc, "层")}${part(p.fjh, "室")}`;
}

/** Whether the enterprise holds premises of this label. */
function ownPremises(db: DatabaseSync, orgId: string, label: string): boolean {
  if (orgId === "") return false;
  const rows = db
    .prepare(
      "SELECT fields FROM records WHERE alias = 'fcgl' AND CAST(json_extract(fields, '$.ssqy') AS TEXT) = ?",
    )
    .all(orgId) as { fields: string }[];
  return rows.some((r) => premisesLabel(JSON.parse(r.fields) as Fields) === label);
}

/** Why a new repair request of this enterprise cannot be filed, or null. */
export function repairRefusal(fields: Fields, db: DatabaseSync, orgId: string): string | null {
  for (const name of ["fjm", "lxr", "lxdh", "bxnr"]) {
    const value = (fields[name] ?? "").trim();
    if (value === "" || value === NO_PREMISES) return "请填写所有字段";
  }
  if (fields.bxlx !== "1" && fields.bxlx !== "2") return "报修类型无效";
  // Only the caller's enterprise's own premises: never another's, nor a text of one's own.
  if (!ownPremises(db, orgId, fields.fjm ?? "")) return "请选择本企业的房产";
  const tp = fields.tp ?? "";
  if (tp.trim() === "") return null;
  const ids = imageIds(tp);
  if (ids.length > MAX_PHOTOS || (ids.length === 0 && !/\[\s*\]/.test(tp))) return "照片无效";
  // Each photo is an upload that no record has claimed yet.
  const free = db.prepare("SELECT 1 FROM files WHERE id = ? AND alias = ''");
  if (ids.some((id) => !free.get(id))) return "照片不存在";
  return null;
}

const REPAIR_FORM_DEF: FormDef = {
  alias: "gzbx",
  tableName: "gzbx",
  tableId: "10000002210016",
  list: "ID",
  main: "f",
  files: ["tp"],
  access: REPAIR_ACCESS,
};

const QUICK_FIELDS = ["ruserid", "rdesc", "rname", "bxdz"];

const QUICK_FORM_DEF: FormDef = {
  alias: "myrep",
  tableName: "bxgl",
  tableId: "10000000810133",
  list: "F",
  main: "f",
  access: {
    read: "owner",
    create: { who: "user", fields: QUICK_FIELDS },
    check: ({ pk, fields }) =>
      pk === "" && QUICK_FIELDS.some((n) => (fields[n] ?? "").trim() === "")
        ? "请填写所有字段"
        : null,
  },
};

const WUYE = { id: "10000000100002", org: "1000013", name: "王海燕", mobile: "13805321002" };
const ZONGHE = { id: "10000000100004", org: "1000023", name: "陈思雨", mobile: "13805321004" };

function seedRepairs({ records }: SeedContext): void {
  const requests: [typeof WUYE, string, Fields][] = [
    [
      WUYE,
      "A1栋3层301室",
      { bxlx: "2", bxnr: "卫生间水龙头漏水，地面有积水。", dqzt: "0", bxsj: "2026-12-18 09:12:30" },
    ],
    [
      WUYE,
      "A1栋3层302室",
      {
        bxlx: "1",
        bxnr: "会议室吊顶一块石膏板松动。",
        dqzt: "1",
        bxsj: "2026-12-10 14:03:11",
        clr: "李卫东",
        lx: "现场维修",
        clsj: "2026-12-10 16:20:00",
        wcsj: "2026-12-11 10:05:00",
        clnr: "更换石膏板两块并加固龙骨。",
      },
    ],
    [
      WUYE,
      "B2栋1层105室",
      {
        bxlx: "2",
        bxnr: "办公区两盏灯管不亮。",
        dqzt: "2",
        bxsj: "2026-11-28 08:45:52",
        clr: "周涛",
        lx: "更换配件",
        clsj: "2026-11-28 10:00:00",
        wcsj: "2026-11-28 11:30:00",
        clnr: "更换LED灯管两支，已测试正常。",
      },
    ],
    [
      ZONGHE,
      "B2栋6层608室",
      { bxlx: "1", bxnr: "窗户把手损坏，无法关紧。", dqzt: "0", bxsj: "2026-12-20 11:30:00" },
    ],
  ];
  for (const [who, fjm, rest] of requests) {
    records.insert("gzbx", {
      khmc: who === WUYE ? "滨岚园区物业服务有限公司" : "滨岚数字信息服务有限公司",
      khid: who.org,
      fjm,
      lxdh: who.mobile,
      lxr: who.name,
      tp: "{'jsonArry':[]}",
      tjr: who.id,
      [OWNER_FIELD]: who.id,
      ...rest,
    });
  }
  records.insert("myrep", {
    ruserid: WUYE.name,
    rdesc: WUYE.mobile,
    rname: "地下车库入口道闸抬杆缓慢。",
    bxdz: "滨岚开发区A1栋地下车库",
    [OWNER_FIELD]: WUYE.id,
  });

  records.insert("HTMLbdwb", { key: "物业报修", html: REPAIR_FORM }, {}, REPAIR_FORM_KEY);
  // The tile's content record, seeded with the category pages, gets its repair fragment.
  const tile = { key: "报修", html: REPAIR_TILE, jj: "设施报修服务" };
  if (!records.update("HTMLbdwb", REPAIR_TILE_KEY, tile)) {
    records.insert("HTMLbdwb", tile, {}, REPAIR_TILE_KEY);
  }
}

export default defineArea({
  name: "property/repairs",
  forms: [REPAIR_FORM_DEF, QUICK_FORM_DEF],
  seed: seedRepairs,
});
