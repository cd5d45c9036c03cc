// Park activities (`yqhd`) and their registrations (`hdbm`): anyone may join an activity that is
// under way with a mobile number; a number is registered once per activity.
import { defineArea } from "../../areas";
import type { FormDef, SaveChange } from "../../forms/registry";
import type { Fields } from "../../store/records";
import { imageField, type SeedContext } from "../../store/seed";

export const JOIN_TABLE = { tableName: "w_hdbm", tableId: "10000001870035" } as const;

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit of 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

export const UNDER_WAY = "进行中";

/** The registration's fields as the client names them, and the stored names. */
const JOIN_FIELDS = new Map([
  ["f_sjh", "sjh"],
  ["refid", "refid"],
]);

function join({ pk, fields, ctx }: SaveChange): Fields | string {
  const { records } = ctx;
  if (pk !== "") return "报名不可修改";
  const out: Fields = {};
  for (const [name, value] of Object.entries(fields)) {
    const stored = JOIN_FIELDS.get(name.toLowerCase());
    if (!stored) return `字段不可设置: ${name}`;
    out[stored] = value.trim();
  }
  const sjh = out.sjh ?? "";
  const refid = out.refid ?? "";
  if (!MOBILE.test(sjh)) return "请输入正确的手机号";
  const activity = records.get("yqhd", refid);
  if (!activity) return "活动不存在";
  if (activity.fields.hdzt !== UNDER_WAY) return "活动不在进行中";
  return { sjh, refid };
}

/** A number joins an activity once: a repeat names the first registration. */
function joinedBefore({ fields, ctx }: SaveChange): string | undefined {
  return ctx.records.list("hdbm", {
    filters: [
      { field: "refid", op: "eq", value: fields.refid ?? "" },
      { field: "sjh", op: "eq", value: fields.sjh ?? "" },
    ],
    page: 1,
    size: 1,
  }).rows[0]?.id;
}

const JOIN_FORM: FormDef = {
  alias: "hdbm",
  ...JOIN_TABLE,
  list: "F",
  main: "f",
  savable: true,
  why: "Anyone joins an activity under way with a mobile number, once per activity and number (a repeat is answered as saved); who joined is the zone's to know, so no caller lists or reads the registrations.",
  readRule: () => null,
  saveRule: join,
  alreadyStored: joinedBefore,
  indexes: [["refid", "sjh"]],
};

interface Activity {
  hdmc: string;
  hdjj: string;
  hdzt: string;
  hdkssj: string;
  hdjssj: string;
  picture?: string;
}

const PICTURES = ["news-1.svg", "news-2.svg", "news-3.svg", "news-4.svg", "gg1.svg", "gg2.svg"];

const NAMES = [
  "园区企业服务月开幕式",
  "高新技术企业认定政策宣讲会",
  "滨岚创业沙龙·第十二期",
  "园区职工羽毛球联赛",
  "知识产权保护专题培训",
  "海洋生物产业对接会",
  "企业上云实操工作坊",
  "人才公寓开放日",
  "智能制造参观交流活动",
  "园区安全生产应急演练",
  "青年人才联谊会",
  "金融服务进园区",
];

const STATES = [UNDER_WAY, "已结束", UNDER_WAY, "已结束", "未开始", UNDER_WAY];

function activities(): Activity[] {
  const list: Activity[] = NAMES.map((hdmc, i) => ({
    hdmc,
    hdjj: `<p>${hdmc}，欢迎园区企业及员工报名参加。</p>`,
    hdzt: STATES[i % STATES.length] ?? UNDER_WAY,
    hdkssj: `2019-11-${String(10 + i).padStart(2, "0")} 09:00`,
    hdjssj: `2019-11-${String(10 + i).padStart(2, "0")} 17:00`,
    // Every third activity has no picture.
    ...(i % 3 === 2 ? {} : { picture: PICTURES[i % PICTURES.length] }),
  }));
  // Markup and a picture field that try to run script or break out of a style.
  list.splice(4, 0, {
    hdmc: '<img src=x onerror="alert(1)">恶意活动',
    hdjj: '<p>介绍<script>alert(1)</script><a href="javascript:alert(1)">链接</a></p>',
    hdzt: UNDER_WAY,
    hdkssj: "2019-11-20 09:00",
    hdjssj: '2019-11-20 17:00"><b>x</b>',
    picture: 'x"); background: url("javascript:alert(1)',
  });
  return list;
}

function seedActivities({ records, addFile }: SeedContext): void {
  PICTURES.forEach((file, i) => addFile(`1000000187010${i}`, file));
  // The list shows the newest first: the first named is inserted last.
  [...activities()].reverse().forEach((a, i) => {
    const at = PICTURES.indexOf(a.picture ?? "");
    const slt =
      a.picture === undefined
        ? ""
        : at >= 0
          ? imageField(`1000000187010${at}`, a.picture)
          : JSON.stringify({ jsonArry: [{ id: a.picture, name: "x.svg" }] });
    records.insert(
      "yqhd",
      {
        hdmc: a.hdmc,
        hdjj: a.hdjj,
        hdzt: a.hdzt,
        hdkssj: a.hdkssj,
        hdjssj: a.hdjssj,
        slt,
        hdnr: `<p>${a.hdmc.startsWith("<") ? "详情" : a.hdmc}的详细安排将在活动前一周通知报名者。</p><p>地点：滨岚开发区管委会多功能厅。</p>`,
      },
      {},
      String(10000001870200 + i),
    );
  });
}

export default defineArea({
  name: "activities",
  forms: [
    { alias: "yqhd", list: "ID", main: "plain", title: "hdmc", access: { read: "public" } },
    JOIN_FORM,
  ],
  seed: seedActivities,
});
