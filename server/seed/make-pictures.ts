// Draws the seed pictures (our own SVG): `npx tsx server/seed/make-pictures.ts`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "files");
const FONT = `font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif"`;

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

function gradient(id: string, a: string, b: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
}

function skyline(w: number, h: number, color: string, seed: number): string {
  let x = 0;
  let out = "";
  let s = seed;
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  while (x < w) {
    const bw = 40 + rnd() * 70;
    const bh = h * (0.25 + rnd() * 0.45);
    out += `<rect x="${x.toFixed(0)}" y="${(h - bh).toFixed(0)}" width="${(bw - 6).toFixed(0)}" height="${bh.toFixed(0)}" fill="${color}" opacity="${(0.55 + rnd() * 0.4).toFixed(2)}"/>`;
    for (let wy = h - bh + 12; wy < h - 14; wy += 18) {
      for (let wx = x + 8; wx < x + bw - 16; wx += 14) {
        if (rnd() > 0.45)
          out += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="6" height="9" fill="#fff" opacity="0.55"/>`;
      }
    }
    x += bw;
  }
  return out;
}

function banner(
  file: string,
  title: string,
  sub: string,
  a: string,
  b: string,
  seed: number,
): void {
  const body =
    gradient("g", a, b) +
    `<rect width="750" height="240" fill="url(#g)"/>` +
    `<g transform="translate(380 40)">${skyline(370, 200, "#ffffff", seed)}</g>` +
    `<text x="40" y="110" ${FONT} font-size="44" font-weight="bold" fill="#fff">${title}</text>` +
    `<text x="42" y="160" ${FONT} font-size="24" fill="#fff" opacity="0.9">${sub}</text>`;
  writeFileSync(join(dir, file), svg(750, 240, body));
}

function scene(
  file: string,
  title: string,
  a: string,
  b: string,
  seed: number,
  w = 600,
  h = 400,
  caption = true,
): void {
  const body =
    gradient("g", a, b) +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w - 90}" cy="80" r="38" fill="#fff" opacity="0.35"/>` +
    `<g transform="translate(0 ${h * 0.3})">${skyline(w, h * 0.7, "#0d3b66", seed)}</g>` +
    (caption
      ? `<rect y="${h - 70}" width="${w}" height="70" fill="#000" opacity="0.25"/>` +
        `<text x="24" y="${h - 26}" ${FONT} font-size="30" fill="#fff">${title}</text>`
      : "");
  writeFileSync(join(dir, file), svg(w, h, body));
}

function icon(file: string, label: string, color: string): void {
  const body =
    `<circle cx="50" cy="50" r="48" fill="${color}"/>` +
    `<circle cx="50" cy="50" r="40" fill="none" stroke="#fff" stroke-width="2" opacity="0.6"/>` +
    `<text x="50" y="59" text-anchor="middle" ${FONT} font-size="24" font-weight="bold" fill="#fff">${label}</text>`;
  writeFileSync(join(dir, file), svg(100, 100, body));
}

banner("gg1.svg", "园区公告", "滨岚开发区企业服务中心全新上线", "#1976d2", "#42a5f5", 3);
banner("gg2.svg", "招商推介会", "2019 滨岚开发区重点产业招商推介", "#ef6c00", "#ffb74d", 7);
banner("gg3.svg", "安全生产月", "筑牢安全防线 共建平安园区", "#2e7d32", "#81c784", 11);

scene("carrier-1.svg", "滨岚科创中心", "#64b5f6", "#e3f2fd", 5, 600, 400, false);
scene("carrier-2.svg", "蓝湾智造产业园", "#4db6ac", "#e0f2f1", 9, 600, 400, false);
scene("carrier-3.svg", "海洋生物孵化基地", "#7986cb", "#e8eaf6", 13, 600, 400, false);
writeFileSync(
  join(dir, "carrier-default.svg"),
  svg(
    600,
    400,
    `<rect width="600" height="400" fill="#eceff1"/><g transform="translate(0 160)">${skyline(600, 240, "#b0bec5", 17)}</g>` +
      `<text x="300" y="110" text-anchor="middle" ${FONT} font-size="30" fill="#78909c">园区载体</text>`,
  ),
);

scene("news-1.svg", "园区新闻", "#42a5f5", "#bbdefb", 21, 800, 450);
scene("news-2.svg", "科技前沿", "#7e57c2", "#d1c4e9", 23, 800, 450);
scene("news-3.svg", "智能制造", "#ff7043", "#ffccbc", 27, 800, 450);
scene("news-4.svg", "蓝色海洋", "#26c6da", "#b2ebf2", 29, 800, 450);

writeFileSync(
  join(dir, "ucenter-fee.svg"),
  svg(
    64,
    64,
    `<rect x="12" y="6" width="40" height="52" rx="5" fill="#ff9800"/><rect x="19" y="18" width="26" height="4" fill="#fff"/>` +
      `<rect x="19" y="28" width="26" height="4" fill="#fff"/><rect x="19" y="38" width="16" height="4" fill="#fff"/>`,
  ),
);

const quick: [string, string, string][] = [
  ["kjan1.svg", "报表", "#1e88e5"],
  ["kjan2.svg", "互动", "#43a047"],
  ["kjan3.svg", "交易", "#fb8c00"],
  ["kjan4.svg", "活动", "#8e24aa"],
  ["kjan5.svg", "物业", "#00897b"],
  ["kjan6.svg", "分类", "#3949ab"],
  ["kjan7.svg", "园区", "#6d4c41"],
  ["kjan8.svg", "通知", "#e53935"],
];
for (const [f, l, c] of quick) icon(f, l, c);
console.log("pictures written to", dir);
