// Renders the installable web app's launcher icons from their SVG drawings in Chromium, so the
// PNG sizes the web app manifest needs are our own: npx node scripts/media/app-icons.mjs
// (writes www/img/icons/*.png).
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "../../www/img/icons");
const ICONS = [
  { svg: "icon.svg", size: 192, out: "icon-192.png" },
  { svg: "icon.svg", size: 512, out: "icon-512.png" },
  { svg: "maskable.svg", size: 192, out: "maskable-192.png" },
  { svg: "maskable.svg", size: 512, out: "maskable-512.png" },
  // iOS rounds the corners itself and shows transparency as black: the full-bleed drawing.
  { svg: "maskable.svg", size: 180, out: "apple-touch-icon.png" },
];

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim(),
  args: ["--disable-gpu"],
});
try {
  const page = await browser.newPage();
  for (const { svg, size, out } of ICONS) {
    const data = readFileSync(join(dir, svg)).toString("base64");
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}">`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    await page.screenshot({ path: join(dir, out), omitBackground: true });
    console.log(`${out} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
