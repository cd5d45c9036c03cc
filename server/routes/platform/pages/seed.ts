// Demo content of the server pages: the page records, the content records behind the category
// tiles, and the services each category page lists.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { esc } from "../../../http/markup";
import type { SeedContext } from "../../../store/seed";

const MARKUP_DIR = join(import.meta.dirname, "markup");

const SERVICES: [string, [string, string, string][]][] = [
  [
    "wy",
    [
      ["装修申请", "室内装修报备与审批", "10000001840298"],
      ["设施报修", "水电暖通等设施维修", "10000001840296"],
      ["车位租赁", "地面及地下车位月租", "10000001840302"],
      ["保洁服务", "办公区域日常及深度保洁", "10000001840188"],
    ],
  ],
  [
    "rcfw",
    [
      ["招聘猎头", "中高端人才寻访", "10000002450070"],
      ["企业培训", "管理与技能培训课程", "10000002450072"],
      ["人才政策", "人才引进与补贴政策咨询", "10000002450096"],
    ],
  ],
  [
    "cxfw",
    [
      ["员工通勤", "园区通勤班车预约", "10000002450124"],
      ["车位租赁", "地面及地下车位月租", "10000001840302"],
    ],
  ],
  [
    "dbfw",
    [
      ["企业注册", "工商注册全程代办", "10000001840265"],
      ["商标注册", "商标查询与注册申请", "10000001840255"],
      ["专利申请", "发明、实用新型与外观设计专利", "10000001840251"],
    ],
  ],
  [
    "syfw",
    [
      ["云主机", "弹性计算服务", "10000001840225"],
      ["云办公", "协同办公与视频会议", "10000001840306"],
      ["云档案", "企业档案数字化管理", "10000002450053"],
    ],
  ],
  [
    "csfw",
    [
      ["代理记账", "专业会计团队代理记账", "10000001840276"],
      ["税务申报", "月度及年度纳税申报", "10000002450078"],
      ["汇算清缴", "企业所得税汇算清缴", "10000001840272"],
    ],
  ],
  [
    "flfw",
    [
      ["综合福利", "节日福利与员工关怀", "10000001840282"],
      ["员工保险", "补充医疗与意外保险", "10000002450134"],
      ["企业年金", "企业年金方案设计", "10000002450128"],
    ],
  ],
];

function readPage(key: string): string {
  return readFileSync(join(MARKUP_DIR, `${key}.html`), "utf8");
}

/** Content records that the category tiles open: a description and an enquiry form. */
function contentPage(title: string, prefix: "" | "e"): string {
  return (
    `<div class="block"><p>${esc(title)}服务由园区认证服务商提供，` +
    `企业可在线提交需求，服务顾问将在一个工作日内与您联系。</p>` +
    `<ul><li>专业团队一对一服务</li><li>价格透明，园区企业专享优惠</li><li>全程进度可查询</li></ul></div>` +
    `<div class="list"><ul>` +
    `<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">联系人</div>` +
    `<div class="item-input-wrap"><input type="text" name="${prefix}bxname" placeholder="请输入联系人"></div></div></li>` +
    `<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">联系电话</div>` +
    `<div class="item-input-wrap"><input type="tel" name="${prefix}bxphone" placeholder="请输入联系电话"></div></div></li>` +
    `</ul></div>` +
    `<div class="block"><a href="#" class="button button-fill" onclick="shiyong('${esc(title)}')">立即咨询</a></div>`
  );
}

export function seedPages({ records, addFile, scale }: SeedContext): void {
  // The personal centre's picture.
  addFile("20000000000084", "ucenter-fee.svg");

  const fenlei = readPage("10000002450049");
  for (const [key, title, html] of [
    ["10000002450049", "分类", fenlei],
    ["20000000000072", "个人中心", readPage("20000000000072")],
    ["10000009999001", "安全测试页", readPage("10000009999001")],
    ["10000002450035", "园区载体", readPage("10000002450035")],
  ] as const) {
    records.insert("HTMLbdwb", { key: title, html }, {}, key);
  }

  // Content records behind the category tiles (eyun) and the finance entry (yun).
  const seen = new Set<string>();
  for (const m of fenlei.matchAll(
    /onclick="eyun\('(\d+)'\)"[^>]*><span[^>]*>.<\/span><span class="fl-label"[^>]*>([^<]+)</g,
  )) {
    const [, key, label] = m as unknown as [string, string, string];
    if (seen.has(key)) continue;
    seen.add(key);
    records.insert(
      "HTMLbdwb",
      { key: label, html: contentPage(label, "e"), jj: `${label}服务` },
      {},
      key,
    );
  }
  records.insert(
    "HTMLbdwb",
    { key: "金融服务", html: contentPage("金融服务", ""), jj: "银行贷款、融资担保与保险服务" },
    {},
    "10000002210009",
  );

  // The services each category page lists, first listed first (repeats before the demo's).
  for (let copy = scale - 1; copy >= 0; copy--) {
    const mark = copy === 0 ? "" : `（${copy + 1}）`;
    for (const [lb, list] of SERVICES) {
      for (const [fwmc, jj, nrid] of [...list].reverse()) {
        records.insert("fw", { fwmc: `${fwmc}${mark}`, jj, nrid, lb, texts: `<p>${esc(jj)}</p>` });
      }
    }
  }
}
