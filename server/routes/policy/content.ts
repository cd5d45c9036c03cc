// Demo policies of the six departments, the keyword set and the policy-matching records.
// Counts are chosen for the journeys: one department fills two pages and has an empty third,
// one has none; one phrase has exactly 20 hits in the search, another 25.

export interface PolicySeed {
  h1: string;
  tab: string;
  web: string;
  time: string;
  summary: string;
  texts: string;
  /** Keyword ids the recommendations match on, separated by ",". */
  kw: string;
}

/** Keyword groups in display order: label → id. One id is offered in two groups. */
export const KEYWORD_GROUPS: Record<string, string>[] = [
  { 高新技术: "k101", 研发补助: "k102", 人才引进: "k103" },
  { 税收优惠: "k201", 高新技术: "k101", 企业上云: "k202" },
  { 就业补贴: "k301", 技术改造: "k302", 融资担保: "k303" },
];

const DEPTS: { tab: string; name: string; count: number; topics: [string, string][] }[] = [
  {
    tab: "fagai",
    name: "发改",
    count: 20,
    topics: [
      ["服务业发展引导资金", "k302"],
      ["重点项目前期工作经费", "k303"],
      ["战略性新兴产业项目", "k101"],
      ["现代物流业发展扶持", "k303"],
    ],
  },
  {
    tab: "caizheng",
    name: "财政",
    count: 6,
    topics: [
      ["中小企业发展专项资金", "k303"],
      ["政府采购支持中小企业", "k201"],
    ],
  },
  {
    tab: "keji",
    name: "科技",
    count: 5,
    topics: [
      ["高新技术企业认定奖励", "k101"],
      ["企业研发费用补助", "k102"],
    ],
  },
  {
    tab: "jingxin",
    name: "经信",
    count: 4,
    topics: [
      ["企业上云用云补助", "k202"],
      ["工业企业技术改造奖补", "k302"],
    ],
  },
  {
    tab: "renshe",
    name: "人社",
    count: 3,
    topics: [
      ["高校毕业生就业见习补贴", "k301"],
      ["高层次人才引进奖励", "k103"],
    ],
  },
  { tab: "shuiwu", name: "税务", count: 0, topics: [] },
];

/** In every fagai policy: exactly 20 search hits. */
export const PHRASE_20 = "滨岚服务业引导资金";
/** In every policy but 13 of the fagai ones: exactly 25 search hits. */
export const PHRASE_25 = "园区数字化转型";

const pad = (n: number) => String(n).padStart(2, "0");

/** Newest first (the order the lists show them in). */
export function policySeeds(): PolicySeed[] {
  const out: PolicySeed[] = [];
  let day = 0;
  for (const d of DEPTS) {
    for (let i = 0; i < d.count; i++) {
      const [topic, kw] = d.topics[i % d.topics.length] ?? ["", ""];
      const round = Math.floor(i / d.topics.length) + 1;
      const kind = i % 2 === 0 ? `关于申报${topic}的通知` : `${topic}实施细则`;
      const h1 = round > 1 ? `${kind}（第${round}批）` : kind;
      const phrases = [
        d.tab === "fagai" ? PHRASE_20 : "",
        d.tab !== "fagai" || i >= 13 ? PHRASE_25 : "",
      ].filter(Boolean);
      const month = 11 - Math.floor(day / 28);
      const date = 28 - (day % 28);
      day++;
      out.push({
        h1,
        tab: d.tab,
        web: `滨岚开发区${d.name}局`,
        time: `2019-${pad(month)}-${pad(date)} 09:30`,
        summary: `<p>为支持园区企业发展，现就${topic}有关事项通知如下。</p>`,
        texts:
          `<p>为贯彻落实国家和省市关于${topic}的决策部署，推动${phrases.join("、") || "园区企业"}工作，现将有关事项通知如下。</p>` +
          `<p><strong>一、支持对象。</strong>注册在滨岚开发区、依法经营、信用良好的企业。</p>` +
          `<p><strong>二、申报材料。</strong>申请表、营业执照复印件、相关证明材料。</p>` +
          `<p><strong>三、办理方式。</strong>通过园区云服务平台在线申报，或到企业服务中心窗口办理。</p>`,
        kw,
      });
    }
  }
  return out;
}

/** A recommended policy outside the six departments (it shows no department tag). */
export const OTHER_POLICY: PolicySeed = {
  h1: "滨岚开发区企业服务月活动方案",
  tab: "qita",
  web: "滨岚开发区管委会",
  time: "2019-12-01 10:00",
  summary: "<p>服务月期间开展政策宣讲、融资对接和人才招聘等活动。</p>",
  texts: "<p>服务月期间开展政策宣讲、融资对接和人才招聘等活动，欢迎园区企业参加。</p>",
  kw: "k101,k201,k301",
};

export interface MatchingSeed {
  zcbt: string;
  gjc: string;
  fbsj: string;
  zxfw: string;
  zdfw: string;
  djl: string;
  nr: string;
}

/** Policy-matching records: the registered capital (万元) each applies to. */
export const MATCHING: MatchingSeed[] = [
  ["初创企业开办补贴", "创业", "0", "100"],
  ["小微企业融资担保费补助", "融资", "50", "500"],
  ["科技型中小企业研发补助", "科技", "100", "500"],
  ["规模以上企业技术改造奖励", "技改", "500", "5000"],
  ["总部企业落户奖励", "总部", "5000", "100000"],
].map(([zcbt, gjc, zxfw, zdfw], i) => ({
  zcbt: zcbt ?? "",
  gjc: gjc ?? "",
  fbsj: `2019-10-${pad(20 - i)}`,
  zxfw: zxfw ?? "0",
  zdfw: zdfw ?? "0",
  djl: String(120 + i * 37),
  nr:
    `<p>适用于注册资本在${zxfw}万元至${zdfw}万元之间的园区企业。</p>` +
    `<p>企业可通过园区云服务平台在线申报${zcbt ?? ""}，审核通过后拨付资金。</p>`,
}));
