// Seeds the store with the zone's demo content: accounts, enterprises, news, pages, pictures.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createUser } from "../business/accounts";
import type { AppContext } from "../context";
import { esc } from "../markup";
import { addSeedFile } from "../platform/files";
import { CATEGORIES } from "../platform/pages";
import { clearAll, transaction } from "../store/db";
import type { Fields } from "../store/records";
import { newsRecords, policyRecords } from "./news";

const PAGES_DIR = join(import.meta.dirname, "pages");

/** File address under the form server; `{napiurl}` becomes the server's address when served. */
function fileAddress(id: string): string {
  return `{napiurl}platform/system/sysFile/file_${id}.ht`;
}

function imageField(id: string, name: string, quote: "'" | '"' = '"'): string {
  const text = JSON.stringify({ jsonArry: [{ id, name }] });
  return quote === '"' ? text : text.replaceAll('"', "'");
}

interface DemoAccount {
  label: string;
  account: string;
  password: string;
}

/** The demo accounts come from the settings file, so their passwords live in one place. */
function demoAccounts(file: string): DemoAccount[] {
  try {
    const raw = JSON.parse(readFileSync(file, "utf8")) as { tyzhanghao?: unknown };
    if (!Array.isArray(raw.tyzhanghao)) return [];
    return raw.tyzhanghao.filter(
      (a): a is DemoAccount =>
        typeof a?.label === "string" &&
        typeof a.account === "string" &&
        typeof a.password === "string",
    );
  } catch {
    return [];
  }
}

const PROFILES: Record<
  string,
  { id: string; fullname: string; mobile: string; orgId: string; roles: string[] }
> = {
  招商: {
    id: "10000000100001",
    fullname: "张明远",
    mobile: "13805321001",
    orgId: "1000021",
    roles: ["1001"],
  },
  物业: {
    id: "10000000100002",
    fullname: "王海燕",
    mobile: "13805321002",
    orgId: "1000013",
    roles: ["1002", "999999"],
  },
  工程: {
    id: "10000000100003",
    fullname: "刘建国",
    mobile: "13805321003",
    orgId: "1000022",
    roles: ["1003"],
  },
  综合: {
    id: "10000000100004",
    fullname: "陈思雨",
    mobile: "13805321004",
    orgId: "1000023",
    roles: ["1004"],
  },
  园区办: {
    id: "10000000100005",
    fullname: "赵志强",
    mobile: "13805321005",
    orgId: "",
    roles: ["1005"],
  },
};

const ENTERPRISES: Fields[] = [
  {
    id: "1000013",
    qymc: "滨岚园区物业服务有限公司",
    xydm: "91370211MA3C8K2X5R",
    lxr: "王海燕",
    lxdh: "13805321002",
    dz: "滨岚开发区科创路88号滨岚科创中心A1座",
    qyxq: "智能安防,节能改造,保洁外包",
    qygy: "物业管理,设施维保,绿化养护",
    isgys: "是",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000021",
    qymc: "青岛蓝海智造科技有限公司",
    xydm: "91370211MA3D1F7Q2L",
    lxr: "张明远",
    lxdh: "13805321001",
    dz: "滨岚开发区蓝湾智造产业园3号楼",
    qyxq: "工业软件,云主机,人才招聘",
    qygy: "智能装备,工业机器人",
    isgys: "否",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000022",
    qymc: "山东澜栖工程建设有限公司",
    xydm: "91370211MA3E4G8W6N",
    lxr: "刘建国",
    lxdh: "13805321003",
    dz: "滨岚开发区港湾大道16号",
    qyxq: "建材采购,工程监理",
    qygy: "工程施工,装饰装修",
    isgys: "是",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000023",
    qymc: "滨岚数字信息服务有限公司",
    xydm: "91370211MA3F9H3T1K",
    lxr: "陈思雨",
    lxdh: "13805321004",
    dz: "滨岚开发区科创路88号滨岚科创中心B2座",
    qyxq: "云办公,财税代理",
    qygy: "软件开发,数据服务,云计算",
    isgys: "是",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000031",
    qymc: "青岛海之源生物科技有限公司",
    xydm: "91370211MA3G2J5P8M",
    lxr: "孙晓梅",
    lxdh: "13905328821",
    dz: "滨岚开发区海洋生物孵化基地2号楼",
    qyxq: "检测认证,融资服务",
    qygy: "海洋生物制品",
    isgys: "否",
    khh: "",
    yhk: "",
  },
];

const PREMISES: Fields[] = [
  { ssqy: "1000013", ldh: "A1", lc: "3", fjh: "301", mj: "286.5" },
  { ssqy: "1000013", ldh: "A1", lc: "3", fjh: "302", mj: "142.0" },
  { ssqy: "1000013", ldh: "B2", lc: "1", fjh: "105", mj: "96.8" },
  { ssqy: "1000021", ldh: "3", lc: "2", fjh: "201", mj: "1200.0" },
  { ssqy: "1000023", ldh: "B2", lc: "6", fjh: "608", mj: "320.0" },
];

const FEES: Fields[] = [
  {
    kyid: "1000013",
    sfxm: "物业管理费",
    fyyf: "2019-09",
    ysje: "4200.00",
    yjje: "4200.00",
    syje: "0",
  },
  {
    kyid: "1000013",
    sfxm: "物业管理费",
    fyyf: "2019-10",
    ysje: "4200.00",
    yjje: "2000.00",
    syje: "2200.00",
  },
  { kyid: "1000013", sfxm: "水电费", fyyf: "2019-10", ysje: "1386.40", yjje: "0", syje: "1386.40" },
  {
    kyid: "1000021",
    sfxm: "物业管理费",
    fyyf: "2019-10",
    ysje: "9600.00",
    yjje: "9600.00",
    syje: "0",
  },
];

const HOT_TOPICS: [string, string][] = [
  ["人社", "2019年度高校毕业生就业见习补贴申报开始"],
  ["知识产权", "专利申请资助办法修订发布"],
  ["国务院", "国务院关于进一步做好稳就业工作的意见"],
  ["财政", "中小企业发展专项资金项目公示"],
  ["发改", "服务业发展引导资金申报指南发布"],
  ["工商", "企业年报公示截止日期提醒"],
  ["统计", "规模以上工业企业统计调查启动"],
  ["科技", "高新技术企业认定申报进入集中受理期"],
  ["教育", "产教融合实训基地建设项目征集"],
  ["经信", "企业上云用云补助政策解读"],
  ["", "园区企业服务月活动安排"],
];

const CARRIERS: { yqmc: string; jj: string; picture?: [string, string] }[] = [
  {
    yqmc: "滨岚科创中心",
    jj: "总建筑面积12万平方米，聚焦软件信息与科技服务企业。",
    picture: ["10000002460011", "carrier-1.svg"],
  },
  {
    yqmc: "蓝湾智造产业园",
    jj: "以智能装备、工业机器人为主导的现代制造业园区。",
    picture: ["10000002460012", "carrier-2.svg"],
  },
  {
    yqmc: "海洋生物孵化基地",
    jj: "面向海洋生物医药初创企业的专业孵化载体。",
    picture: ["10000002460013", "carrier-3.svg"],
  },
  { yqmc: "港湾物流园", jj: "毗邻港区，提供仓储、冷链与多式联运服务。" },
  { yqmc: "滨岚人才公寓", jj: "为园区企业人才提供拎包入住的租赁住房。" },
];

const QUICK_MENU: [string, string][] = [
  ["nbaobiaotz()", "报表"],
  ["hudongtz()", "互动"],
  ["jiaoyitz()", "交易"],
  ["yuanquhuodong()", "活动"],
  ["nwuyetz()", "物业"],
  ["jiazaiyemian('10000002450049')", "分类"],
  ["gengduoyq()", "园区"],
  ["ntongzhiye()", "通知"],
];

const SERVICES: Record<string, [string, string, string][]> = {
  wy: [
    ["装修申请", "室内装修报备与审批", "10000001840298"],
    ["设施报修", "水电暖通等设施维修", "10000001840296"],
    ["车位租赁", "地面及地下车位月租", "10000001840302"],
    ["保洁服务", "办公区域日常及深度保洁", "10000001840188"],
  ],
  rcfw: [
    ["招聘猎头", "中高端人才寻访", "10000002450070"],
    ["企业培训", "管理与技能培训课程", "10000002450072"],
    ["人才政策", "人才引进与补贴政策咨询", "10000002450096"],
  ],
  cxfw: [
    ["员工通勤", "园区通勤班车预约", "10000002450124"],
    ["车位租赁", "地面及地下车位月租", "10000001840302"],
  ],
  dbfw: [
    ["企业注册", "工商注册全程代办", "10000001840265"],
    ["商标注册", "商标查询与注册申请", "10000001840255"],
    ["专利申请", "发明、实用新型与外观设计专利", "10000001840251"],
  ],
  syfw: [
    ["云主机", "弹性计算服务", "10000001840225"],
    ["云办公", "协同办公与视频会议", "10000001840306"],
    ["云档案", "企业档案数字化管理", "10000002450053"],
  ],
  csfw: [
    ["代理记账", "专业会计团队代理记账", "10000001840276"],
    ["税务申报", "月度及年度纳税申报", "10000002450078"],
    ["汇算清缴", "企业所得税汇算清缴", "10000001840272"],
  ],
  flfw: [
    ["综合福利", "节日福利与员工关怀", "10000001840282"],
    ["员工保险", "补充医疗与意外保险", "10000002450134"],
    ["企业年金", "企业年金方案设计", "10000002450128"],
  ],
};

function readPage(key: string): string {
  return readFileSync(join(PAGES_DIR, `${key}.html`), "utf8");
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

function carrierPage(name: string, summary: string, picture: string): string {
  return `<div class="page" data-name="zaitimuban">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="if-not-md">返回</span></a></div>
    <div class="title">${esc(name)}</div>
  </div></div>
  <div class="page-content">
    <img src="${picture}" alt="${esc(name)}" style="width:100%;display:block">
    <div class="block-title">园区动态</div>
    <div class="block" id="xinwengundong"></div>
    <div class="block-title">载体简介</div>
    <div class="block"><p>${esc(summary)}</p><p>招商热线：<a href="#" onclick="callphone()">点击拨打</a></p></div>
  </div>
</div>`;
}

export function seedStore(ctx: AppContext): void {
  const { db, records } = ctx;
  ctx.grants.clear();
  // One transaction: a seed that fails half-way leaves the previous store as it was.
  transaction(db, () => {
    clearAll(db);
    // Pictures.
    addSeedFile(db, "10000002450034", "carrier-default.svg");
    addSeedFile(db, "20000000000084", "ucenter-fee.svg");
    const ann: [string, string, string, "'" | '"'][] = [
      ["10000001840337", "10000001840338", "gg1.svg", '"'],
      ["10000001840340", "10000001840341", "gg2.svg", "'"],
      ["10000001840343", "10000001840344", "gg3.svg", '"'],
    ];
    const annTitles = ["园区公告", "招商推介会", "安全生产月"];
    ann.forEach(([key, fileId, file, quote], i) => {
      addSeedFile(db, fileId, file);
      records.insert(
        "HTMLbdwb",
        {
          key: annTitles[i] ?? "",
          slt: imageField(fileId, file, quote),
          jj: annTitles[i] ?? "",
          html: "",
        },
        {},
        key,
      );
    });
    for (const c of CARRIERS) if (c.picture) addSeedFile(db, c.picture[0], c.picture[1]);
    for (let i = 1; i <= 4; i++) addSeedFile(db, `1000000246002${i}`, `news-${i}.svg`);
    QUICK_MENU.forEach((_, i) => addSeedFile(db, `1000000246003${i + 1}`, `kjan${i + 1}.svg`));

    // Server pages.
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

    // Category services.
    for (const [lb, list] of Object.entries(SERVICES)) {
      if (!CATEGORIES[lb]) continue;
      for (const [fwmc, jj, nrid] of [...list].reverse()) {
        records.insert("fw", { fwmc, jj, nrid, lb, texts: `<p>${esc(jj)}</p>` });
      }
    }

    // Premises carriers and their news.
    CARRIERS.forEach((c, i) => {
      const id = `1000000246000${i + 1}`;
      const picture = c.picture ? fileAddress(c.picture[0]) : fileAddress("10000002450034");
      const slt = c.picture ? imageField(c.picture[0], c.picture[1]) : "";
      records.insert(
        "yqztwb",
        { yqmc: c.yqmc, jj: c.jj, slt, html: carrierPage(c.yqmc, c.jj, picture) },
        {},
        id,
      );
    });
    [...CARRIERS.entries()].reverse().forEach(([i, c]) => {
      const refid = `1000000246000${i + 1}`;
      for (let n = 6; n >= 1; n--) {
        records.insert("yqxwwb", {
          refid,
          sj: `2019-11-${String(12 - n).padStart(2, "0")}`,
          bt: `${c.yqmc}第${n}批入驻企业名单公布`,
        });
      }
    });

    // Quick menu: the parent record and its eight children.
    records.insert(
      "APPzygl",
      { alias: "kjan", icon: "", defaulturl: "", parentid: "" },
      {},
      "10000001850182",
    );
    QUICK_MENU.forEach(([action, label], i) => {
      records.insert(
        "APPzygl",
        {
          alias: `#kjan${i + 1}`,
          name: label,
          icon: `platform/system/sysFile/file_1000000246003${i + 1}.ht`,
          defaulturl: action,
          parentid: "10000001850182",
        },
        {},
        String(10000001850183 + i),
      );
    });

    // Hot topics.
    [...HOT_TOPICS].reverse().forEach(([class_name, title]) => {
      records.insert("kykx", { title, class_name, time: "2019-11-10" });
    });

    // News and policies, oldest first so that lists show the newest first.
    const pictures = { yq: 1, kj: 2, zz: 3, hy: 4, rd: 1 } as Record<string, number>;
    for (const n of newsRecords((tab) =>
      fileAddress(`1000000246002${pictures[tab] ?? 1}`),
    ).reverse()) {
      records.insert("news", { ...n });
    }
    for (const p of policyRecords().reverse()) records.insert("zhengce", { ...p });

    // Enterprises, premises, fees.
    for (const { id, ...fields } of ENTERPRISES) {
      records.insert("qyxxgl", { orgid: id as string, ...fields } as Fields, {}, id);
    }
    for (const p of PREMISES) records.insert("fcgl", p);
    for (const f of [...FEES].reverse()) records.insert("jfgl", f);

    // Accounts.
    for (const a of demoAccounts(ctx.config.accountsFile)) {
      const profile = PROFILES[a.label];
      if (!profile) continue;
      createUser(db, { ...profile, account: a.account, password: a.password });
    }
  });
}
