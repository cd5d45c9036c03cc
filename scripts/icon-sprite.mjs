// Writes www/img/home/icons.svg: the start page's small decorative pictures as symbols of one
// sprite, which the start page's template carries inline (the build's shipped-pages step puts
// it in place of its `<!-- inline img/home/icons.svg -->` mark) and shows with
// `<svg><use href="#icon-g6-hudong"/></svg>`: no request and no picture document per picture
// (a picture file costs the phone's main thread a document of its own, tens of ms each).
// Run again after changing one of the pictures: node scripts/icon-sprite.mjs
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const dir = resolve(import.meta.dirname, "../www/img/home");
const OUT = "icons.svg";
// Everything the start page shows at once; the banner files (the first is the video's poster) and
// the placeholder stay files. No picture here carries text: SVG text costs a phone far more to lay
// out than the same text in the page, so labels are the template's own. The banner's art is no
// symbol: the start page's style sheet carries it (src/styles/banner-art.svg), so that the first
// screen's largest picture paints with the first paint and stays its largest paint.
const PICK = /^(search|scan|bell|fan|hot|overlay|g6-.+|card-.+|tile-.+)\.svg$/;

const names = readdirSync(dir)
  .filter((f) => PICK.test(f))
  .sort();
const symbols = [];
for (const file of names) {
  const name = file.replace(/\.svg$/, "");
  const text = readFileSync(join(dir, file), "utf8").trim();
  const open = /^<svg\b([^>]*)>/.exec(text);
  if (!open || !text.endsWith("</svg>")) throw new Error(`${file}: not a single <svg> element`);
  const viewBox = /\sviewBox="([^"]*)"/.exec(open[1])?.[1];
  if (!viewBox) throw new Error(`${file}: needs a viewBox`);
  if (/<text\b/.test(text)) throw new Error(`${file}: its text belongs in the template`);
  // Ids are per document: each picture's own get its name in front.
  const body = text
    .slice(open[0].length, -"</svg>".length)
    .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/\s*\n\s*/g, "")
    .trim();
  symbols.push(`<symbol id="icon-${name}" viewBox="${viewBox}">${body}</symbol>`);
}
writeFileSync(
  join(dir, OUT),
  `<svg xmlns="http://www.w3.org/2000/svg" class="zone-sprite" aria-hidden="true">\n${symbols.join("\n")}\n</svg>\n`,
);
console.log(`${OUT}: ${names.length} symbols`);
