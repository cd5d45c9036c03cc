// The start page's content: announcements, premises carriers, the quick menu,
// hot topics.
import { defineArea } from "../../areas";
import { esc } from "../../http/markup";
import { fileAddress, imageField, type SeedContext } from "../../store/seed";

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

/** The picture of a carrier without one of its own. */
const CARRIER_DEFAULT = "10000002450034";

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

const ANNOUNCEMENTS: [string, string, string, string, "'" | '"'][] = [
  ["10000001840337", "园区公告", "10000001840338", "gg1.svg", '"'],
  ["10000001840340", "招商推介会", "10000001840341", "gg2.svg", "'"],
  ["10000001840343", "安全生产月", "10000001840344", "gg3.svg", '"'],
];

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
    <div class="block"><p>${esc(summary)}</p><p>招商热线：</p><p><a href="#" onclick="callphone()">点击拨打</a></p></div>
  </div>
</div>`;
}

function seedHome({ records, addFile }: SeedContext): void {
  // Announcements: server-page records with a picture, in either quote style.
  for (const [key, title, fileId, file, quote] of ANNOUNCEMENTS) {
    addFile(fileId, file);
    records.insert(
      "HTMLbdwb",
      { key: title, slt: imageField(fileId, file, quote), jj: title, html: "" },
      {},
      key,
    );
  }

  // Premises carriers (their news is the park's).
  addFile(CARRIER_DEFAULT, "carrier-default.svg");
  CARRIERS.forEach((c, i) => {
    if (c.picture) addFile(c.picture[0], c.picture[1]);
    const picture = fileAddress(c.picture ? c.picture[0] : CARRIER_DEFAULT);
    const slt = c.picture ? imageField(c.picture[0], c.picture[1]) : "";
    records.insert(
      "yqztwb",
      { yqmc: c.yqmc, jj: c.jj, slt, html: carrierPage(c.yqmc, c.jj, picture) },
      {},
      `1000000246000${i + 1}`,
    );
  });

  // Quick menu: the parent record and its eight children.
  records.insert(
    "APPzygl",
    { alias: "kjan", icon: "", defaulturl: "", parentid: "" },
    {},
    "10000001850182",
  );
  QUICK_MENU.forEach(([action, label], i) => {
    addFile(`1000000246003${i + 1}`, `kjan${i + 1}.svg`);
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

  // Hot topics, oldest first so that lists show the newest first.
  [...HOT_TOPICS].reverse().forEach(([class_name, title]) => {
    records.insert("kykx", { title, class_name, time: "2019-11-10" });
  });
}

export default defineArea({
  name: "home",
  forms: [
    { alias: "kykx", list: "plain", main: "plain", title: "title", access: { read: "public" } },
    { alias: "yqztwb", list: "F", main: "f", title: "yqmc", access: { read: "public" } },
    { alias: "APPzygl", list: "UPPER", main: "plain", access: { read: "public" } },
  ],
  seed: seedHome,
});
