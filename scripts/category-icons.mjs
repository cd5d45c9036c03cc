// Writes src/categories/icons.svg: the category pages' tile icons as symbols of one sprite,
// which the category feature adds to the document when its code first loads. Server markup
// names an icon (`data-icon="yunzhuji"`); the client draws `<use href="#cat-yunzhuji">` in it.
// Each glyph is white line work on a 24-unit grid over a rounded square in its section's colour.
// Run again after changing a glyph: node scripts/category-icons.mjs
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const OUT = resolve(import.meta.dirname, "../src/categories/icons.svg");

// Section colours, dark enough behind white line work (4.5:1 or more).
const COLOURS = {
  cloud: ["#1e88e5", "#1565c0"],
  outsource: ["#2e7d32", "#1b5e20"],
  agency: ["#e65100", "#bf360c"],
  policy: ["#6a1b9a", "#4a148c"],
  news: ["#00796b", "#004d40"],
  life: ["#c62828", "#ad1457"],
  service: ["#0277bd", "#01579b"],
};

// Shapes used by several glyphs.
const doc = "M6 3h9l4 4v14H6z M15 3v4h4";
const coin = (x, y, r = 3) =>
  `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
const person = (x, y) => `${coin(x, y, 3)} M${x - 5} ${y + 10}a5 5 0 0 1 10 0`;
const cloud = "M7 18h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 1.5A3.3 3.3 0 0 0 7 18z";
const building = "M5 21V5l7-2v18 M12 8l7 2v11 M3 21h18 M8 8v1 M8 12v1 M8 16v1 M15 13v1 M15 17v1";

/** name → [section, path data] */
const GLYPHS = {
  // 企业上云
  yunzhuji: ["cloud", "M4 4h16v6H4z M4 14h16v6H4z M7 7h1 M7 17h1 M11 7h6 M11 17h6"],
  yunjichu: ["cloud", `${cloud} M9 14h6`],
  yunbangong: ["cloud", "M3 8h18v12H3z M9 8V5h6v3 M3 13h18 M11 13v2h2v-2"],
  yunyewu: ["cloud", "M4 20V4 M4 20h16 M8 16v-4 M12 16V8 M16 16v-6"],
  yundianshang: ["cloud", `M3 4h3l2 11h10l2-7H7 ${coin(10, 19, 1.5)} ${coin(17, 19, 1.5)}`],
  yunzhizao: [
    "cloud",
    `${coin(12, 12, 3)} M12 3v3 M12 18v3 M3 12h3 M18 12h3 M5.6 5.6l2.1 2.1 M16.3 16.3l2.1 2.1 M5.6 18.4l2.1-2.1 M16.3 7.7l2.1-2.1`,
  ],
  yunmidun: ["cloud", "M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z M9 12l2 2 4-4"],
  yunshebei: [
    "cloud",
    "M7 7h10v10H7z M10 10h4v4h-4z M10 3v4 M14 3v4 M10 17v4 M14 17v4 M3 10h4 M3 14h4 M17 10h4 M17 14h4",
  ],
  yundangan: ["cloud", "M3 4h18v4H3z M5 8v12h14V8 M10 12h4"],
  // 业务外包
  zhaopin: ["outsource", `${person(10, 8)} M19 8v6 M16 11h6`],
  peixun: ["outsource", "M2 9l10-5 10 5-10 5z M6 11v5c3 3 9 3 12 0v-5 M22 9v6"],
  paiqian: ["outsource", `${person(7, 7)} M14 9h7 M18 6l3 3-3 3 M14 17h7 M17 14l-3 3 3 3`],
  baoxian: ["outsource", "M3 12a9 9 0 0 1 18 0z M12 12v7a2 2 0 0 1-4 0 M12 3v-1"],
  jizhang: [
    "outsource",
    "M5 3h12a2 2 0 0 1 2 2v16H7a2 2 0 0 1-2-2z M5 17a2 2 0 0 1 2-2h12 M9 7h6 M9 11h4",
  ],
  shenbao: ["outsource", `${doc} M9 14l2 2 4-4`],
  nianjian: ["outsource", "M4 6h16v15H4z M4 10h16 M8 3v5 M16 3v5 M9 15l2 2 4-4"],
  huisuan: [
    "outsource",
    "M6 3h12v18H6z M9 6h6v3H9z M9 13h1 M12 13h1 M15 13h1 M9 17h1 M12 17h1 M15 17h1",
  ],
  tuishui: ["outsource", `${coin(12, 12, 8)} M9 8l3 4 3-4 M12 12v5 M9 13h6`],
  chouhua: ["outsource", "M9 18h6 M10 21h4 M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z"],
  susong: ["outsource", "M13 4l6 6 M10 7l6 6 M11.5 5.5l-5 5 6 6 5-5 M8.5 13.5L3 19 M13 21h8"],
  wenshu: ["outsource", `${doc} M9 12h6 M9 16h4`],
  tiaojie: ["outsource", "M2 11l4-4 4 2 3-2 4 0 5 4 M6 7v7l5 5 2-2 M13 19l3-3 M16 16l2-2-5-5"],
  guwen: ["outsource", `${person(12, 7)} M12 13l-1.5 3 1.5 4 1.5-4z`],
  // 商务代办
  zhuce: ["agency", `${building} M18 3v4 M16 5h4`],
  biangeng: ["agency", "M20 11a8 8 0 0 0-14.5-4.5 M4 4v3h3 M4 13a8 8 0 0 0 14.5 4.5 M20 20v-3h-3"],
  zhuxiao: ["agency", `${building} M16 3l4 4 M20 3l-4 4`],
  shangbiao: ["agency", `${coin(12, 12, 9)} M9 17V7h4a3 3 0 0 1 0 6H9 M12 13l3 4`],
  zhuanli: ["agency", "M12 2l2.5 5 5.5.8-4 3.9.9 5.5-4.9-2.6-4.9 2.6.9-5.5-4-3.9 5.5-.8z M8 21h8"],
  ruanzhu: ["agency", "M8 7l-5 5 5 5 M16 7l5 5-5 5 M14 4l-4 16"],
  icp: ["agency", `${coin(12, 12, 9)} M3 12h18 M12 3c-3 3-3 15 0 18 M12 3c3 3 3 15 0 18`],
  idcisp: ["agency", "M4 4h16v6H4z M4 14h16v6H4z M7 7h1 M7 17h1 M14 7l2 0 M12 10v4 M14 17h2"],
  wangluowenhua: ["agency", "M3 5h18v14H3z M10 9v6l5-3z"],
  shipinjingying: ["agency", "M3 11h18a9 9 0 0 1-18 0z M8 7c0-2 2-2 2-4 M13 7c0-2 2-2 2-4 M8 21h8"],
  ruanjianqiye: ["agency", "M3 4h18v16H3z M3 8h18 M6 6h1 M9 6h1 M8 12l-2 2 2 2 M16 12l2 2-2 2"],
  gaoxinqiye: [
    "agency",
    "M12 2c4 3 5 8 4 13H8C7 10 8 5 12 2z M8 15l-3 3 3 1 M16 15l3 3-3 1 M10 19l2 3 2-3 M12 8h.01",
  ],
  iso9001: ["agency", `${coin(12, 9, 6)} M8 14l-2 7 6-3 6 3-2-7 M10 9l1.5 1.5 3-3`],
  cmmi3: ["agency", "M3 20h6v-5h6v-5h6V4 M17 4h4v4"],
  // 扶持政策
  chuangyezhichi: ["policy", "M4 20l4-8 4 4 8-12 M14 4h6v6"],
  chanyefazhan: ["policy", "M3 21V10l5 3V10l5 3V10l5 3V4h3v17z M7 17h2 M12 17h2"],
  kejichuangxin: [
    "policy",
    `${coin(12, 12, 1.5)} M12 4c3 0 3 16 0 16s-3-16 0-16 M5 8c1.5-2.6 15.5 5.4 14 8s-15.5-5.4-14-8 M5 16c-1.5-2.6 12.5-10.6 14-8s-12.5 10.6-14 8`,
  ],
  zhuanxingshengji: ["policy", "M7 20V10 M3 14l4-4 4 4 M17 20V4 M13 8l4-4 4 4"],
  rencaizhengce: [
    "policy",
    `${person(12, 9)} M12 1l.8 1.6 1.7.2-1.2 1.2.3 1.7-1.6-.8-1.6.8.3-1.7-1.2-1.2 1.7-.2z`,
  ],
  rongzizhichi: ["policy", `${coin(9, 15, 6)} ${coin(15, 8, 5)} M7 13l2 2 2-2 M9 15v3 M7 16h4`],
  shichangtuozhan: ["policy", "M3 10v4h4l7 5V5L7 10z M17 9a4 4 0 0 1 0 6 M19.5 6.5a8 8 0 0 1 0 11"],
  shuishouzhengce: ["policy", `M19 5L5 19 ${coin(7, 7, 2.5)} ${coin(17, 17, 2.5)}`],
  fazhanhuanjing: ["policy", "M12 21v-6 M12 15c-5 0-7-4-7-8 4 0 7 2 7 6 0-4 3-7 7-7 0 5-2 9-7 9z"],
  // 行业资讯
  caizheng: ["news", "M7 4l5 7 5-7 M12 11v9 M8 13h8 M8 16h8"],
  jiaoyu: ["news", "M3 5c3-1 6-1 9 1 3-2 6-2 9-1v14c-3-1-6-1-9 1-3-2-6-2-9-1z M12 6v14"],
  jingxin: ["news", "M3 20h18 M6 16v-3 M10 16V9 M14 16v-5 M18 16V5"],
  renshe: ["news", `${person(8, 8)} ${person(16, 8)}`],
  xinxikeji: [
    "news",
    "M5 12a10 10 0 0 1 14 0 M8 15a6 6 0 0 1 8 0 M2 9a14 14 0 0 1 20 0 M12 18.5h.01",
  ],
  huagongcailiao: [
    "news",
    "M9 3h6 M10 3v6l-5 10a1.5 1.5 0 0 0 1.3 2h11.4a1.5 1.5 0 0 0 1.3-2l-5-10V3 M7.5 15h9",
  ],
  xianjinzhizao: ["news", `${coin(9, 15, 3)} M9 9v3 M9 18v3 M3 15h3 M12 15h3 M15 3l6 6 M18 6l-4 4`],
  shengwuyiliao: ["news", "M8 3c0 6 8 6 8 12s-8 6-8 6 M16 3c0 6-8 6-8 12s8 6 8 6 M9 7h6 M9 17h6"],
  zhihuihaiyang: [
    "news",
    "M2 16c3-2 5 2 8 0s5 2 8 0 3 0 4 0 M2 20c3-2 5 2 8 0s5 2 8 0 M12 3v10 M8 7l4-4 4 4",
  ],
  // 便捷生活
  zhuangxiu: ["life", "M4 3h13v5H4z M17 5h3v6h-8v3 M10 14h4v7h-4z"],
  baoxiu: ["life", "M14.5 5.5a4 4 0 0 0 4.8 5.3l-8.6 8.6a2 2 0 0 1-3-3l8.6-8.6a4 4 0 0 0-1.8-2.3z"],
  chewei: ["life", "M4 3h16v18H4z M9 17V7h4a3 3 0 0 1 0 6H9"],
  kuaidi: ["life", "M3 7l9-4 9 4v10l-9 4-9-4z M3 7l9 4 9-4 M12 11v10 M7.5 5l9 4"],
  jiaofei: ["life", "M3 6h18v12H3z M3 10h18 M6 15h4"],
  songshui: ["life", "M12 3c4 5 6 8 6 11a6 6 0 0 1-12 0c0-3 2-6 6-11z M9 14a3 3 0 0 0 3 3"],
  yuding: ["life", "M4 6h16v15H4z M4 10h16 M8 3v5 M16 3v5 M8 14h2 M12 14h2 M8 17h2"],
  baojie: ["life", "M14 3l-3 9 M6 13h9l1 8H5z M9 17v4 M12 17v4 M19 4l1 2 2 1-2 1-1 2-1-2-2-1 2-1z"],
  lvhua: ["life", "M5 19c0-9 6-14 15-14 0 9-5 15-14 15 M5 19l7-7"],
  jipiao: [
    "life",
    "M10 14l-7-3 1-2 8 1 4-5a1.5 1.5 0 0 1 2 2l-5 4 1 8-2 1-3-7-3 3v3l-1.5.5-1-3.5-3.5-1 .5-1.5h3z",
  ],
  jiudian: ["life", "M3 6v14 M3 16h18v4 M21 16v-3a3 3 0 0 0-3-3h-8v6 M6 13a2 2 0 1 0 0-.1"],
  gaotie: [
    "life",
    "M6 4h12a2 2 0 0 1 2 2v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V6a2 2 0 0 1 2-2z M4 11h16 M8 15h.01 M16 15h.01 M7 21l2-3 M17 21l-2-3",
  ],
  didi: ["life", "M5 16v-4l2-5h10l2 5v4z M3 12h18 M5 16v3h3v-3 M16 16v3h3v-3 M8 13h.01 M16 13h.01"],
  yiliaojiankang: ["life", "M9 3h6v6h6v6h-6v6H9v-6H3V9h6z"],
  zonghefuli: [
    "life",
    "M3 9h18v4H3z M5 13v8h14v-8 M12 9v12 M12 9c-2-4-6-4-6-1.5S9 9 12 9c3 0 6 0 6-1.5S14 5 12 9",
  ],
  qiyenianjin: [
    "life",
    "M5 11a7 6 0 0 1 13 -1h2v4l-2 1v3h-3v-2h-5v2H7v-3a6 6 0 0 1-2-4z M10 7h4 M16 11h.01",
  ],
  canyinwaimai: ["life", "M3 12h18a9 8 0 0 1-18 0z M14 3l-4 9 M18 4l-6 8"],
  yuangongzufang: ["life", "M3 11l9-7 9 7 M5 9v11h14V9 M10 20v-5h4v5"],
  yuangonglicai: ["life", `M3 20l5-5 4 3 8-9 M15 9h5v5 ${coin(6, 6, 3)}`],
  yuangongbaoxian: [
    "life",
    "M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z M12 16l-3.2-3.2a2 2 0 0 1 3.2-2.4 2 2 0 0 1 3.2 2.4z",
  ],
  // The discover page and the service reception
  tongxunlu: ["service", `M6 3h13v18H6z M3 7h3 M3 12h3 M3 17h3 ${person(12.5, 9)}`],
  yunshangcheng: [
    "service",
    `M4 9l2-5h12l2 5z M4 9v11h16V9 M9 20v-6h6v6 M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0`,
  ],
  yunketang: ["service", "M3 4h18v12H3z M8 20h8 M12 16v4 M10 7v6l5-3z"],
  yunzixun: [
    "service",
    "M4 4h13v16H6a2 2 0 0 1-2-2z M17 8h3v10a2 2 0 0 1-2 2 M7 8h7 M7 12h7 M7 16h4",
  ],
  fapiao: ["service", "M5 3h14v18l-3-2-2 2-2-2-2 2-2-2-3 2z M9 8h6 M9 12h6 M9 16h3"],
  zhaoshangliucheng: ["service", "M4 5h6v4H4z M14 15h6v4h-6z M7 9v4h10v2 M17 5l3 2-3 2"],
  zhaoshangbumen: ["service", building],
  // Service category pages; `fuwu` for a service that names no icon of its own
  fuwu: ["service", "M8 4h8v3H8z M6 5H5v16h14V5h-1 M9 12l2 2 4-4 M9 17h6"],
  baojiefuwu: ["service", "M14 3l-3 9 M6 13h9l1 8H5z M19 4l1 2 2 1-2 1-1 2-1-2-2-1 2-1z"],
  tongqin: ["service", "M5 4h14v13H5z M5 11h14 M8 14h.01 M16 14h.01 M7 17v3 M17 17v3"],
  shangbiaozhuce: ["service", `${coin(12, 12, 9)} M9 17V7h4a3 3 0 0 1 0 6H9`],
};

const symbols = Object.entries(GLYPHS).map(([name, [section, d]]) => {
  return (
    `<symbol id="cat-${name}" viewBox="0 0 48 48">` +
    `<use href="#cat-bg-${section}"/>` +
    `<path transform="translate(9 9) scale(1.25)" d="${d}" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</symbol>`
  );
});
// One background per section, shared by its glyphs.
const backgrounds = Object.entries(COLOURS).map(
  ([section, [from, to]]) =>
    `<linearGradient id="cat-bg-${section}-fill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<rect id="cat-bg-${section}" width="48" height="48" rx="14" fill="url(#cat-bg-${section}-fill)"/>`,
);
writeFileSync(
  OUT,
  `<svg xmlns="http://www.w3.org/2000/svg" class="zone-sprite" aria-hidden="true">\n<defs>${backgrounds.join("")}</defs>\n${symbols.join("\n")}\n</svg>\n`,
);
console.log(`icons.svg: ${symbols.length} symbols`);
