// Writes www/img/home/icons.svg: the start page's small pictures in one file, each shown through
// its own view (`img/home/icons.svg#tile-zhengce`). One request and one picture document instead
// of one per icon. Run again after changing one of the pictures: node scripts/icon-sprite.mjs
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const dir = resolve(import.meta.dirname, "../www/img/home");
const OUT = "icons.svg";
// The pictures the start page shows at once (the banner, its largest picture, stays a file of
// its own so that it can be preloaded ahead of the code).
const PICK = /^(search|scan|bell|fan|overlay|hot|tile-.+|g6-.+|card-.+|cat-.+)\.svg$/;

const names = readdirSync(dir)
  .filter((f) => PICK.test(f))
  .sort();
let y = 0;
let width = 0;
const parts = [];
for (const file of names) {
  const name = file.replace(/\.svg$/, "");
  const text = readFileSync(join(dir, file), "utf8").trim();
  const open = /^<svg\b([^>]*)>/.exec(text);
  if (!open || !text.endsWith("</svg>")) throw new Error(`${file}: not a single <svg> element`);
  const attr = (n) => new RegExp(`\\s${n}="([^"]*)"`).exec(open[1])?.[1];
  const viewBox = attr("viewBox");
  const w = Number(attr("width"));
  const h = Number(attr("height"));
  if (!viewBox || !w || !h) throw new Error(`${file}: needs width, height and viewBox`);
  // Ids are per document: each picture's own get its name in front.
  const body = text
    .slice(open[0].length, -"</svg>".length)
    .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .trim();
  parts.push(
    `<view id="${name}" viewBox="0 ${y} ${w} ${h}"/>`,
    `<svg x="0" y="${y}" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`,
  );
  y += h;
  width = Math.max(width, w);
}
writeFileSync(
  join(dir, OUT),
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}">\n${parts.join("\n")}\n</svg>\n`,
);
console.log(`${OUT}: ${names.length} pictures, ${width}x${y}`);
