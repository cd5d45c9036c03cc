// The park's overview and investment content: the three park facts, the investment projects
// (`xmfb`), the investment staff (`zszy`), the investment environment's content records, the
// investment page, and the premises carriers' news (`yqxwwb`).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineArea } from "../../areas";
import { esc } from "../../http/markup";
import { imageField, type SeedContext } from "../../store/seed";

const MARKUP_DIR = join(import.meta.dirname, "markup");

export const INVESTMENT_PAGE = "10000001850180";

/** The three park facts: content record key, heading, picture. */
export const FACTS = [
  ["10000001840176", "基本概况", "news-1.svg"],
  ["10000001840179", "区位交通", "news-2.svg"],
  ["10000001840182", "产业经济", "news-3.svg"],
] as const;

const FACT_TEXT: Record<string, [string, string]> = {
  基本概况: [
    "滨岚开发区规划面积58平方公里，入驻企业3200余家，是省级重点开发区。",
    "园区设有科创中心、智造产业园、海洋生物孵化基地等载体，配套人才公寓、商业街区与国际学校。",
  ],
  区位交通: [
    "距市中心20公里，机场30分钟、高铁站15分钟车程，港区毗邻。",
    "三条城市快速路与两条地铁线贯通园区，园区通勤班车覆盖主要载体。",
  ],
  产业经济: [
    "形成智能制造、海洋生物医药、软件信息三大主导产业。",
    "2019年园区实现地区生产总值420亿元，规模以上工业增加值同比增长9.6%。",
  ],
};

/** The investment environment's tiles: their content record keys and labels. */
export const ENVIRONMENT: [number, string][] = [
  [105, "餐饮行业"],
  [106, "化工行业"],
  [107, "服务行业"],
  [108, "高新技术"],
  [109, "交通运输"],
  [110, "制造产业"],
  [111, "企业减税"],
  [112, "股市"],
  [113, "借贷利息"],
  [114, "期间费用"],
  [115, "银行减免税"],
  [116, "预提税减免"],
  [117, "所得税减免"],
];

const PROJECT_NAMES = [
  "智能装备产业园二期",
  "海洋生物医药中试基地",
  "软件信息服务外包中心",
  "冷链物流枢纽",
  "新能源汽车零部件配套",
  "工业互联网创新中心",
  "人才公寓三期",
  "跨境电商产业园",
  "检验检测公共平台",
  "数字文创街区",
  "高端医疗器械产业园",
];

const PICTURES = ["news-1.svg", "news-2.svg", "news-3.svg", "news-4.svg"];

function projects(): Record<string, string>[] {
  const list = PROJECT_NAMES.map((pname, i) => ({
    pname,
    gjz: ["智能制造", "生物医药", "软件信息", "现代物流"][i % 4] ?? "",
    jj: `${pname}面向国内外投资者招商，园区提供用地、厂房与政策支持。`,
    xmnr: `<p>${pname}总投资约${(i + 2) * 3}亿元。</p><p>项目用地已完成平整，水电气配套到位，可按需定制厂房。</p>`,
    puserid: "园区招商局",
    pdate: `2019-11-${String(12 - (i % 10)).padStart(2, "0")}`,
    picture: i % 4 === 3 ? "" : (PICTURES[i % PICTURES.length] ?? ""),
  }));
  // Texts that try markup, and content that tries script: shown as text, cleaned.
  list.splice(6, 0, {
    pname: "<b>加粗</b>项目<img src=x onerror=alert(1)>",
    gjz: "<i>标签</i>",
    jj: "<script>alert(1)</script>简介",
    xmnr: '<p>内容<script>alert(1)</script><img src="x" onerror="alert(1)"></p>',
    puserid: "<u>发布者</u>",
    pdate: "2019-11-01",
    picture: "",
  });
  return list;
}

/** Investment staff: each card's action string, one dialling, the others doing nothing. */
const STAFF: [string, string][] = [
  ["张晓岚", "call('053288880001')"],
  ["李海峰", "053288880002"],
  ["王思远", "alert('x')"],
  ["赵雨晴", "call('053288880004')"],
  ["陈立群", "call('053288880005')"],
];

/** Carrier news: carrier id → how many, with titles of different lengths; one carrier has none. */
const NEWS_COUNTS: [string, string, number][] = [
  ["10000002460001", "滨岚科创中心", 5],
  ["10000002460002", "蓝湾智造产业园", 3],
  ["10000002460003", "海洋生物孵化基地", 0],
  ["10000002460004", "港湾物流园", 8],
  ["10000002460005", "滨岚人才公寓", 10],
];

const NEWS_TITLES = [
  "入驻企业名单公布",
  "载体招商推介会成功举办，二十余家企业现场签约入驻",
  "安全检查",
  "园区道路改造期间的临时交通组织方案及周边停车场开放时间说明",
  "企业服务日",
];

function seedPark({ records, addFile }: SeedContext): void {
  PICTURES.forEach((file, i) => addFile(`1000000185010${i}`, file));
  const picture = (file: string) => {
    const at = PICTURES.indexOf(file);
    return at < 0 ? "" : imageField(`1000000185010${at}`, file);
  };

  for (const [key, title, file] of FACTS) {
    const [short, more] = FACT_TEXT[title] ?? ["", ""];
    records.insert(
      "HTMLbdwb",
      {
        key: title,
        jj: `<p>${esc(short)}</p>`,
        html: `<p>${esc(short)}</p><p>${esc(more)}</p>`,
        slt: picture(file),
      },
      {},
      key,
    );
  }
  for (const [key, label] of ENVIRONMENT) {
    records.insert(
      "HTMLbdwb",
      {
        key: label,
        jj: `${label}投资环境`,
        html: `<div class="block"><p>滨岚开发区${esc(label)}方面的投资环境介绍与政策要点。</p></div>`,
      },
      {},
      String(key),
    );
  }
  records.insert(
    "HTMLbdwb",
    { key: "招商", html: readFileSync(join(MARKUP_DIR, `${INVESTMENT_PAGE}.html`), "utf8") },
    {},
    INVESTMENT_PAGE,
  );

  // The list shows the newest first: the first named is inserted last.
  [...projects()].reverse().forEach((p) => {
    const { picture: file = "", ...fields } = p;
    records.insert("xmfb", { ...fields, slt: picture(file) });
  });

  [...STAFF].reverse().forEach(([zsry, sj], i) => {
    records.insert("zszy", { zsry, sj, tx: picture(PICTURES[i % PICTURES.length] ?? "") });
  });

  for (const [refid, name, count] of [...NEWS_COUNTS].reverse()) {
    for (let n = count; n >= 1; n--) {
      records.insert("yqxwwb", {
        refid,
        sj: `2019-11-${String(1 + n).padStart(2, "0")}`,
        bt: `${name}：${NEWS_TITLES[(n - 1) % NEWS_TITLES.length] ?? ""}`,
      });
    }
  }
}

export default defineArea({
  name: "park",
  forms: [
    { alias: "xmfb", list: "ID", main: "plain", title: "pname", access: { read: "public" } },
    { alias: "zszy", list: "plain", main: "plain", title: "zsry", access: { read: "public" } },
    { alias: "yqxwwb", list: "F", main: "f", title: "bt", access: { read: "public" } },
  ],
  seed: seedPark,
});
